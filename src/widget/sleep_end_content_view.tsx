// The end dialog of a running sleep: start, end and note go to the owner's callbacks, which
// end the timer, discard it or save the note; the dialog stores nothing itself.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import type { BabyInfo } from '../model/baby_info';
import { MyTheme } from '../util/my_theme';
import { MyFont } from '../util/my_font';
import { showToast } from '../util/toast';
import { ContentViewButton, useContentViewClose } from './widget_factory';
import { EntryColumn, EntryMessage, NoteBox, useTimeErrorNotifier } from './entry_form';
import { showFutureTimeAlert } from './future_time_alert';
import { SleepStartEndPickers, useSleepTimes, useTimerCallback, type TimerCallbackResult } from './sleep_dialog_parts';

export const kSleepDeleteColor = 0xffff4400;
export const kSleepEndColor = 0xffffc107;

export interface SleepEndContentViewProps {
  /** Carried for the opener. */
  baby: BabyInfo | null;
  start: Date;
  now: Date;
  onEnd(start: Date, end: Date, note: string): TimerCallbackResult;
  onCancel(): TimerCallbackResult;
  onSaveNote(start: Date, end: Date, note: string): TimerCallbackResult;
  note?: string | null;
}

export function SleepEndContentView({ start, now, onEnd, onCancel, onSaveNote, note: givenNote }: SleepEndContentViewProps) {
  const close = useContentViewClose();
  const notifier = useTimeErrorNotifier();
  const callback = useTimerCallback(close);
  const times = useSleepTimes(notifier, 'running', start, now);
  const [noteOpen, setNoteOpen] = useState(() => givenNote != null && givenNote !== '');
  const [note, setNote] = useState(() => givenNote ?? '');

  const end = async () => {
    if (callback.busy || !times.checkOrder()) return;
    if (times.inFuture() && !(await showFutureTimeAlert())) return;
    await callback.run(() => onEnd(times.start, times.end, note));
  };

  const saveNote = async () => {
    // The toast follows the stored note, never a failed write.
    if (await callback.run(() => onSaveNote(times.start, times.end, note), false)) {
      showToast(translate('dialog.message.保存成功'));
    }
  };

  const theme = MyTheme.currentTheme;
  return (
    <EntryColumn notifier={notifier}>
      <SleepStartEndPickers times={times} />
      <NoteBox open={noteOpen} onOpen={() => setNoteOpen(true)} shownNote={null} value={note} onChange={setNote} />
      {noteOpen && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
          <button
            type="button"
            data-testid="sleep-save-note"
            onClick={() => void saveNote()}
            style={{ border: 'none', borderRadius: 3, padding: '4px 10px', background: theme.mainColor, color: theme.inverseTextColor, fontSize: 12 * MyFont.fontFactor }}
          >
            {translate('dialog.button.保存备注')}
          </button>
        </div>
      )}
      <EntryMessage message={callback.message} />
      <div style={{ marginTop: 30, display: 'flex', justifyContent: 'space-evenly', opacity: callback.busy ? 0.5 : 1 }}>
        <ContentViewButton
          label={translate('dialog.button.delete')}
          color={kSleepDeleteColor}
          testId="sleep-discard"
          onTap={() => void callback.run(onCancel)}
        />
        <ContentViewButton label={translate('dialog.button.结束计时')} color={kSleepEndColor} testId="sleep-end" onTap={end} />
      </div>
    </EntryColumn>
  );
}
