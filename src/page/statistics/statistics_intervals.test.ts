import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import { BreastRecord, CrapRecord, FoodRecord, FormulaRecord, SleepRecord, UrineRecord } from '../../model';
import { getStatisticsDescription, intervalSpan, intervalText, mergeFeedRecords, type TimelineView } from './statistics_intervals';
import { chipPeriod, customPeriod, StatisticsDateSelectionType as T } from './statistics_period';
import { clampTabIndex, statisticsTab } from './statistics_kinds';

beforeAll(async () => {
  await loadTranslations('zh_CN');
});

const at = (h: number, m = 0, d = 10) => new Date(2024, 4, d, h, m);
const now = at(10);
const hm = (x: { from: Date | null; to: Date | null }) => [x.from?.toTimeString().slice(0, 5), x.to?.toTimeString().slice(0, 5)];

describe('interval spans of the timelines', () => {
  const merged = mergeFeedRecords(
    [new BreastRecord({ breastFedTime: at(9), endFedTime: at(9, 15), breastSide: '0' })],
    [new FormulaRecord({ formulaFedTime: at(8) })],
    [new FoodRecord({ fedTime: at(9, 30) })],
  );
  const breasts = [
    new BreastRecord({ breastFedTime: at(9), endFedTime: at(9, 15), breastSide: '1' }),
    new BreastRecord({ breastFedTime: at(6), breastFedDuration: '20', breastSide: '0' }),
  ];
  const sleeps = [new SleepRecord({ starttime: at(3), endtime: at(6) }), new SleepRecord({ starttime: at(20, 0, 9), endtime: at(2) })];
  const poos = [new CrapRecord({ crapTime: at(7) }), new CrapRecord({ crapTime: at(1) })];
  const cases: [string, TimelineView, unknown[], string[][]][] = [
    // food 09:30, breast ending 09:15, formula 08:00: a breast feed counts at its stored end
    ['merged feeding', { kind: 'records', type: 4 }, merged, [['09:30', '10:00'], ['09:15', '09:30'], ['08:00', '09:15']]],
    // the newest from its start; an older one from its end (start + minutes) to the next start
    ['breast', { kind: 'breast' }, breasts, [['09:00', '10:00'], ['06:20', '09:00']]],
    ['sleep', { kind: 'sleep' }, sleeps, [['06:00', '10:00'], ['02:00', '03:00']]],
    ['poo', { kind: 'poo' }, poos, [['07:00', '10:00'], ['01:00', '07:00']]],
  ];
  it.each(cases)('%s', (_name, view, records, spans) => {
    expect(records.map((_, i) => hm(intervalSpan(view, records, i, now)))).toEqual(spans);
  });

  it('orders the merged list by time and a breast feed without a stored end by its start', () => {
    const list = mergeFeedRecords([new BreastRecord({ breastFedTime: at(9), breastFedDuration: '30', breastSide: '0' })], [new FormulaRecord({ formulaFedTime: at(9, 10) })], []);
    expect(list[0]).toBeInstanceOf(FormulaRecord);
    expect(hm(intervalSpan({ kind: 'records', type: 4 }, list, 1, now))).toEqual(['09:00', '09:10']);
  });

  it('texts: negative and sub-minute spans read one minute, exactly a day reads 24 hours, missing ends read nothing', () => {
    const view: TimelineView = { kind: 'records', type: 6 };
    const pee = (d: Date | null) => new UrineRecord({ urineTime: d });
    expect(intervalText(view, [pee(at(11))], 0, now)).toBe('间隔1分钟');
    expect(intervalText(view, [pee(at(10, 0, 9))], 0, now)).toBe('间隔24小时');
    expect(intervalText(view, [pee(at(8, 30, 9))], 0, now)).toBe('间隔1天1小时30分钟');
    expect(intervalText(view, [pee(null)], 0, now)).toBe('');
  });
});

describe('breast card start and end text', () => {
  it.each([
    ['timed with a stored end', new BreastRecord({ breastFedTime: at(9), endFedTime: at(9, 15), breastSide: '0' }), '开始时间：05-10 09:00\n结束时间：05-10 09:15'],
    ['timed with minutes only', new BreastRecord({ breastFedTime: at(9), breastFedDuration: '20', breastSide: '2' }), '开始时间：05-10 09:00\n结束时间：05-10 09:20'],
    ['bottle: the start only', new BreastRecord({ breastFedTime: at(9), breastFedDuration: '90', breastSide: '3' }), '开始时间：05-10 09:00'],
    ['no end known', new BreastRecord({ breastFedTime: at(9), breastSide: '1' }), '开始时间：05-10 09:00'],
  ])('%s', (_name, record, text) => {
    expect(getStatisticsDescription(record)).toBe(text);
  });
});

describe('statistics period chips', () => {
  const tap = new Date(2024, 4, 10, 8, 30, 15, 500);
  it('last 24 hours ends at the tap; 7 days run from six midnights back to the end of today; all from 1970', () => {
    expect(chipPeriod(T.last24Hours, tap)).toEqual({ start: new Date(2024, 4, 9, 8, 30, 15, 500), end: tap });
    expect(chipPeriod(T.last7Days, tap)).toEqual({ start: new Date(2024, 4, 4), end: new Date(2024, 4, 10, 23, 59, 59, 999) });
    const all = chipPeriod(T.all, tap);
    expect(all.start).toEqual(new Date(1970, 0, 1));
    expect(all.end!.getFullYear()).toBe(2124);
  });
  it('custom: whole days; an end picked before the start gives the days between them', () => {
    expect(customPeriod(new Date(2024, 4, 10, 13), new Date(2024, 4, 10, 9))).toEqual({ start: new Date(2024, 4, 10), end: new Date(2024, 4, 10, 23, 59, 59, 999) });
    expect(customPeriod(new Date(2024, 4, 12), new Date(2024, 4, 1))).toEqual({ start: new Date(2024, 4, 1), end: new Date(2024, 4, 12, 23, 59, 59, 999) });
  });
});

describe('statistics tabs', () => {
  it('maps the nine kind names and gives other texts no tab', () => {
    expect(statisticsTab('喂养综合')).toEqual({ icon: null, titleKey: 'others.stats.summation', view: { kind: 'records', type: 4 } });
    expect(statisticsTab('睡眠')?.view).toEqual({ kind: 'sleep' });
    expect(statisticsTab('体温')).toBeNull();
    expect(statisticsTab('toString')).toBeNull();
  });
  it.each([
    // [index, count, kept]: a shorter list clamps the marked tab to its last one
    [0, 9, 0],
    [5, 9, 5],
    [7, 3, 2],
    [4, 0, 0],
  ])('tab %i of a list of %i is kept as %i', (index, count, kept) => {
    expect(clampTabIndex(index, count)).toBe(kept);
  });
});
