import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import {
  amountTotal,
  breastTitleDetail,
  cellText,
  clampWidthStep,
  columnWidth,
  createEventTime,
  datePickerBounds,
  hourColumnWidth,
  hourLabel,
  infoFontSize,
  isBreasting,
  isSleeping,
  jumpDayOffset,
  adjustOffsetIndex,
  recordsOfHour,
  sleepEndPreset,
  sleepFill,
  sleepTapAction,
  sleepTitleDetail,
  getSleepRecords,
  stripGeometry,
  tileDate,
  titleFontSize,
  totalFontSize,
} from './record_page_model';

beforeAll(async () => {
  await loadTranslations('en');
});

const DAY = '2024-05-10';
const at = (h: number, m = 0, s = 0, d = 10) => new Date(2024, 4, d, h, m, s);
const span = (from: Date, to: Date) => ({ starttime: from, endtime: to });

describe('day strip', () => {
  it.each([
    [360, { count: 36, totalWidth: 2160, centerIndex: 18, startOffset: 900 }],
    [392.7, { count: 42, totalWidth: 2520, centerIndex: 21, startOffset: (2520 - 392.7) / 2 }],
    [390, { count: 42, totalWidth: 2520, centerIndex: 21, startOffset: 1065 }],
    [60, { count: 6, totalWidth: 360, centerIndex: 3, startOffset: 150 }],
  ])('width %f gives %o', (width, expected) => {
    expect(stripGeometry(width)).toEqual(expected);
  });

  it('at the start offset the centre tile shows the anchor with its left edge at the middle', () => {
    const g = stripGeometry(360);
    expect(g.centerIndex * 60 - g.startOffset).toBe(180);
    const anchor = at(14, 30);
    expect(tileDate(anchor, g.centerIndex, 0, g.centerIndex)).toEqual(anchor);
    expect(tileDate(anchor, g.centerIndex + 1, 2, g.centerIndex)).toEqual(at(14, 30, 0, 13));
  });

  it.each([
    ['150 px right', 1050, { shift: 2, position: 930 }],
    ['exactly 60 px', 960, null],
    ['exactly 60 px left', 840, null],
    ['61 px left', 839, { shift: -1, position: 899 }],
    ['no move', 900, null],
  ])('re-basing after a drag that ends %s', (_, position, expected) => {
    expect(adjustOffsetIndex(position, 900)).toEqual(expected);
  });

  it.each([
    ['two days before the anchor day', new Date(2024, 4, 8), -2],
    ['the anchor day itself', new Date(2024, 4, 10), 0],
    ['the day after (less than a whole day later)', new Date(2024, 4, 11), 0],
    ['three days after', new Date(2024, 4, 13), 2],
    ['the same time a day later', at(14, 30, 0, 11), 1],
  ])('jumpTo %s', (_, date, k) => {
    expect(jumpDayOffset(at(14, 30), date)).toBe(k);
  });

  it('the date picker reaches from 2000-01-01 to a year after the selected day', () => {
    expect(datePickerBounds(at(0))).toEqual({ min: new Date(2000, 0, 1), max: new Date(2025, 4, 10) });
  });

  describe('over a clock change (America/New_York, 2024-03-10 has 23 hours)', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('tiles and jumps step by calendar days', () => {
      process.env.TZ = 'America/New_York';
      const anchor = new Date(2024, 2, 9, 12, 0);
      expect(tileDate(anchor, 4, 0, 3)).toEqual(new Date(2024, 2, 10, 12, 0));
      expect(tileDate(anchor, 5, 0, 3).getHours()).toBe(12);
      expect(jumpDayOffset(anchor, new Date(2024, 2, 11, 12, 0))).toBe(2);
      // The hours of the short day: 02:00 does not exist, 23:00 still ends at the next midnight.
      expect(recordsOfHour([new Date(2024, 2, 10, 23, 59, 59)], '2024-03-10', 23, (t) => t)).toHaveLength(1);
      expect(sleepTitleDetail([span(new Date(2024, 2, 9, 20), new Date(2024, 2, 11, 8))], '2024-03-10')).toBe('1 time,23h');
    });
  });
});

describe('hours of the day', () => {
  const times = [at(8, 0), at(7, 59, 59), at(7, 0), at(23, 59, 59), at(0, 0, 0, 11), at(23, 0, 0, 9)];
  it.each([
    [7, [at(7, 59, 59), at(7, 0)]],
    [8, [at(8, 0)]],
    [23, [at(23, 59, 59)]],
    [0, []],
  ])('hour %i holds %o', (hour, expected) => {
    expect(recordsOfHour(times, DAY, hour, (t) => t)).toEqual(expected);
  });

  it('an absent list or a day that does not read gives nothing', () => {
    expect(recordsOfHour(null, DAY, 7, (t: Date) => t)).toEqual([]);
    expect(recordsOfHour(times, 'not a day', 7, (t) => t)).toEqual([]);
  });

  it.each([
    [7, '07:00 ~ 08:00'],
    [0, '00:00 ~ 01:00'],
    [23, '23:00 ~ 00:00'],
  ])('label of hour %i', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  it('an entry from an hour row starts at that hour with the current minute', () => {
    expect(createEventTime(DAY, 7, at(10, 23, 45, 12))).toEqual(at(7, 23));
  });

  it('the nursing mark is only in the hour the timer started', () => {
    expect([6, 7, 8].map((h) => isBreasting(at(7, 40), DAY, h))).toEqual([false, true, false]);
    expect(isBreasting(null, DAY, 7)).toBe(false);
  });

  it('a cell shows the newest time, the others as (+n), then the lines', () => {
    const records = [
      { t: at(7, 50), ml: '60' },
      { t: at(7, 30), ml: '90' },
      { t: at(7, 5), ml: '120' },
    ];
    expect(cellText(records, (r) => r.t, (r) => [`${r.ml} ml`, ''])).toBe('07:50 (+2)\n60 ml');
    expect(cellText(records.slice(2), (r) => r.t, () => [null])).toBe('07:05');
    expect(cellText([], (r: { t: Date }) => r.t, () => [])).toBe('');
  });
});

describe('sleep cell', () => {
  it.each([
    ['06:30 to 07:15 in its first hour', [span(at(6, 30), at(7, 15))], 6, { kind: 'band', from: 0.5, to: 1 }],
    ['06:30 to 07:15 in its second hour', [span(at(6, 30), at(7, 15))], 7, { kind: 'band', from: 0, to: 0.25 }],
    ['a night in its last hour', [span(at(22, 0), at(6, 0, 0, 11))], 23, { kind: 'band', from: 0, to: 1 }],
    ['ending exactly at the hour', [span(at(22, 0, 0, 9), at(6, 0))], 6, { kind: 'band', from: 0, to: 0 }],
    ['59 seconds', [span(at(7, 0), at(7, 0, 59))], 7, { kind: 'band', from: 0, to: 59 / 3600 }],
    ['two sleeps', [span(at(6, 10), at(6, 20)), span(at(6, 40), at(6, 50))], 6, { kind: 'full' }],
    ['nothing', [], 6, { kind: 'empty' }],
  ])('%s', (_, sleeps, hour, fill) => {
    expect(sleepFill(sleeps, DAY, hour)).toEqual(fill);
  });

  it('a sleep belongs to the hours it touches, an end at hour:00 included', () => {
    const night = span(at(22, 0, 0, 9), at(6, 0));
    const late = span(at(7, 59, 30), at(8, 30));
    const list = [late, night];
    expect([5, 6, 7, 8].map((h) => getSleepRecords(list, DAY, h))).toEqual([[night], [night], [], [late]]);
    expect(getSleepRecords(null, DAY, 6)).toEqual([]);
  });

  it.each([
    ['today, the hour of the start', at(21, 10), 21, at(23, 20), true],
    ['today, the current hour', at(21, 10), 23, at(23, 20), true],
    ['today, before the start', at(21, 10), 20, at(23, 20), false],
    ['today, after now', at(21, 10), 23, at(22, 20), false],
    ['a day after the start, hours until now', at(21, 10, 0, 9), 3, at(3, 30), true],
    ['a day after the start, after now', at(21, 10, 0, 9), 4, at(3, 30), false],
    ['no running sleep', null, 21, at(23, 20), false],
  ])('running mark: %s', (_, start, hour, now, expected) => {
    expect(isSleeping(start, DAY, hour, now)).toBe(expected);
  });

  it('a tap ends a running sleep in every hour ending after its start, else adds or lists', () => {
    const start = at(7, 40);
    expect(sleepTapAction(start, DAY, 7, [])).toBe('end');
    expect(sleepTapAction(start, '2024-05-12', 3, [])).toBe('end');
    expect(sleepTapAction(start, DAY, 6, [span(at(6, 0), at(6, 30))])).toBe('list');
    expect(sleepTapAction(null, DAY, 6, [])).toBe('start');
  });

  it('the end preset is the hour at the current minute, not before the start', () => {
    expect(sleepEndPreset(at(7, 40), DAY, 7, at(10, 23))).toEqual(at(7, 40));
    expect(sleepEndPreset(at(7, 40), DAY, 9, at(10, 23))).toEqual(at(9, 23));
  });
});

describe('day totals', () => {
  it.each([
    ['three formulas, one a number', ['120', 'much', ''], '3 times,120 ml'],
    ['one without an amount', [null], '1 time'],
    ['none', [], ''],
    ['a sum below 1', ['0'], '1 time'],
    ['decimals are no whole numbers', ['12.5', '30'], '2 times,30 ml'],
  ])('amounts: %s', (_, amounts, text) => {
    expect(amountTotal(amounts)).toBe(text);
  });

  it.each([
    [
      'two feeds and a bottle',
      [
        { breastSide: '0', breastFedDuration: '15' },
        { breastSide: '2', breastFedDuration: '10' },
        { breastSide: '3', breastFedDuration: '90' },
      ],
      '3 times,25min,bottle 90 ml',
    ],
    ['only bottles', [{ breastSide: '3', breastFedDuration: '60' }], '1 time,bottle 60 ml'],
    ['no numbers', [{ breastSide: '1', breastFedDuration: 'x' }, { breastSide: '9', breastFedDuration: '5' }], '2 times'],
  ])('nursing: %s', (_, records, text) => {
    expect(breastTitleDetail(records)).toBe(text);
  });

  it.each([
    ['from the evening before to 06:30', [span(at(22, 0, 0, 9), at(6, 30))], '1 time,6h30min'],
    ['from 23:00 into the next day', [span(at(23, 0), at(7, 0, 0, 11))], '1 time,1h'],
    ['covering the whole day', [span(at(20, 0, 0, 9), at(8, 0, 0, 11))], '1 time,24h'],
    ['under a minute', [span(at(7, 0), at(7, 0, 59))], '1 time'],
    ['45 minutes', [span(at(7, 0), at(7, 45))], '1 time,45min'],
    ['none', [], ''],
  ])('sleep: %s', (_, sleeps, text) => {
    expect(sleepTitleDetail(sleeps, DAY)).toBe(text);
  });
});

describe('columns', () => {
  it.each([
    [-5, 30, 70, 70],
    [0, 80, 120, 120],
    [5, 130, 170, 170],
  ])('step %i: columns %i, memo %i, hours %i', (step, column, memo, hours) => {
    expect(columnWidth('配方奶', step)).toBe(column);
    expect(columnWidth('备忘录', step)).toBe(memo);
    expect(hourColumnWidth(step)).toBe(hours);
    expect(columnWidth('疫苗', step)).toBe(0);
  });

  it.each([
    [-5, 10, 7, 7],
    [0, 15, 12, 12],
    [5, 15, 12, 12],
  ])('step %i: titles %f, totals %i, cells %f', (step, title, total, info) => {
    expect(titleFontSize(step, 1)).toBe(title);
    expect(totalFontSize(step)).toBe(total);
    expect(infoFontSize(step, 1)).toBe(info);
  });

  it.each([
    [null, 0],
    [3, 3],
    [9, 5],
    [-12, -5],
    [2.7, 2],
    [Number.NaN, 0],
    ['4', 0],
  ])('a stored step of %o reads as %i', (stored, step) => {
    expect(clampWidthStep(stored)).toBe(step);
  });
});
