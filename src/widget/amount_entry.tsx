// The entry form of the kinds that record an amount in millilitres (water, formula, pumping).
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { BabyInfo } from '../model/baby_info';
import type { DbOperationResult } from '../model/db_operation_result';
import {
  EntryColumn,
  EntryFooter,
  EntryLabel,
  EntryTimePicker,
  TimeErrorWidget,
  dayText,
  useEntryActions,
  useEntryNote,
  useEntryTime,
  useTimeErrorNotifier,
} from './entry_form';
import { amountProblemKey, amountText, stepAmount } from './number_text';
import { PumpChoiceView } from './pump_choice_view';
import { textOn } from '../util/legible_color';

/** What every entry view is given. */
export interface EntryViewProps<R> {
  baby: BabyInfo;
  record?: R | null;
  defaultTime: Date;
  didChanged?: (() => void) | null;
}

export interface AmountRecord {
  name: string | null;
  dateString: string | null;
  note: string | null;
  adduserid: number | null;
  addusername: string | null;
}

/** How one amount kind maps the form onto its record. */
export interface AmountKind<R extends AmountRecord> {
  create(): R;
  getTime(record: R): Date | null;
  setTime(record: R, time: Date): void;
  getAmount(record: R): string | null;
  setAmount(record: R, amount: string): void;
  amountLabel: string;
  /** Formula: the numeric keyboard (whole millilitres). */
  digitsOnly: boolean;
  /** Pumping: the side code in `valueName`. */
  side?: { get(record: R): string | null; set(record: R, code: string): void };
  add(baby: BabyInfo, record: R): Promise<DbOperationResult>;
  remove(record: R): Promise<DbOperationResult>;
}

function sideCodeOf(text: string | null): number | null {
  if (text == null || text === '' || text === 'null') return null;
  const code = Number.parseInt(text, 10);
  return Number.isNaN(code) ? null : code;
}

const stepButton: React.CSSProperties = {
  width: 45,
  height: 30,
  background: '#FFC107',
  color: textOn('#FFC107'),
  border: 'none',
  borderRadius: 3,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
};

export function AmountEntryForm<R extends AmountRecord>({ kind, baby, record, defaultTime, didChanged }: EntryViewProps<R> & { kind: AmountKind<R> }) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [time, onPicked] = useEntryTime(notifier, () => (edited && kind.getTime(edited)) || defaultTime);
  const [side, setSide] = useState<number | null>(() => (edited && kind.side ? sideCodeOf(kind.side.get(edited)) : null));
  const [amount, setAmount] = useState(() => (edited ? kind.getAmount(edited) ?? '' : ''));
  const note = useEntryNote(edited);

  const fill = (target: R, amountValue: string) => {
    target.dateString = dayText(time);
    kind.setTime(target, time);
    kind.setAmount(target, amountValue);
    kind.side?.set(target, side == null ? '' : String(side));
    target.note = note.value;
  };

  const save = (existing: R | null) => {
    const read = amountText(amount);
    actions.submit({
      future: time.getTime() > Date.now(),
      problem: read.ok ? null : translate(amountProblemKey(read)!),
      save: () => {
        const target = existing ?? kind.create();
        if (!existing) target.name = baby.name;
        fill(target, read.ok ? read.text : '');
        return kind.add(baby, target);
      },
    });
  };

  // What the user typed stays as typed: an amount that is no whole number is refused at saving.
  const typed = setAmount;

  return (
    <EntryColumn notifier={notifier}>
      <EntryLabel text={translate('dialog.time')} />
      <EntryTimePicker value={time} mode="dateAndTime" onChange={onPicked} />
      <TimeErrorWidget />
      {kind.side && (
        <>
          <EntryLabel text={translate('dialog.sideoption2')} />
          <PumpChoiceView onChanged={setSide} side={side} />
        </>
      )}
      <EntryLabel text={translate(kind.amountLabel)} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <button type="button" aria-label={translate('common.a11y.more')} style={stepButton} onClick={() => setAmount(stepAmount(amount, 1))}>
          +
        </button>
        <div style={{ width: 100, height: 30, borderBottom: '1px solid #FFFFFF' }}>
          <Input
            data-testid="amount-input"
            aria-label={translate(kind.amountLabel)}
            value={amount}
            onChange={typed}
            inputMode={kind.digitsOnly ? 'numeric' : 'decimal'}
            style={{ '--color': '#FFFFFF', '--text-align': 'center', '--font-size': `${15 * MyFont.fontFactor}px` }}
          />
        </div>
        <button type="button" aria-label={translate('common.a11y.less')} style={stepButton} onClick={() => setAmount(stepAmount(amount, -1))}>
          −
        </button>
      </div>
      <EntryFooter actions={actions} edited={edited} note={note} onAdd={() => save(null)} onModify={() => save(edited)} remove={(r) => kind.remove(r)} />
    </EntryColumn>
  );
}
