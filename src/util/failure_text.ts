// The text a failed save shows after "保存失败：".
import { translate } from '../localizations/i18n';

/** What SQLite and the origin-private file system say when the device has no room left. */
const STORAGE_FULL = /SQLITE_CANTOPEN|unable to open database file|SQLITE_FULL|database or disk is full|QuotaExceeded|quota (has been )?exceeded/i;

/** A full device storage is said so in the user's words; other failures read as they come. */
export function failureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure ?? '');
  return STORAGE_FULL.test(text) ? translate('dialog.errormessage.storagefull') : text;
}
