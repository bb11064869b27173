// Pieces the sleep dialogs share: the start and end pickers with their time rules, the hour
// preset, and running a timer callback before the dialog closes.
import { useCallback, useState } from 'react';
import { isValid, parse } from 'date-fns';
import { translate } from '../localizations/i18n';
import { failureText } from '../util/failure_text';
import { print } from '../platform/print';
import { EntryLabel, EntryTimePicker, TimeErrorWidget, type TimeErrorNotifier } from './entry_form';
import { useTapGuard } from './tap_guard';
import { sleepTimeMessage, type SleepTimeRules } from './entry_time_checks';

/** The day at the hour with the current minute (seconds 0); null when the texts do not read as a time. */
export function sleepHourPreset(dateText: string, hour: number | null | undefined, now: Date = new Date()): Date | null {
  if (hour == null) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  const time = parse(`${dateText} ${two(hour)}:${two(now.getMinutes())}`, 'yyyy-MM-dd HH:mm', new Date());
  return isValid(time) ? time : null;
}

/** The chosen minute with the second of `now` and no milliseconds. */
export function withCurrentSecond(chosen: Date, now: Date = new Date()): Date {
  const time = new Date(chosen);
  time.setSeconds(now.getSeconds(), 0);
  return time;
}

export { type SleepTimeRules } from './entry_time_checks';

export interface StartEndTimes {
  start: Date;
  end: Date;
  pickStart(time: Date): void;
  pickEnd(time: Date): void;
  /** An end not after the start: shows the message and says no. */
  checkOrder(): boolean;
  inFuture(): boolean;
}

export function useSleepTimes(notifier: TimeErrorNotifier, rules: SleepTimeRules, initialStart: Date, initialEnd: Date): StartEndTimes {
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  return {
    start,
    end,
    pickStart: (t) => {
      setStart(t);
      notifier.message = sleepTimeMessage(rules, t, end, t);
    },
    pickEnd: (t) => {
      setEnd(t);
      notifier.message = sleepTimeMessage(rules, start, t, t);
    },
    checkOrder: () => {
      if (end.getTime() > start.getTime()) return true;
      notifier.message = translate(end.getTime() === start.getTime() ? 'dialog.errormessage.endafterstart' : 'dialog.errormessage.error4');
      return false;
    },
    inFuture: () => start.getTime() > Date.now() || end.getTime() > Date.now(),
  };
}

export function SleepStartEndPickers({ times }: { times: StartEndTimes }) {
  return (
    <>
      <EntryLabel text={translate('dialog.starttime')} />
      <EntryTimePicker testId="start-picker" value={times.start} mode="dateAndTime" onChange={times.pickStart} />
      <EntryLabel text={translate('dialog.endtime')} />
      <EntryTimePicker testId="end-picker" value={times.end} mode="dateAndTime" onChange={times.pickEnd} />
      <TimeErrorWidget />
    </>
  );
}

/** What a timer callback hands back: nothing, a result object, or a promise of either. */
export type TimerCallbackResult = unknown;

function failureOf(value: unknown): string | null {
  if (value && typeof value === 'object' && 'succeed' in value && (value as { succeed: unknown }).succeed === false) {
    const message = (value as { errorMessage?: unknown }).errorMessage;
    return typeof message === 'string' ? message : '';
  }
  return null;
}

/**
 * Runs a callback of the screen that owns the timer, once at a time. The dialog closes only
 * when the callback succeeded; a failure (a rejected promise or a result with `succeed` false)
 * keeps it open with the message.
 */
export function useTimerCallback(close: () => void) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const guard = useTapGuard();
  const run = useCallback(
    (callback: () => TimerCallbackResult, closeAfter = true): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        let ran = false;
        guard(async () => {
          ran = true;
          setBusy(true);
          let failure: string | null = null;
          try {
            failure = failureOf(await callback());
          } catch (e) {
            print(`sleep timer action failed: ${e instanceof Error ? e.message : String(e)}`);
            failure = e instanceof Error ? e.message : String(e);
          }
          setBusy(false);
          if (failure !== null) {
            setMessage(`${translate('dialog.errormessage.savefailed')}${failureText(failure)}`);
            resolve(false);
            return;
          }
          setMessage(null);
          if (closeAfter) close();
          resolve(true);
        })();
        if (!ran) resolve(false);
      }),
    [close, guard],
  );
  return { busy, message, run };
}
