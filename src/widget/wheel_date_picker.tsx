// The wheel picker of a time, a date, or both. Loaded apart from the start: the first screen shows no
// wheels, and the kit's pickers with their date library are a large part of the app's code.
import { useState, type CSSProperties } from 'react';
import { DatePickerView, PickerView } from 'antd-mobile';
import { MyFont } from '../util/my_font';
import { MyLanguage } from '../util/my_language';
import { dateWheelLabel } from '../util/time_text';

export type DatePickerMode = 'time' | 'date' | 'dateAndTime';

export function WheelDatePicker(props: {
  initial: Date;
  mode: DatePickerMode;
  onChange(time: Date): void;
  maximumDate?: Date | null;
  minimumDate?: Date | null;
}) {
  const [value, setValue] = useState(props.initial);
  // A new initial value from the caller moves the wheels there.
  const initialTime = props.initial.getTime();
  // Set while drawing, not in an effect after the first one: a wheel turned right after it shows
  // is not turned back to the initial value.
  const [shownInitial, setShownInitial] = useState(initialTime);
  if (shownInitial !== initialTime) {
    setShownInitial(initialTime);
    setValue(new Date(initialTime));
  }
  const min = props.minimumDate ?? new Date(1900, 0, 1);
  const max = props.maximumDate ?? new Date(2100, 11, 31, 23, 59);
  const style = { '--item-font-size': `${18 * MyFont.fontFactor}px`, '--height': '100%', color: '#000000', background: '#FFFFFF' } as CSSProperties;
  if (props.mode === 'time') {
    const two = (n: number) => String(n).padStart(2, '0');
    const hours = Array.from({ length: 24 }, (_, h) => ({ label: String(h), value: String(h) }));
    const minutes = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: String(m) }));
    return (
      <PickerView
        style={style}
        columns={[hours, minutes]}
        value={[String(value.getHours()), String(value.getMinutes())]}
        onChange={(v) => {
          const next = new Date(value);
          next.setHours(Number(v[0] ?? 0), Number(v[1] ?? 0), 0, 0);
          setValue(next);
          props.onChange(next);
        }}
      />
    );
  }
  // The labels follow the language the texts are drawn in (the page's own lang is fixed).
  const language = MyLanguage.textsLocale().languageCode;
  // At the largest font a column still shows a whole year: the text shrinks to its column's width
  // (a column's share of the box, less the kit's 12 of padding, over 2.4 em for four digits).
  const columns = props.mode === 'date' ? 3 : 5;
  const fitted = { ...style, '--item-font-size': `min(${18 * MyFont.fontFactor}px, calc((100cqw / ${columns} - 12px) / 2.4))` } as CSSProperties;
  return (
    <div data-testid="date-wheels" style={{ containerType: 'inline-size', height: '100%', overflow: 'hidden' }}>
      <DatePickerView
        style={fitted}
        precision={props.mode === 'date' ? 'day' : 'minute'}
        min={min}
        max={max}
        value={value}
        renderLabel={(type, data) => dateWheelLabel(type, data, language)}
        onChange={(next) => {
          setValue(next);
          props.onChange(next);
        }}
      />
    </div>
  );
}
