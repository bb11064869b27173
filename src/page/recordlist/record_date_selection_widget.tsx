// The band of five range chips on top of every record list: today, yesterday, the last 7 days, all,
// and a custom range picked in a dialog with two date wheels. It starts on today without
// reporting; every tap (also on the chosen chip) and the dialog's done button report the range.
import { useRef, useState } from 'react';
import { format, startOfDay } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { textOn } from '../../util/legible_color';
import { MyFont } from '../../util/my_font';
import { kButtonAddColor, WidgetFactory, useContentViewClose } from '../../widget/widget_factory';
import { argbToCss, fontSize, themeVar } from '../../widget/my_theme_context';
import { customRange, RECORD_DATE_CHIPS, RecordDateSelectionType, rangeOf, setToday, type RecordDateRange } from './record_date_range';



const selectedChipColor = 0xffffc107;
const normalChipColor = 0x33000000;

export interface RecordDateSelectionWidgetProps {
  onChanged(start: Date | null, end: Date | null): void;
}

function CustomRangeContent(props: { start: Date; end: Date; onDone(start: Date, end: Date): void }) {
  const close = useContentViewClose();
  const working = useRef({ start: props.start, end: props.end });
  const label = { color: '#FFFFFF', fontSize: 13 * MyFont.fontFactor } as const;
  return (
    <div data-testid="custom-range" style={{ width: 'min(300px, calc(100vw - 60px))', padding: '0 10px 20px' }}>
      <div style={label}>{translate('dialog.starttime')}</div>
      <div data-testid="custom-start" style={{ marginTop: 5, height: 120, overflow: 'hidden' }}>
        {WidgetFactory.createCupertinoDatePicker(props.start, 'date', (d) => (working.current.start = d))}
      </div>
      <div style={{ ...label, marginTop: 10 }}>{translate('dialog.endtime')}</div>
      <div data-testid="custom-end" style={{ marginTop: 5, height: 120, overflow: 'hidden' }}>
        {WidgetFactory.createCupertinoDatePicker(props.end, 'date', (d) => (working.current.end = d))}
      </div>
      <div style={{ marginTop: 30, display: 'flex', justifyContent: 'center' }}>
        {WidgetFactory.buildContentViewButton(translate('dialog.button.done'), kButtonAddColor, () => {
          close();
          props.onDone(working.current.start, working.current.end);
        })}
      </div>
    </div>
  );
}

export function RecordDateSelectionWidget({ onChanged }: RecordDateSelectionWidgetProps) {
  const [state, setState] = useState<{ selectionType: RecordDateSelectionType; range: RecordDateRange }>(() => ({
    selectionType: RecordDateSelectionType.today,
    range: setToday(),
  }));
  // The dialog's done button and later taps read the latest state, not the one they were drawn with.
  const latest = useRef(state);
  latest.current = state;
  const report = useRef(onChanged);
  report.current = onChanged;

  const choose = (selectionType: RecordDateSelectionType, range: RecordDateRange) => {
    const next = { selectionType, range };
    latest.current = next;
    setState(next);
    report.current(range.start, range.end);
  };

  const showDatePickers = () => {
    const { start, end } = latest.current.range;
    const today = startOfDay(new Date());
    WidgetFactory.showContentView(
      null,
      translate('dialog.customdaterange'),
      <CustomRangeContent start={start ?? today} end={end ?? today} onDone={(s, e) => choose(RecordDateSelectionType.custom, customRange(s, e))} />,
    );
  };

  const tap = (type: RecordDateSelectionType) => {
    if (type !== RecordDateSelectionType.custom) {
      choose(type, rangeOf(type));
      return;
    }
    const wasCustom = latest.current.selectionType === RecordDateSelectionType.custom;
    choose(type, wasCustom ? latest.current.range : { start: null, end: null });
    showDatePickers();
  };

  const { selectionType: type, range } = state;
  return (
    <div data-testid="range-selector" data-selected={type} style={{ background: themeVar('cardColor'), padding: '10px 10px 5px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 5 }}>
        {RECORD_DATE_CHIPS.map((chip) => (
          <button
            key={chip.type}
            type="button"
            data-testid={`range-chip-${chip.type}`}
            aria-pressed={chip.type === type}
            onClick={() => tap(chip.type)}
            style={{
              border: 'none',
              cursor: 'pointer',
              padding: '5px 8px',
              borderRadius: 3,
              // legible on the amber chip; the theme's text on the others (both read at WCAG AA)
              color: chip.type === type ? textOn(selectedChipColor) : themeVar('textColor'),
              fontSize: fontSize(12),
              background: argbToCss(chip.type === type ? selectedChipColor : normalChipColor),
            }}
          >
            {translate(chip.key)}
          </button>
        ))}
      </div>
      {type === RecordDateSelectionType.custom && range.start && range.end ? (
        <div data-testid="range-label" style={{ marginTop: 5, textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(13) }}>
          {`${format(range.start, 'yyyy-MM-dd')} ~ ${format(range.end, 'yyyy-MM-dd')}`}
        </div>
      ) : null}
    </div>
  );
}
