import { describe, expect, it } from 'vitest';
import { _useTexts } from '../../localizations/i18n';
import { ResponseResult } from '../../network/response_result';
import { syncAllMessage } from './sync_all_message';

describe('the re-sync toast', () => {
  _useTexts({ mine: { login: { m3: 'Sync failed', m13: 'Done', m14: '{num} up', m15: '{num} down' } } }, 'en');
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
