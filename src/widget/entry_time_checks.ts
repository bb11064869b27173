// The time warnings of the entry views.
import { translate } from '../localizations/i18n';

/** "dialog.errormessage.error1" when the time lies after now, else "". */
export function futureTimeMessage(time: Date, now = new Date()): string {
  return time > now ? translate('dialog.errormessage.error1') : '';
}

/** The warning of the user-defined view after a picker turn: the first matching problem, or "". */
export function userDefinedTimeMessage(picked: Date, start: Date, end: Date | null, now = new Date()): string {
  if (picked > now) return translate('dialog.errormessage.error1');
  if (end == null) return '';
  if (end > now) return translate('dialog.errormessage.error2');
  if (start > end) return translate('dialog.errormessage.error4');
  return '';
}

export type SleepTimeRules = 'running' | 'manual';

/**
 * The message after a picker moved. "running" (end and edit dialogs): a future start, a future
 * end, then an end not after the start; "manual": the picked time in the future first.
 */
export function sleepTimeMessage(rules: SleepTimeRules, start: Date, end: Date, picked: Date, now = Date.now()): string {
  if (rules === 'running' && start.getTime() > now) return translate('dialog.errormessage.error3');
  if (rules === 'manual' && picked.getTime() > now) return translate('dialog.errormessage.error1');
  if (end.getTime() > now) return translate('dialog.errormessage.error2');
  if (start.getTime() > end.getTime()) return translate('dialog.errormessage.error4');
  // a sleep that ends when it starts is no sleep either
  if (start.getTime() === end.getTime()) return translate('dialog.errormessage.endafterstart');
  return '';
}
