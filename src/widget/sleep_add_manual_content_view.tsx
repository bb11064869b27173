// A finished sleep entered by hand.
import { useState } from 'react';
import type { BabyInfo } from '../model/baby_info';
import { SleepRecord } from '../model/sleep_record';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import { EntryColumn, EntryFooter, useEntryActions, useEntryNote, useTimeErrorNotifier } from './entry_form';
import { SleepStartEndPickers, useSleepTimes } from './sleep_dialog_parts';

export function SleepAddManualContentView({ baby, defaultTime }: { baby: BabyInfo; defaultTime?: Date | null }) {
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(null);
  const [initial] = useState(() => defaultTime ?? new Date());
  const times = useSleepTimes(notifier, 'manual', initial, initial);
  const note = useEntryNote(null);

  const add = () => {
    if (actions.busy || !times.checkOrder()) return;
    actions.submit({
      future: times.inFuture(),
      save: () =>
        SleepProvider.addSleepRecord(baby, new SleepRecord({ name: baby.name, starttime: times.start, endtime: times.end, note: note.value })),
    });
  };

  return (
    <EntryColumn notifier={notifier}>
      <SleepStartEndPickers times={times} />
      <EntryFooter actions={actions} edited={null} note={note} onAdd={add} />
    </EntryColumn>
  );
}
