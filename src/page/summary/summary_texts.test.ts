import { beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { SummaryDataType as T } from '../../constant/activity_color';
import { loadTranslations } from '../../localizations/i18n';
import { BreastRecord, FormulaRecord, MedicineRecord, PumpRecord, SleepRecord, UrineRecord, WaterRecord } from '../../model';
import { SummaryDataModel } from '../../model/summary_data_model';
import { cardLines, wholeNumber, type DayMap } from './daily_summary_texts';
import {
  adjustOffsetIndex,
  cardCount,
  cardDay,
  cardJumpIndex,
  getCenterIndex,
  columnDay,
  dayKey,
  getInitOffset,
  jumpOffsetIndex,
  labelFontSize,
  selectTypesFromStored,
  stepItemWidth,
  storedItemWidth,
  getTotalDays,
} from './summary_days';

beforeAll(async () => {
  await loadTranslations('zh_CN');
});

const day = new Date(2024, 4, 10);
const at = (h: number, m = 0, d = 10) => new Date(2024, 4, d, h, m);
function dayMap(entries: [T, unknown[]][]): DayMap {
  return new Map(entries.map(([type, list]) => [type, list.map((r) => new SummaryDataModel(r, '2024-05-10'))]));
}
const text = (map: DayMap) => cardLines(map, day).map((l) => `${l.titleKey.slice('others.timeline.summary.'.length)}:${l.detail}`);

describe('daily card lines', () => {
  it.each<[string, [T, unknown[]][], string[]]>([
    ['nothing loaded yet or an empty day', [], []],
    [
      'breast minutes and bottle, formula, and their total',
      [
        [T.breast, [new BreastRecord({ breastSide: '0', breastFedDuration: '10' }), new BreastRecord({ breastSide: '2', breastFedDuration: '15' }), new BreastRecord({ breastSide: '3', breastFedDuration: '90' })]],
        [T.formula, [new FormulaRecord({ formulaFedAmount: '120' })]],
      ],
      ['nursing:3次，25分钟；奶瓶 90 ml', 'formula:1次，120 ml', 'summation:总计 210 ml'],
    ],
    ['a bottle without formula: no total', [[T.breast, [new BreastRecord({ breastSide: '3', breastFedDuration: '90' })]], [T.formula, []]], ['nursing:1次；奶瓶 90 ml']],
    ['an amount that is not a whole number counts but adds nothing', [[T.formula, [new FormulaRecord({ formulaFedAmount: '12.5' })]]], ['formula:1次']],
    ['another side only counts', [[T.breast, [new BreastRecord({ breastSide: '9', breastFedDuration: '10' })]]], ['nursing:1次']],
    [
      'a feed with no side counts but adds no minutes',
      [[T.breast, [new BreastRecord({ breastSide: '', breastFedDuration: '10' }), new BreastRecord({ breastSide: null, breastFedDuration: '5' }), new BreastRecord({ breastSide: '1', breastFedDuration: '7' })]]],
      ['nursing:3次，7分钟'],
    ],
    [
      'counts, water and pumping amounts, in the fixed order',
      [
        [T.medicine, [new MedicineRecord({})]],
        [T.urine, [new UrineRecord({}), new UrineRecord({})]],
        [T.water, [new WaterRecord({ value: '30' })]],
        [T.pump, [new PumpRecord({ value: 'x' })]],
      ],
      ['pee:2次', 'water:1次，30 ml', 'pumping:1次', 'medication:1次'],
    ],
    ['a sleep over midnight, cut to the day', [[T.sleep, [new SleepRecord({ starttime: at(22, 0, 9), endtime: at(6) })]]], ['sleep:1次，6小时']],
    ['a 30-minute sleep: the space before the minutes', [[T.sleep, [new SleepRecord({ starttime: at(13), endtime: at(13, 30) })]]], ['sleep:1次， 30分钟']],
    ['a sleep under a minute', [[T.sleep, [new SleepRecord({ starttime: at(13), endtime: new Date(2024, 4, 10, 13, 0, 40) })]]], ['sleep:1次，']],
  ])('%s', (_name, entries, lines) => {
    expect(text(entries.length ? dayMap(entries) : null)).toEqual(lines);
  });

  it('reads in English with English punctuation and one word for the total', async () => {
    await loadTranslations('en');
    try {
      const map = dayMap([
        [T.breast, [new BreastRecord({ breastSide: '0', breastFedDuration: '10' }), new BreastRecord({ breastSide: '3', breastFedDuration: '90' })]],
        [T.formula, [new FormulaRecord({ formulaFedAmount: '120' })]],
        [T.sleep, [new SleepRecord({ starttime: at(13), endtime: at(13, 30) })]],
      ]);
      expect(text(map)).toEqual(['nursing:2 times, 10 minutes; Bottle 90 ml', 'formula:1 time, 120 ml', 'summation:210 ml', 'sleep:1 time, 30 minutes']);
      const lines = cardLines(map, day).map((l) => l.detail).join(' ');
      expect(lines).not.toMatch(/[，；\u4e00-\u9fff]/);
    } finally {
      await loadTranslations('zh_CN');
    }
  });

  it('reads whole numbers only', () => {
    expect([wholeNumber('90'), wholeNumber(' 12 '), wholeNumber('-3'), wholeNumber('1.5'), wholeNumber(''), wholeNumber(null)]).toEqual([90, 12, -3, null, null, null]);
  });
});

describe('card days', () => {
  const now = new Date(2024, 4, 10, 15, 0);
  it.each<[string | null, number]>([
    [null, 1],
    ['not a day', 1],
    ['2024-05-10', 1],
    ['2025-01-01', 1],
    ['2024-05-09', 2],
    ['2019-05-10', 1828],
  ])('birthday %s gives %i cards', (birthday, n) => {
    expect(cardCount(birthday, now)).toBe(n);
  });
  it.each<[Date, number | null]>([
    [new Date(2024, 4, 10), 0],
    [new Date(2024, 4, 11), 0], // tomorrow: today's card
    [new Date(2024, 4, 12), null],
    [new Date(2024, 3, 30), 10],
    [new Date(2000, 0, 1), 99], // before the birthday: the last card
  ])('jumping to %s shows card %s', (date, index) => {
    expect(cardJumpIndex(date, now, 100)).toBe(index);
  });
  it('writes a day as "yyyy-MM-dd" of its local date, as the date library does', () => {
    for (const d of [new Date(2024, 0, 1, 0, 0), new Date(2024, 11, 31, 23, 59), new Date(2000, 8, 9, 12), new Date(999, 1, 3), new Date(2026, 9, 10, 0, 0, 0, 1)]) {
      expect(dayKey(d)).toBe(format(d, 'yyyy-MM-dd'));
    }
  });
  it('counts calendar days across a clock change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 10 March 2024 has 23 hours; the card 1 back from the 11th at 00:30 is the 10th
      const after = new Date(2024, 2, 11, 0, 30);
      expect(cardDay(after, 1).getDate()).toBe(10);
      expect(cardJumpIndex(new Date(2024, 2, 10), after, 10)).toBe(1);
      expect(cardCount('2024-03-10', after)).toBe(2);
      expect(jumpOffsetIndex(new Date(2024, 2, 11, 0, 30), new Date(2024, 2, 9))).toBe(-2);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('pattern columns', () => {
  it('geometry: 300 wide at 30 gives 60 columns, centre 30, start offset 630; 301 rounds up', () => {
    expect([getTotalDays(300, 30), getCenterIndex(60), getInitOffset(60, 30, 300)]).toEqual([60, 30, 630]);
    expect(getTotalDays(301, 30)).toBe(66);
  });
  it.each<[number, { shift: number; position: number } | null]>([
    [630 + 95, { shift: 3, position: 630 + 5 }],
    [630 + 30, null],
    [630 - 61, { shift: -2, position: 630 - 1 }],
  ])('a scroll ending at %i re-centres to %j', (position, result) => {
    expect(adjustOffsetIndex(position, 630, 30)).toEqual(result);
  });
  it('a jump shows the chosen day at the right edge, by calendar days', () => {
    const base = new Date(2024, 4, 10, 15, 0);
    expect(jumpOffsetIndex(base, new Date(2024, 3, 30))).toBe(-10);
    expect(jumpOffsetIndex(base, new Date(2024, 4, 12))).toBe(2);
    expect(columnDay(base, 30, 2, 30).getDate()).toBe(12);
  });
  it('widths step by 5 within 15..50; the label size follows the width; stored values are clamped', () => {
    expect([stepItemWidth(50, 5), stepItemWidth(15, -5), stepItemWidth(30, 5), stepItemWidth(20, -5)]).toEqual([null, null, 35, 15]);
    expect([labelFontSize(15), labelFontSize(20), labelFontSize(30), labelFontSize(35), labelFontSize(50)]).toEqual([7, 10, 10, 13, 13]);
    expect([storedItemWidth(null), storedItemWidth(100), storedItemWidth(Number.NaN), storedItemWidth(25)]).toEqual([30, 50, 30, 25]);
  });
  it('stored kinds keep whole indexes 0..12', () => {
    expect(selectTypesFromStored([0, 2.7, 13, -1, '3', null, 12])).toEqual([0, 2, 12]);
    expect(selectTypesFromStored([])).toEqual([]);
    expect(selectTypesFromStored(null)).toBeNull();
  });
});
