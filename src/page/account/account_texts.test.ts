import { beforeEach, describe, expect, it } from 'vitest';
import { _useTexts } from '../../localizations/i18n';
import { lastSyncTime, syncDoneText } from './account_texts';

describe('account page texts', () => {
  beforeEach(() => _useTexts({ mine: { login: { m13: '同步完成', m14: '上传 {num} 条记录', m15: '下载 {num} 条记录' } } }, 'zh'));

  it('the last sync time rounds the stored seconds to the nearest whole second; none without a stamp', () => {
    expect(lastSyncTime('1700000000.6')?.getTime()).toBe(1700000001000);
    expect(lastSyncTime('1700000000.4')?.getTime()).toBe(1700000000000);
    expect(lastSyncTime('1700000000.5')?.getTime()).toBe(1700000001000);
    expect(lastSyncTime('')).toBeNull();
    expect(lastSyncTime(undefined)).toBeNull();
    expect(lastSyncTime('x')).toBeNull();
  });

  it.each([
    [{ uploadCount: 3, downloadCount: 0 }, 2],
    [{ uploadCount: 0, downloadCount: 0 }, 1],
    [{ uploadCount: 2, downloadCount: 5 }, 3],
    [null, 1],
  ])('the sync toast after %j has %i lines', (data, lines) => {
    const text = syncDoneText(data);
    expect(text.split('\n')).toHaveLength(lines);
    if (data?.uploadCount === 3) expect(text).toBe('同步完成\n上传 3 条记录');
    if (data?.downloadCount === 5) expect(text).toBe('同步完成\n上传 2 条记录\n下载 5 条记录');
  });
});
