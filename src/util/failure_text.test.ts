import { describe, expect, it } from 'vitest';
import { loadTranslations, translate } from '../localizations/i18n';
import { failureMessage, isQuotaError as isQuotaErrorOf } from '../platform/sqlite/pool_setup';
import { failureText } from './failure_text';

// What the pool gives SQLite for a write the storage refused, and what the database worker sends.
const ioerr = new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
const quota = new DOMException('Failed to execute write on FileSystemSyncAccessHandle', 'QuotaExceededError');

describe('failureText', () => {
  it.each([
    [new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), true],
    ['SQLITE_FULL: database or disk is full', true],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [quota, true],
    // the pool's log of a write the file system cut short at the quota (Chromium)
    [new Error(failureMessage(ioerr, isQuotaErrorOf(new Error('Unknown write() failure.')))), true],
    // the worker's text of a statement that failed while the pool logged a quota error
    [new Error(failureMessage(ioerr, true)), true],
    [new Error(failureMessage(quota, false)), true],
    // an I/O error with no quota error behind it is not said to be a full storage
    [new Error(failureMessage(ioerr, false)), false],
    [new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
  ])('%s tells of a full storage: %s', (failure, full) => {
    const text = failureText(failure);
    if (full) expect(text).toBe(translate('dialog.errormessage.storagefull'));
    else expect(text).toBe(failure instanceof Error ? failure.message : failure);
  });

  it.each([
    ['zh_CN', ['记录不存在或已被删除', '宝宝名字已存在', '您没有权限，请使用管理员账号']],
    ['en', ['The record no longer exists', 'A baby of this name already exists', "Only the administrator may do this: please use the administrator's account"]],
  ])('the stores\' refusals read in %s', async (folder, texts) => {
    await loadTranslations(folder);
    expect(['记录不存在或已被删除', '宝宝名字已存在', '您没有权限，请使用管理员账号'].map(failureText)).toEqual(texts);
  });
});
