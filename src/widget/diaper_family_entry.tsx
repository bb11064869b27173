// The entry form of pee, poo and diaper changes; a new record can bring records of the other
// kinds with it (same time, day and note), stored together with it.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { BabyInfo } from '../model/baby_info';
import type { DbOperationResult } from '../model/db_operation_result';
import { CompanionRecords, type DiaperFamilyRecord } from '../db/provider/shared/companion_records';
import type { EntryViewProps } from './amount_entry';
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
import { CrapAmountChoiceView, CrapColorChoiceView } from './crap_choice_views';
import { readWholeNumber } from './number_text';
import { Checkbox } from 'antd-mobile';

/** A record added beside the new one. */
interface Companion {
  label: string;
  ticked: boolean;
  /** The companion for the baby at the time, with the note. */
  make(baby: BabyInfo, time: Date, note: string): DiaperFamilyRecord;
}

export interface DiaperFamilyKind<R extends DiaperFamilyRecord> {
  create(): R;
  getTime(record: R): Date | null;
  setTime(record: R, time: Date): void;
  companions: Companion[];
  /** Poo: its colour and amount codes. */
  poo?: { get(record: R): [string | null, string | null]; set(record: R, color: string, amount: string): void };
  add(baby: BabyInfo, record: R): Promise<DbOperationResult>;
  remove(record: R): Promise<DbOperationResult>;
}

/** A stored code as a number: none for none, "" and "null"; text that is not a whole number reads as none. */
function codeOf(text: string | null): number | null {
  if (text == null || text === '' || text === 'null') return null;
  return readWholeNumber(text);
}

/** A new record of the family with the shared fields set. */
export function companionFields<T extends DiaperFamilyRecord>(record: T, baby: BabyInfo, time: Date, note: string): T {
  record.name = baby.name;
  record.dateString = dayText(time);
  record.note = note;
  return record;
}

function CompanionRow(props: { label: string; ticked: boolean; onChange(ticked: boolean): void }) {
  return (
    <div data-testid="companion-row" style={{ marginTop: 10 }}>
      <Checkbox
        checked={props.ticked}
        onChange={props.onChange}
        style={{ '--icon-size': `${18 * MyFont.fontFactor}px`, '--font-size': `${14 * MyFont.fontFactor}px`, '--gap': '6px', '--adm-color-primary': '#FFFFFF', '--adm-color-text-light-solid': '#333333', color: '#FFFFFF' } as React.CSSProperties}
      >
        {props.label}
      </Checkbox>
    </div>
  );
}

export function DiaperFamilyForm<R extends DiaperFamilyRecord>({ kind, baby, record, defaultTime, didChanged }: EntryViewProps<R> & { kind: DiaperFamilyKind<R> }) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [time, onPicked] = useEntryTime(notifier, () => (edited && kind.getTime(edited)) || defaultTime);
  const [color, setColor] = useState<number | null>(() => (edited && kind.poo ? codeOf(kind.poo.get(edited)[0]) : null));
  const [amount, setAmount] = useState<number | null>(() => (edited && kind.poo ? codeOf(kind.poo.get(edited)[1]) : null));
  const note = useEntryNote(edited);
  const [ticked, setTicked] = useState(() => kind.companions.map((c) => c.ticked));

  const fill = (target: R) => {
    target.dateString = dayText(time);
    kind.setTime(target, time);
    kind.poo?.set(target, color == null ? '' : String(color), amount == null ? '' : String(amount));
    target.note = note.value;
  };

  const _addRecord = () => {
    const created = kind.create();
    created.name = baby.name;
    fill(created);
    const companions = kind.companions.filter((_, i) => ticked[i]).map((c) => c.make(baby, time, note.value));
    if (companions.length === 0) return kind.add(baby, created);
    return CompanionRecords.addAll(baby, [created, ...companions]);
  };

  const _updateRecord = () => {
    fill(edited!);
    return kind.add(baby, edited!);
  };

  const future = () => time.getTime() > Date.now();

  return (
    <EntryColumn notifier={notifier}>
      <EntryLabel text={translate('dialog.time')} />
      <EntryTimePicker value={time} mode="dateAndTime" onChange={onPicked} />
      <TimeErrorWidget />
      {kind.poo && (
        <>
          <EntryLabel text={translate('dialog.poocolor')} />
          <CrapColorChoiceView onChanged={setColor} color={color} />
          <EntryLabel text={translate('dialog.pooamount')} />
          <CrapAmountChoiceView onChanged={setAmount} amount={amount} />
        </>
      )}
      <EntryFooter
        actions={actions}
        edited={edited}
        note={note}
        afterNote={
          !edited &&
          kind.companions.map((c, i) => (
            <CompanionRow
              key={c.label}
              label={translate(c.label)}
              ticked={ticked[i]}
              onChange={(on) => setTicked((flags) => flags.map((f, j) => (j === i ? on : f)))}
            />
          ))
        }
        onAdd={() => actions.submit({ future: future(), save: _addRecord })}
        onModify={() => actions.submit({ future: future(), save: _updateRecord })}
        remove={(r) => kind.remove(r)}
      />
    </EntryColumn>
  );
}
