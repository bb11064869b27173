import { afterEach, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { allRange, customRange, firstScreenWindow, setLast7, RecordDateSelectionType, rangeOf, setToday, setYestoday } from './record_date_range';

const f = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd HH:mm:ss.SSS') : null);
const span = (r: { start: Date | null; end: Date | null }) => [f(r.start), f(r.end)];

describe('range bounds', () => {
  const now = new Date(2024, 2, 15, 10, 0, 0);
  it.each([
    ['today', setToday(now), ['2024-03-15 00:00:00.000', '2024-03-15 23:59:59.999']],
    ['yesterday', setYestoday(now), ['2024-03-14 00:00:00.000', '2024-03-14 23:59:59.999']],
    ['last 7 days (eight calendar days)', setLast7(now), ['2024-03-08 00:00:00.000', '2024-03-15 23:59:59.999']],
    ['custom, one day', customRange(new Date(2024, 1, 29, 17, 3), new Date(2024, 1, 29, 8)), ['2024-02-29 00:00:00.000', '2024-02-29 23:59:59.999']],
    ['custom, start after end (the days between)', customRange(new Date(2024, 2, 10, 9), new Date(2024, 2, 1, 18)), ['2024-03-01 00:00:00.000', '2024-03-10 23:59:59.999']],
    ['just after midnight', setToday(new Date(2024, 0, 1, 0, 0, 0, 1)), ['2024-01-01 00:00:00.000', '2024-01-01 23:59:59.999']],
    ['in the last millisecond', setYestoday(new Date(2024, 0, 1, 23, 59, 59, 999)), ['2023-12-31 00:00:00.000', '2023-12-31 23:59:59.999']],
  ])('%s', (_name, range, expected) => {
    expect(span(range)).toEqual(expected);
  });

  it('"all" runs from local 1 January 1970 to 36,500 days after now; rangeOf picks by chip', () => {
    const r = allRange(now);
    expect(f(r.start)).toBe('1970-01-01 00:00:00.000');
    expect(f(r.end)).toBe('2124-02-20 10:00:00.000');
    expect(span(rangeOf(RecordDateSelectionType.last7, now))).toEqual(span(setLast7(now)));
    expect(span(rangeOf(RecordDateSelectionType.all, now))).toEqual(span(r));
  });
});

describe('the first screen of a long range', () => {
  const now = new Date(2024, 2, 15, 10, 0, 0);
  const window = (r: { start: Date | null; end: Date | null }) => {
    const w = firstScreenWindow({ start: r.start!, end: r.end! }, now);
    return w ? span(w) : null;
  };
  it.each([
    ['all: the newest month up to the end', allRange(now), ['2024-02-14 00:00:00.000', '2124-02-20 10:00:00.000']],
    ['an old custom range: its own last month', customRange(new Date(2020, 0, 1), new Date(2021, 5, 30)), ['2021-05-31 00:00:00.000', '2021-06-30 23:59:59.999']],
    ['last 7 days: none', setLast7(now), null],
    ['today: none', setToday(now), null],
    ['exactly a month: none', customRange(new Date(2024, 1, 14), new Date(2024, 2, 15)), null],
  ])('%s', (_name, range, expected) => {
    expect(window(range)).toEqual(expected);
  });
});

describe('range bounds on clock-change days (America/New_York)', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // 10 March 2024: 02:00 → 03:00, a 23-hour day; 3 November 2024: 02:00 → 01:00, a 25-hour day
    ['spring forward, today', () => setToday(new Date(2024, 2, 10, 12)), ['2024-03-10 00:00:00.000', '2024-03-10 23:59:59.999'], 23],
    ['spring forward, yesterday of the next day', () => setYestoday(new Date(2024, 2, 11, 0, 30)), ['2024-03-10 00:00:00.000', '2024-03-10 23:59:59.999'], 23],
    ['fall back, today', () => setToday(new Date(2024, 10, 3, 23)), ['2024-11-03 00:00:00.000', '2024-11-03 23:59:59.999'], 25],
    ['last 7 days over the change', () => setLast7(new Date(2024, 2, 12, 9)), ['2024-03-05 00:00:00.000', '2024-03-12 23:59:59.999'], 8 * 24 - 1],
    ['custom over the change', () => customRange(new Date(2024, 10, 2), new Date(2024, 10, 4)), ['2024-11-02 00:00:00.000', '2024-11-04 23:59:59.999'], 3 * 24 + 1],
  ])('%s', (_name, make, expected, hours) => {
    process.env.TZ = 'America/New_York';
    const range = make();
    expect(span(range)).toEqual(expected);
    expect((range.end!.getTime() + 1 - range.start!.getTime()) / 3_600_000).toBe(hours);
  });
});
