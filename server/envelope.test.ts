// The refusal texts in the caller's language: Simplified, Traditional (from the Simplified text) or English.
import * as OpenCC from 'opencc-js';
import { describe, expect, it } from 'vitest';
import { failure, Messages } from './envelope';
import { kTraditionalMessages } from './messages_hant';

describe('failure envelope', () => {
  const toHant = OpenCC.Converter({ from: 'cn', to: 'tw' });

  it('has a Traditional text for every message, converted from its Simplified text', () => {
    for (const m of Object.values(Messages)) expect(kTraditionalMessages[m.zh], m.zh).toBe(toHant(m.zh));
  });

  it.each([
    ['zh', '您不是该家庭的成员'],
    ['zh-Hans', '您不是该家庭的成员'],
    ['zh-Hant', '您不是該家庭的成員'],
    ['zh_TW', '您不是該家庭的成員'],
    ['zh-HK', '您不是該家庭的成員'],
    ['en', 'You are not a member of this family'],
    [undefined, 'You are not a member of this family'],
  ])('%s reads "%s"', (language, text) => {
    const reply = failure(1005, Messages.notFamilyMember, language, undefined);
    expect(reply.errorMessage).toBe(text);
    expect((reply.error as { zh: string }).zh).toBe(language?.startsWith('zh') && language !== 'zh' && language !== 'zh-Hans' ? text : '您不是该家庭的成员');
  });
});
