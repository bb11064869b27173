// The entry form of the growth measurements: a day and a decimal number; a day after today is
// never saved, and a text that is not a number keeps the dialog open with a message.
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { dayStart } from '../model/day_window';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { BabyInfo } from '../model/baby_info';
import type { DbOperationResult } from '../model/db_operation_result';
import type { AmountRecord, EntryViewProps } from './amount_entry';
import {
  EntryColumn,
  EntryFooter,
  EntryLabel,
  EntryTimePicker,
  TimeErrorWidget,
  dayText,
  useEntryActions,
  useEntryTime,
  useTimeErrorNotifier,
} from './entry_form';
import { measurementText } from './number_text';
import { chipStyle } from './pump_choice_view';

export interface GrowthKind<R extends AmountRecord> {
  create(): R;
  getNumber(record: R): string | null;
  /** Sets the number, and whatever else the kind keeps beside it (unit, time). */
  set(record: R, number: string, unit: string, time: Date): void;
  label: string;
  /** Names the value field (its label and placeholder); the unit follows when there is a choice. */
  fieldLabel: string;
  /** Weight: the unit chips and the record's unit. */
  units?: { codes: string[]; initial: string; get(record: R): string | null };
  add(baby: BabyInfo, record: R): Promise<DbOperationResult>;
  remove(record: R): Promise<DbOperationResult>;
}

/** A row of unit chips; tapping one selects it and reports it. */
export function UnitChoiceView({ codes, labels, unit, onChanged, testId }: { codes: string[]; labels: string[]; unit: string; onChanged(code: string): void; testId: string }) {
  const [selected, setSelected] = useState(unit);
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
      {codes.map((code, i) => (
        <button
          key={code}
          type="button"
          aria-pressed={selected === code}
          style={chipStyle(selected === code, 40)}
          onClick={() => {
            setSelected(code);
            onChanged(code);
          }}
        >
          {labels[i]}
        </button>
      ))}
    </div>
  );
}

export const numberInputStyle = { '--color': '#FFFFFF', '--placeholder-color': 'rgba(255, 255, 255, 0.75)', '--text-align': 'center', '--font-size': `${16 * MyFont.fontFactor}px` } as React.CSSProperties;

export function GrowthEntryForm<R extends AmountRecord>({ kind, baby, record, defaultTime, didChanged }: EntryViewProps<R> & { kind: GrowthKind<R> }) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [time, onPicked] = useEntryTime(notifier, () => (edited?.dateString != null ? dayStart(edited.dateString) : null) ?? defaultTime);
  const [unit, setUnit] = useState(() => (edited && kind.units ? kind.units.get(edited) ?? kind.units.initial : kind.units?.initial ?? ''));
  const [number, setNumber] = useState(() => (edited ? kind.getNumber(edited) ?? '' : ''));

  const save = (existing: R | null) => {
    if (time.getTime() > Date.now()) {
      notifier.message = translate('dialog.errormessage.error1');
      return;
    }
    const text = measurementText(number);
    actions.submit({
      future: false,
      problem: text == null ? translate('dialog.errormessage.notanumber') : null,
      save: () => {
        const target = existing ?? kind.create();
        if (!existing) target.name = baby.name;
        target.dateString = dayText(time);
        kind.set(target, text!, unit, time);
        return kind.add(baby, target);
      },
    });
  };

  const fieldName = kind.units ? `${translate(kind.fieldLabel)} (${unit})` : translate(kind.fieldLabel);

  return (
    <EntryColumn notifier={notifier}>
      <EntryTimePicker value={time} mode="date" onChange={onPicked} />
      <TimeErrorWidget />
      <EntryLabel text={translate(kind.label)} />
      {kind.units && <UnitChoiceView testId="weight-unit" codes={kind.units.codes} labels={kind.units.codes} unit={unit} onChanged={setUnit} />}
      <div style={{ marginTop: 10, borderBottom: '1px solid #FFFFFF' }}>
        <Input
          data-testid="number-input"
          autoFocus
          inputMode="decimal"
          aria-label={fieldName}
          placeholder={fieldName}
          value={number}
          onChange={setNumber}
          style={numberInputStyle}
        />
      </div>
      <EntryFooter actions={actions} edited={edited} onAdd={() => save(null)} onModify={() => save(edited)} remove={(r) => kind.remove(r)} />
    </EntryColumn>
  );
}
