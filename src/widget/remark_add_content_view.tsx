// Adds or edits a note: its text is the record itself.
import { useState } from 'react';
import { TextArea } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { RemarkRecord } from '../model/remark_record';
import { RemarkProvider } from '../db/provider/shared/remark_provider';
import type { EntryViewProps } from './amount_entry';
import { EntryColumn, EntryFooter, EntryTimePicker, TimeErrorWidget, dayText, useEntryActions, useEntryTime, useTimeErrorNotifier } from './entry_form';

export function RemarkAddContentView({ baby, record, defaultTime, didChanged }: EntryViewProps<RemarkRecord>) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [time, onPicked] = useEntryTime(notifier, () => edited?.remarkTime ?? defaultTime);
  const [text, setText] = useState(() => edited?.remark ?? '');

  const fill = (target: RemarkRecord) => {
    target.dateString = dayText(time);
    target.remarkTime = time;
    target.remark = text;
  };

  const _addRecord = () => {
    const created = new RemarkRecord({ name: baby.name });
    fill(created);
    return RemarkProvider.addRemarkRecord(baby, created);
  };

  const _updateRecord = () => {
    fill(edited!);
    return RemarkProvider.addRemarkRecord(baby, edited!);
  };

  const future = () => time.getTime() > Date.now();

  return (
    <EntryColumn notifier={notifier}>
      <EntryTimePicker value={time} mode="dateAndTime" onChange={onPicked} />
      <TimeErrorWidget />
      <div style={{ marginTop: 15, background: '#FFFFFF', borderRadius: 4, padding: 6, height: 100, boxSizing: 'border-box', overflowY: 'auto' }}>
        <TextArea data-testid="remark-input" rows={4} placeholder={translate('dialog.memohint')} value={text} onChange={setText} style={{ '--color': '#212121' }} />
      </div>
      <EntryFooter
        actions={actions}
        edited={edited}
        onAdd={() => actions.submit({ future: future(), save: _addRecord })}
        onModify={() => actions.submit({ future: future(), save: _updateRecord })}
        remove={(r) => RemarkProvider.deleteRemarkRecord(r)}
      />
    </EntryColumn>
  );
}
