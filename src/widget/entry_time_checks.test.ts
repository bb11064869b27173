import { describe, expect, it } from 'vitest';
import { loadTranslations, translate } from '../localizations/i18n';
import { futureTimeMessage, sleepTimeMessage, userDefinedTimeMessage } from './entry_time_checks';

const now = new Date(2024, 4, 10, 12, 0);
const h = (hour: number) => new Date(2024, 4, 10, hour, 0);

describe('time warnings', () => {
  it('flags only a time after now', () => {
    expect(futureTimeMessage(h(13), now)).toBe('dialog.errormessage.error1');
    expect(futureTimeMessage(h(12), now)).toBe('');
  });

  it.each([
    ['a picked time after now', h(13), h(13), null, 'dialog.errormessage.error1'],
    ['no end', h(9), h(9), null, ''],
    ['an end after now, seen from the start picker', h(9), h(9), h(14), 'dialog.errormessage.error2'],
    ['a start after the end', h(11), h(11), h(10), 'dialog.errormessage.error4'],
    ['a start equal to the end', h(10), h(10), h(10), ''],
    ['start and end in order', h(10), h(9), h(10), ''],
  ])('user-defined record: %s', (_case, picked, start, end, message) => {
    expect(userDefinedTimeMessage(picked, start, end, now)).toBe(message);
  });
});

describe('the sleep dialogs’ time message', () => {
  it.each<[string, Date, Date, string]>([
    ['an end before the start', h(10), h(9), 'dialog.errormessage.error4'],
    ['an end equal to the start', h(10), h(10), 'dialog.errormessage.endafterstart'],
    ['an end after the start', h(9), h(10), ''],
  ])('%s', (_what, start, end, key) => {
    expect(sleepTimeMessage('running', start, end, end, now.getTime())).toBe(key);
    expect(sleepTimeMessage('manual', start, end, end, now.getTime())).toBe(key);
  });

  it.each(['zh_CN', 'zh_HK', 'zh_TW', 'en'])('says that the end must come after the start in %s', async (language) => {
    await loadTranslations(language);
    const text = translate('dialog.errormessage.endafterstart');
    expect(text).not.toBe('dialog.errormessage.endafterstart');
    expect(text).not.toBe(translate('dialog.errormessage.error4'));
  });
});
