import { beforeEach, describe, expect, it } from 'vitest';
import { _useTexts, loadTranslations } from '../../localizations/i18n';
import { ResponseResult } from '../../network/response_result';
import { syncAllMessage, syncFailureText } from './sync_all_message';

describe('the re-sync toast', () => {
  beforeEach(() => _useTexts({ mine: { login: { m3: 'Sync failed', m13: 'Done', m14: '{num} up', m15: '{num} down' } } }, 'en'));
  it.each([
    ['nothing moved', ResponseResult.success({ uploadCount: 0, downloadCount: 0 }), 'Done'],
    ['5 uploaded', ResponseResult.success({ uploadCount: 5, downloadCount: 0 }), 'Done\n5 up'],
    ['both ways', ResponseResult.success({ uploadCount: 2, downloadCount: 7 }), 'Done\n2 up\n7 down'],
    ['a failure with its message', ResponseResult.failure('网络异常'), '网络异常'],
    // a sync refused because nobody is signed in carries no message
    ['refused: nobody signed in', ResponseResult.failure(''), 'Sync failed'],
  ])('%s', (_name, result, text) => {
    expect(syncAllMessage(result)).toBe(text);
  });
});

describe('a failed sync says what failed in the language of the app', () => {
  const thrown = ResponseResult.failure("同步异常 \nCannot read properties of undefined (reading 'update')", { isNetworkFailure: true });
  it.each([
    ['en', thrown, 'Sync failed: your records could not be exchanged with the server. Check the connection and try again.'],
    ['zh_CN', thrown, '同步异常：记录未能与服务器同步，请检查网络连接后重试。'],
    ['en', ResponseResult.failure('未登录账号'), 'You are not signed in. Sign in and try again.'],
    ['zh_CN', ResponseResult.failure('未登录账号'), '未登录账号，请登录后重试。'],
    // the server answers in the user's language
    ['en', ResponseResult.failure('You are not a member of this family'), 'You are not a member of this family'],
  ])('%s: %s', async (folder, result, text) => {
    await loadTranslations(folder);
    expect(syncFailureText(result)).toBe(text);
    expect(syncAllMessage(result)).toBe(text);
  });

  it('the storage-full sentence is shown as it is', async () => {
    await loadTranslations('en');
    const full = ResponseResult.failure("The device's storage is full: free some space and try again", { isNetworkFailure: true });
    expect(syncFailureText(full)).toBe("The device's storage is full: free some space and try again");
  });
});
