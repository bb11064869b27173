import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../localizations/i18n';
import { MyLanguage } from './my_language';
import {
  dateWheelLabel,
  getDays,
  getDescriptionWithInterval,
  getI18BirthdayDescription,
  getI18LeftTime,
  getI18Month,
  getIntervalDescription,
  getSleepTime,
} from './time_text';

beforeAll(async () => {
  await loadTranslations('en');
});

const base = new Date(2024, 4, 3, 10, 0, 0);
const plus = (s: number, from = base) => new Date(from.getTime() + s * 1000);

describe('getI18Month', () => {
  it.each([
    [0, 'Jan'],
    [11, 'Dec'],
    [12, ''],
    [-1, ''],
  ])('%i → "%s"', (i, text) => expect(getI18Month(i)).toBe(text));
});

describe('getDays', () => {
  it.each([
    [0, 0],
    [59 * 60, 0],
    [24 * 3600 + 60, 1],
    [25 * 3600, 2],
    [47 * 3600, 2],
    [48 * 3600, 2],
    [49 * 3600, 3],
    [-3600, 0],
  ])('%i s → %i days', (s, days) => expect(getDays(base, plus(s))).toBe(days));

  it('is 0 when a date is missing', () => {
    expect(getDays(null, base)).toBe(0);
    expect(getDays(base, undefined)).toBe(0);
  });
});

describe('getDescriptionWithInterval', () => {
  it.each([
    [0, ''],
    [30, '0 minutes'],
    [600, '10 minutes'],
    [3600, '1 hour'],
    [3630, '1 hour 0 minutes'],
    [7 * 3600 + 5 * 60, '7 hours 5 minutes'],
  ])('%i s → "%s"', (s, text) => expect(getDescriptionWithInterval(s)).toBe(text));
});

describe('getIntervalDescription', () => {
  it.each([
    [30, 'Interval 1 minute'],
    [-100, 'Interval 1 minute'],
    [60, 'Interval 1 minute'],
    [3599, 'Interval 59 minutes'],
    [3600, 'Interval 1 hour'],
    [3600 + 120, 'Interval 1 hour2 minutes'],
    [86_400, 'Interval 24 hours'],
    [86_400 + 1800, 'Interval 1 day0 hours30 minutes'],
    [2 * 86_400 + 3 * 3600, 'Interval 2 days3 hours'],
    [86_401, 'Interval 1 day0 hours0 minutes'],
  ])('%i s → "%s"', (s, text) => expect(getIntervalDescription(base, plus(s))).toBe(text));

  it('is empty when a time is missing', () => {
    expect(getIntervalDescription(null, base)).toBe('');
    expect(getIntervalDescription(base, null)).toBe('');
  });
});

describe('getI18LeftTime', () => {
  const now = base;
  const ago = (s: number) => new Date(now.getTime() - s * 1000);
  it.each([
    [59, 'just now'],
    [60, '1 minute ago'],
    [3600, '60 minutes ago'],
    [3601, '1 hour ago'],
    [3600 + 59 * 60, '1 hour 59 minutes ago'],
    [86_400, '24 hours ago'],
    [86_401, '1 day ago'],
    [3 * 86_400 + 5, '3 days ago'],
  ])('%i s ago → "%s"', (s, text) => expect(getI18LeftTime(ago(s), now)).toBe(text));

  it('shows a future moment as date and time', () => {
    expect(getI18LeftTime(new Date(2024, 4, 4, 8, 7), now)).toBe('2024-05-04 08:07');
    expect(getI18LeftTime(null, now)).toBe('');
  });
});

describe('getI18BirthdayDescription', () => {
  it.each([
    [null, ''],
    [{ year: 0, month: 0, day: 0 }, 'Day 1'],
    [{ year: 0, month: 0, day: 9 }, 'Day 10'],
    [{ year: 1, month: 0, day: 5 }, '1 year and 5 days'],
    [{ month: 2, day: 0 }, '2 months'],
    [{ year: 2, month: 3, day: 1 }, '2 years 3 months and 1 day'],
    [{ year: 1, month: 1 }, '1 year 1 month'],
    [{ year: 1, day: -1 }, '1 year'],
  ])('%o → "%s"', (age, text) => expect(getI18BirthdayDescription(age)).toBe(text));
});

describe('getSleepTime', () => {
  it('splits a night sleep at local midnight', () => {
    const sleep = { starttime: new Date(2024, 4, 3, 22), endtime: new Date(2024, 4, 4, 6) };
    expect(getSleepTime('2024-05-03', [sleep])).toBe(7200);
    expect(getSleepTime('2024-05-04', [sleep])).toBe(21_600);
    expect(getSleepTime('2024-05-04', [sleep, { starttime: new Date(2024, 4, 4, 13), endtime: new Date(2024, 4, 4, 14, 30) }])).toBe(27_000);
  });
});

describe('calendar days where the clock changes (America/New_York)', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('a 25-hour autumn day is one day, a 23-hour spring day too', () => {
    process.env.TZ = 'America/New_York';
    const autumn = new Date(2024, 10, 3, 0, 0);
    expect(getDays(autumn, new Date(2024, 10, 4, 0, 0))).toBe(1);
    expect(getSleepTime('2024-11-03', [{ starttime: new Date(2024, 10, 2, 23), endtime: new Date(2024, 10, 4, 1) }])).toBe(25 * 3600);
    const spring = new Date(2024, 2, 10, 0, 0);
    expect(getDays(spring, new Date(2024, 2, 11, 0, 0))).toBe(1);
    expect(getSleepTime('2024-03-10', [{ starttime: new Date(2024, 2, 9, 23), endtime: new Date(2024, 2, 11, 1) }])).toBe(23 * 3600);
  });

  it('"n days ago" counts calendar days', () => {
    process.env.TZ = 'America/New_York';
    const now = new Date(2024, 2, 11, 9, 0);
    expect(getI18LeftTime(new Date(2024, 2, 9, 9, 0), now)).toBe('2 days ago');
    expect(getI18LeftTime(new Date(2024, 2, 10, 8, 30), now)).toBe('1 day ago');
    expect(getIntervalDescription(new Date(2024, 10, 2, 12), new Date(2024, 10, 4, 12))).toBe('Interval 2 days');
  });
});

describe('dateWheelLabel', () => {
  it.each([
    ['month', 5, 'zh', '5月'],
    ['day', 12, 'zh', '12日'],
    ['month', 5, 'en', '5'],
    ['day', 12, 'en', '12'],
    ['year', 2024, 'zh', '2024'],
    ['minute', 7, 'en', '07'],
  ])('%s %d in %s reads %s', (type, data, language, label) => {
    expect(dateWheelLabel(type, data, language)).toBe(label);
  });

  it('follows the chosen text language, not the page', async () => {
    await MyLanguage.saveMyLanguageIndex(1);
    expect(dateWheelLabel('month', 5, MyLanguage.textsLocale().languageCode)).toBe('5');
    await MyLanguage.saveMyLanguageIndex(0);
    expect(dateWheelLabel('month', 5, MyLanguage.textsLocale().languageCode)).toBe('5月');
    MyLanguage._reset();
  });
});

describe('times at the ends of the date range', () => {
  it('never show a text key', () => {
    const now = new Date(2024, 0, 1);
    for (const t of [new Date(-8.64e15), new Date(-8.6e15)]) {
      expect(getI18LeftTime(t, now)).not.toMatch(/common\./);
      expect(getIntervalDescription(t, now)).not.toMatch(/common\./);
    }
  });
});
