import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import { setAll, setLast30Days, setLast7Days } from './chart_period';
import { chartSummary, summaryDays, type SummaryOptions } from './chart_summary';

beforeAll(async () => {
  await loadTranslations('en');
});

const day = (total: number | null, count: number, dateString = '2024-06-01') => ({ dateString, total, count });
const values = (rows: ReturnType<typeof day>[] | null, options: SummaryOptions) => chartSummary(rows, options).map((line) => line.map((f) => f.value));
const now = new Date(2024, 5, 10, 15, 20);

describe('summary figures', () => {
  it.each<[string, ReturnType<typeof day>[] | null, SummaryOptions, string[][]]>([
    ['no rows: dashes', null, { style: 'amount', unit: ' min' }, [['--'], ['--', '--'], ['--', '--']]],
    ['no rows on a count page', [], { style: 'count' }, [['--', '--'], ['--', '--']]],
    ['one timed feed day', [day(30, 2)], { style: 'amount', unit: ' min' }, [['30.0 min'], ['30.00 min', '2.00'], ['30.00 min', '30.00 min']]],
    ['bottle days', [day(120, 3), day(90, 2)], { style: 'amount', unit: ' ml' }, [['210.0 ml'], ['105.00 ml', '2.50'], ['120.00 ml', '90.00 ml']]],
    ['formula', [day(150, 1), day(100.5, 1)], { style: 'amount', unit: ' ml' }, [['250.5 ml'], ['125.25 ml', '1.00'], ['150.00 ml', '100.50 ml']]],
    ['pee over the days with records', [day(4, 4), day(5, 5), day(6, 6)], { style: 'count' }, [['15', '5.00'], ['6', '4']]],
    ['food', [day(1, 1), day(2, 2)], { style: 'food' }, [['3'], ['1.50']]],
    ['days all zero', [day(0, 1), day(0, 1)], { style: 'amount', unit: ' ml' }, [['0.0 ml'], ['0.00 ml', '1.00'], ['0.00 ml', '0.00 ml']]],
    ['days of a million or more never make the minimum', [day(2_000_000, 1)], { style: 'amount', unit: ' ml' }, [['2000000.0 ml'], ['2000000.00 ml', '1.00'], ['2000000.00 ml', '1000000.00 ml']]],
    ['a day without a total lowers the minimum to 0', [day(null, 1), day(5, 1)], { style: 'amount', unit: '' }, [['5.0'], ['2.50', '1.00'], ['5.00', '0.00']]],
    ['sleep hours as durations', [day(7.5, 2), day(9.25, 3)], { style: 'sleep' }, [['16 hours 45 minutes'], ['8 hours 22 minutes', '2.50'], ['9 hours 15 minutes', '7 hours 30 minutes']]],
    ['sleep under a minute, and none', [day(0.001, 1), day(0, 1)], { style: 'sleep' }, [['0 minutes'], ['0 minutes', '1.00'], ['0 minutes', '']]],
  ])('%s', (_name, rows, options, expected) => {
    expect(values(rows, options)).toEqual(expected);
  });

  it('labels every figure', () => {
    expect(chartSummary(null, { style: 'amount' }).flat().map((f) => f.labelKey)).toEqual([
      'others.chart.total', 'others.chart.dailyaverage', 'others.chart.averagetimes', 'others.chart.max', 'others.chart.min',
    ]);
  });
});

describe('poo daily average', () => {
  const rows = [day(4, 4, '2024-06-05'), day(5, 5, '2024-06-07'), day(6, 6, '2024-06-09')];

  it('divides by every day of the period', () => {
    expect(values(rows, { style: 'poo', ...setLast7Days(now) })).toEqual([['15', '2.14'], ['6', '4']]);
    expect(summaryDays(rows, { style: 'poo', ...setLast30Days(now) })).toBe(31);
  });

  it('over all time counts from the first record day to today, not from 1970', () => {
    const all = setAll(now);
    expect(summaryDays(rows, { style: 'poo', ...all, allTime: true, now })).toBe(6);
    expect(values(rows, { style: 'poo', ...all, allTime: true, now })[0][1]).toBe('2.50');
  });

  it('without a period takes the count itself', () => {
    expect(values(rows, { style: 'poo', start: null, end: null })[0][1]).toBe('15.00');
  });
});
