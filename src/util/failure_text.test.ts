import { describe, expect, it } from 'vitest';
import { loadTranslations, translate } from '../localizations/i18n';
import { failureMessage, isQuotaError as isQuotaErrorOf, storageIsFull } from '../platform/sqlite/pool_setup';
import { failureText, isStorageFull } from './failure_text';

// What the pool gives SQLite for a write the storage refused, and what the database worker sends.
const ioerr = new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
const quota = new DOMException('Failed to execute write on FileSystemSyncAccessHandle', 'QuotaExceededError');

// the browser's estimate of a storage with no room left, and of one with plenty
const full = async () => ({ usage: 10_000_000, quota: 10_004_096 });
const roomy = async () => ({ usage: 11_000_000, quota: 10_700_000_000 });
const noEstimate = () => Promise.reject(new Error('no estimate'));
// a small file beside the pool: it goes in whole, it is cut short, or it cannot be tried
const fits = async () => true;
const cut = async () => false;
const noProbe = () => Promise.reject(new Error('no file system'));

describe('failureText', () => {
  it.each([
    [new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), true],
    ['SQLITE_FULL: database or disk is full', true],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [quota, true],
    [new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
  ])('%s tells of a full storage: %s', (failure, isFull) => {
    const text = failureText(failure);
    if (isFull) expect(text).toBe(translate('dialog.errormessage.storagefull'));
    else expect(text).toBe(failure instanceof Error ? failure.message : failure);
  });

  it.each([
    ['an estimate with no room left', full, fits, true],
    ['an estimate with room, a probe cut short (a limit the estimate does not know)', roomy, cut, true],
    ['room by the estimate and the probe', roomy, fits, false],
    ['no estimate, a probe that fits', noEstimate, fits, false],
    ['an estimate with room, no probe', roomy, noProbe, false],
    ['neither', noEstimate, noProbe, true],
  ] as const)('the storage is full by %s: %s', async (_case, estimate, probe, isFull) => {
    expect(await storageIsFull(estimate, probe)).toBe(isFull);
  });

  // What the database worker sends for a failed write, by what the pool logged and whether the
  // storage has room.
  const noRoom = async () => true;
  const room = async () => false;
  it.each([
    ['a write the file system cut short (Chromium at the quota)', ioerr, isQuotaErrorOf(new Error('Unknown write() failure.')), noRoom, 'storagefull'],
    ['a statement that failed while the pool logged a quota error', ioerr, true, noRoom, 'storagefull'],
    ['a quota error', quota, false, noRoom, 'storagefull'],
    ['a write cut short with plenty of room (the file gone)', ioerr, isQuotaErrorOf(new Error('Unknown write() failure.')), room, 'writefailed'],
    ['a quota error with plenty of room', quota, true, room, 'writefailed'],
    ['no file to open with plenty of room', new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), false, room, 'writefailed'],
    ['an I/O error with no quota error behind it', ioerr, false, noRoom, null],
  ] as const)('%s', async (_case, error, quotaSeen, isFull, key) => {
    const failure = new Error(await failureMessage(error, quotaSeen, isFull));
    expect(failureText(failure)).toBe(key ? translate(`dialog.errormessage.${key}`) : failure.message);
    expect(isStorageFull(failure)).toBe(key === 'storagefull');
  });

  it.each([
    ['zh_CN', ['记录不存在或已被删除', '宝宝名字已存在', '您没有权限，请使用管理员账号']],
    ['en', ['The record no longer exists', 'A baby of this name already exists', "Only the administrator may do this: please use the administrator's account"]],
  ])('the stores\' refusals read in %s', async (folder, texts) => {
    await loadTranslations(folder);
    expect(['记录不存在或已被删除', '宝宝名字已存在', '您没有权限，请使用管理员账号'].map(failureText)).toEqual(texts);
  });
});
