// Adds or edits one occurrence of a user-defined activity type: a start, an optional end, a
// free value text and a note.
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { isSameDay } from 'date-fns';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { ActivityType } from '../model/activity_type';
import type { BabyInfo } from '../model/baby_info';
import { UserDefinedRecord } from '../model/user_defined_record';
import { UserDefinedRecordProvider } from '../db/provider/shared/user_defined_record_provider';
import { EntryColumn, EntryFooter, EntryLabel, EntryTimePicker, TimeErrorWidget, dayText, useEntryActions, useEntryNote, useTimeErrorNotifier } from './entry_form';
import { userDefinedTimeMessage } from './entry_time_checks';

export interface UserDefineRecordContentViewProps {
  baby: BabyInfo;
  type: ActivityType | null | undefined;
  record?: UserDefinedRecord | null;
  defaultTime: Date;
  didChanged?: (() => void) | null;
}

export function UserDefineRecordContentView({ baby, type, record, defaultTime, didChanged }: UserDefineRecordContentViewProps) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [start, setStart] = useState<Date>(() => edited?.startTime ?? defaultTime);
  const [end, setEnd] = useState<Date | null>(() => edited?.endTime ?? null);
  const [value, setValue] = useState(() => edited?.value ?? '');
  const note = useEntryNote(edited);
  const [endShown, setEndShown] = useState(() => edited?.endTime != null);

  const startPicked = (picked: Date) => {
    setStart(picked);
    notifier.message = userDefinedTimeMessage(picked, picked, end);
  };
  const endPicked = (picked: Date) => {
    setEnd(picked);
    notifier.message = userDefinedTimeMessage(picked, start, picked);
  };
  const askForEnd = () => {
    setEndShown(true);
    setEnd(isSameDay(start, new Date()) ? new Date() : start);
  };

  const fill = (target: UserDefinedRecord) => {
    target.dateString = dayText(start);
    target.startTime = start;
    target.value = value;
    target.note = note.value;
    target.endTime = end;
  };

  const _addRecord = () => {
    const created = new UserDefinedRecord({ typeHashid: type?.hashid ?? null });
    fill(created);
    return UserDefinedRecordProvider.addRecord(baby, created);
  };

  const _updateRecord = () => {
    fill(edited!);
    return UserDefinedRecordProvider.addRecord(baby, edited!);
  };

  const submit = (save: () => ReturnType<typeof UserDefinedRecordProvider.addRecord>) => {
    if (end != null && start > end) {
      notifier.message = translate('dialog.errormessage.error4');
      return;
    }
    const now = Date.now();
    actions.submit({ future: start.getTime() > now || (end != null && end.getTime() > now), save });
  };

  return (
    <EntryColumn notifier={notifier}>
      <EntryLabel text={translate('dialog.starttime')} />
      <EntryTimePicker value={start} mode="dateAndTime" onChange={startPicked} height={100} testId="start-picker" />
      {endShown && end != null ? (
        <>
          <EntryLabel text={translate('dialog.endtime')} />
          <EntryTimePicker value={end} mode="dateAndTime" onChange={endPicked} height={100} testId="end-picker" />
        </>
      ) : (
        <div
          data-testid="add-end-time"
          onClick={askForEnd}
          style={{ marginTop: 15, padding: '10px 8px', background: 'rgba(0,0,0,0.2)', borderRadius: 4, color: '#FFFFFF', fontSize: 14 * MyFont.fontFactor }}
        >
          {translate('dialog.addendtime')}
        </div>
      )}
      <TimeErrorWidget />
      <div style={{ marginTop: 10, borderBottom: '1px solid #FFFFFF' }}>
        <Input
          data-testid="value-input"
          inputMode="decimal"
          placeholder={translate('dialog.message.m4')}
          value={value}
          onChange={setValue}
          style={{ '--color': '#FFFFFF', '--text-align': 'center', '--placeholder-color': '#F0F0F0', '--font-size': `${15 * MyFont.fontFactor}px` }}
        />
      </div>
      <EntryFooter
        actions={actions}
        edited={edited}
        note={note}
        onAdd={() => submit(_addRecord)}
        onModify={() => submit(_updateRecord)}
        remove={(r) => UserDefinedRecordProvider.deleteRecord(r)}
      />
    </EntryColumn>
  );
}
