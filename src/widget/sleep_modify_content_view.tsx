// Changes or deletes a stored sleep.
import { useState } from 'react';
import type { BabyInfo } from '../model/baby_info';
import { SleepRecord } from '../model/sleep_record';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import { EntryColumn, EntryFooter, useEntryActions, useEntryNote, useTimeErrorNotifier } from './entry_form';
import { SleepStartEndPickers, useSleepTimes } from './sleep_dialog_parts';

export interface SleepModifyContentViewProps {
  baby: BabyInfo;
  record: SleepRecord;
  didChanged?: (() => void) | null;
}

export function SleepModifyContentView({ baby, record, didChanged }: SleepModifyContentViewProps) {
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [initial] = useState(() => ({ start: record.starttime ?? new Date(), end: record.endtime ?? record.starttime ?? new Date() }));
  const times = useSleepTimes(notifier, 'running', initial.start, initial.end);
  const note = useEntryNote(record);

  const modify = () => {
    if (actions.busy || !times.checkOrder()) return;
    actions.submit({
      future: times.inFuture(),
      save: async () => {
        // The edited record takes the new values only once they are stored.
        const changed = Object.assign(new SleepRecord(), record, { starttime: times.start, endtime: times.end, note: note.value });
        const result = await SleepProvider.addSleepRecord(baby, changed);
        if (result.succeed) Object.assign(record, { starttime: changed.starttime, endtime: changed.endtime, note: changed.note });
        return result;
      },
    });
  };

  return (
    <EntryColumn notifier={notifier}>
      <SleepStartEndPickers times={times} />
      <EntryFooter actions={actions} edited={record} note={note} onModify={modify} remove={(r) => SleepProvider.deleteSleepRecord(r)} />
    </EntryColumn>
  );
}
