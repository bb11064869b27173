// The text a failed save shows after "保存失败：".
import { translate } from '../localizations/i18n';
import { BABY_NAME_TAKEN, RECORD_NOT_CHANGED, RECORD_NOT_FOUND } from '../db/provider/shared/record_store';
import { kNoPermissionMessage } from '../model/db_operation_result';
import { WRITE_FAILED } from '../platform/sqlite/pool_setup';

/** What SQLite and the origin-private file system say when the device has no room left. */
const STORAGE_FULL = /SQLITE_CANTOPEN|unable to open database file|SQLITE_FULL|database or disk is full|QuotaExceeded|quota (has been )?exceeded/i;

/** The stores' own refusals, in the user's language. */
const STORE_MESSAGES: Readonly<Record<string, string>> = {
  [RECORD_NOT_FOUND]: 'dialog.errormessage.recordnotfound',
  [RECORD_NOT_CHANGED]: 'dialog.errormessage.recordnotchanged',
  [BABY_NAME_TAKEN]: 'dialog.errormessage.babynametaken',
  [kNoPermissionMessage]: 'dialog.errormessage.nopermission',
};

/** The failure (an error or its text) says that the device's storage for the app is full. */
export function isStorageFull(failure: unknown): boolean {
  const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure ?? '');
  return !text.includes(WRITE_FAILED) && STORAGE_FULL.test(text);
}

/**
 * A full device storage, a write cut short while there is room, and the stores' refusals are
 * said in the user's words; other failures read as they come.
 */
export function failureText(failure: unknown): string {
  if (String(failure instanceof Error ? failure.message : failure).includes(WRITE_FAILED)) return translate('dialog.errormessage.writefailed');
  if (isStorageFull(failure)) return translate('dialog.errormessage.storagefull');
  const text = failure instanceof Error ? failure.message : String(failure ?? '');
  const key = Object.hasOwn(STORE_MESSAGES, text) ? STORE_MESSAGES[text] : undefined;
  return key ? translate(key) : text;
}
