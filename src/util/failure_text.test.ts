import { describe, expect, it } from 'vitest';
import { translate } from '../localizations/i18n';
import { failureText } from './failure_text';

describe('failureText', () => {
  it.each([
    [new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), true],
    ['SQLITE_FULL: database or disk is full', true],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['记录不存在或已被删除', false],
    [new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
  ])('%s tells of a full storage: %s', (failure, full) => {
    const text = failureText(failure);
    if (full) expect(text).toBe(translate('dialog.errormessage.storagefull'));
    else expect(text).toBe(failure instanceof Error ? failure.message : failure);
  });
});
