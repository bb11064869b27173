// The entry form of the kinds that carry a free-text name (food, medicine, supplement, vaccine),
// with the remembered names of the kind shown in place of the form on request.
import { useEffect, useRef, useState } from 'react';
import { Input } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { BabyInfo } from '../model/baby_info';
import type { DbOperationResult } from '../model/db_operation_result';
import { NameListType } from '../util/namesManager/name_list_type';
import { namesManagerOf } from '../util/namesManager/names_managers';
import { print } from '../platform/print';
import type { AmountRecord, EntryViewProps } from './amount_entry';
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
import { NameListSelectView } from './name_list_select_view';

export interface NamedKind<R extends AmountRecord> {
  create(): R;
  getTime(record: R): Date | null;
  setTime(record: R, time: Date): void;
  getName(record: R): string | null;
  setName(record: R, name: string): void;
  listType: NameListType;
  nameLabel: string;
  listLabel: string;
  /** Vaccination: date only, without the "time" label. */
  dateOnly: boolean;
  add(baby: BabyInfo, record: R): Promise<DbOperationResult>;
  remove(record: R): Promise<DbOperationResult>;
}

export function NamedEntryForm<R extends AmountRecord>({ kind, baby, record, defaultTime, didChanged }: EntryViewProps<R> & { kind: NamedKind<R> }) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const manager = namesManagerOf(kind.listType);
  const [time, onPicked] = useEntryTime(notifier, () => (edited && kind.getTime(edited)) || defaultTime);
  const [name, setName] = useState(() => (edited ? kind.getName(edited) ?? '' : ''));
  const note = useEntryNote(edited);
  const [names, setNames] = useState<string[] | null>(null);
  const [listShown, setListShown] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    manager
      .getNameList()
      .then((list) => shown.current && setNames(list))
      .catch((e) => print(`name list: ${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [manager]);

  if (listShown) {
    return (
      <NameListSelectView
        type={kind.listType}
        name={name}
        onSelected={(picked) => {
          setName(picked);
          setListShown(false);
        }}
        onBack={() => setListShown(false)}
      />
    );
  }

  const fill = (target: R) => {
    kind.setName(target, name);
    target.dateString = dayText(time);
    kind.setTime(target, time);
    target.note = note.value;
  };

  const _addRecord = () => {
    const created = kind.create();
    created.name = baby.name;
    fill(created);
    const saving = kind.add(baby, created);
    manager.addName(name).catch((e) => print(`name list: ${String(e)}`));
    return saving;
  };

  const _updateRecord = () => {
    const target = edited!;
    fill(target);
    return kind.add(baby, target);
  };

  const future = () => time.getTime() > Date.now();

  return (
    <EntryColumn notifier={notifier}>
      {!kind.dateOnly && <EntryLabel text={translate('dialog.time')} />}
      <EntryTimePicker value={time} mode={kind.dateOnly ? 'date' : 'dateAndTime'} onChange={onPicked} />
      <TimeErrorWidget />
      <EntryLabel text={translate(kind.nameLabel)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, borderBottom: '1px solid #FFFFFF' }}>
          <Input
            data-testid="name-input"
            aria-label={translate(kind.nameLabel)}
            value={name}
            onChange={setName}
            style={{ '--color': '#FFFFFF', '--text-align': 'center', '--font-size': `${15 * MyFont.fontFactor}px` }}
          />
        </div>
        {names != null && names.length > 0 && (
          <button
            type="button"
            data-testid="name-list-link"
            onClick={() => setListShown(true)}
            style={{ background: 'none', border: 'none', color: '#FFFFFF', fontSize: 13 * MyFont.fontFactor, whiteSpace: 'nowrap' }}
          >
            {translate(kind.listLabel)} ›
          </button>
        )}
      </div>
      <EntryFooter
        actions={actions}
        edited={edited}
        note={note}
        onAdd={() => actions.submit({ future: future(), save: _addRecord })}
        onModify={() => actions.submit({ future: future(), save: _updateRecord })}
        remove={(r) => kind.remove(r)}
      />
    </EntryColumn>
  );
}
