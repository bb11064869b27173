// The start page of a sleep: when it began and a note, handed to the start callback.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import type { BabyInfo } from '../model/baby_info';
import { ContentViewButton, kButtonAddColor, useContentViewClose } from './widget_factory';
import {
  EntryColumn,
  EntryLabel,
  EntryMessage,
  EntryTimePicker,
  NoteBox,
  TimeErrorWidget,
  useEntryTime,
  useTimeErrorNotifier,
} from './entry_form';
import { sleepHourPreset, useTimerCallback, withCurrentSecond, type TimerCallbackResult } from './sleep_dialog_parts';

export interface SleepStartContentViewProps {
  /** Carried for the opener. */
  baby: BabyInfo | null;
  now: Date;
  /** With an hour the start is that hour of the day at the current minute. */
  hour?: number | null;
  dateText: string;
  onStart(start: Date, note: string): TimerCallbackResult;
}

export function SleepStartContentView({ now, hour, dateText, onStart }: SleepStartContentViewProps) {
  const close = useContentViewClose();
  const notifier = useTimeErrorNotifier();
  const callback = useTimerCallback(close);
  const [start, onPicked] = useEntryTime(notifier, () => (hour == null ? now : (sleepHourPreset(dateText, hour) ?? now)));
  const [noteOpen, setNoteOpen] = useState(false);
  const [note, setNote] = useState('');

  const startTimer = () => {
    if (start.getTime() > Date.now()) return;
    const handed = withCurrentSecond(start);
    void callback.run(() => onStart(handed, note));
  };

  return (
    <EntryColumn notifier={notifier}>
      <EntryLabel text={translate('dialog.time')} />
      <EntryTimePicker testId="start-picker" value={start} mode="dateAndTime" onChange={onPicked} />
      <TimeErrorWidget />
      <NoteBox open={noteOpen} onOpen={() => setNoteOpen(true)} shownNote={null} value={note} onChange={setNote} />
      <EntryMessage message={callback.message} />
      <div style={{ marginTop: 30, display: 'flex', justifyContent: 'center', opacity: callback.busy ? 0.5 : 1 }}>
        <ContentViewButton label={translate('dialog.button.starttimer')} color={kButtonAddColor} testId="sleep-start" onTap={startTimer} />
      </div>
    </EntryColumn>
  );
}
