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
