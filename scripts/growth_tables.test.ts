import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { buildGrowthAssets, checkGrowthTable, dayOfMonth, lmsValue } from './growth_tables';

const dir = resolve(import.meta.dirname, '../data/growth');

function table(lines: string[], header = 'Age'): string {
  return [[header, ...Array.from({ length: 18 }, (_, i) => `P${i}`)].join('\t'), ...lines].join('\n') + '\n';
}
const line = (day: number | string, extra: string[] = []) => [String(day), ...Array.from({ length: 18 }, () => '1.5'), ...extra].join('\t');

describe('growth tables', () => {
  const assets = buildGrowthAssets(dir);

  it('publishes the six daily tables and computes the four monthly ones', () => {
    expect([...assets.keys()].sort()).toEqual(
      ['boy_height.json', 'boy_weight.json', 'girl_height.json', 'girl_weight.json', 'hcfa_boys_p_exp.txt', 'hcfa_girls_p_exp.txt',
        'lhfa_boys_p_exp.txt', 'lhfa_girls_p_exp.txt', 'wfa_boys_p_exp.txt', 'wfa_girls_p_exp.txt'],
    );
  });

  it('monthly values at months 0, 12 and 60 follow the L, M, S formula at each month\'s day', () => {
    const daily = (file: string) => checkGrowthTable(file, assets.get(file)!);
    for (const [json, source] of [['boy_weight.json', 'wfa_boys_p_exp.txt'], ['girl_height.json', 'lhfa_girls_p_exp.txt']]) {
      const entries = JSON.parse(assets.get(json)!) as { month: number; value: number[] }[];
      expect(entries.map((e) => e.month)).toEqual(Array.from({ length: 61 }, (_, i) => i));
      const rows = daily(source);
      for (const month of [0, 12, 60]) {
        const row = rows[dayOfMonth(month)];
        const expected = [-3, -2, -1, 0, 1, 2, 3].map((z) => Math.round(lmsValue(row, z) * 10) / 10);
        expect(entries[month].value).toEqual(expected);
      }
    }
    // the median of a boy at birth and at five years, as the WHO's own tables print them
    const boys = JSON.parse(assets.get('boy_weight.json')!) as { value: number[] }[];
    expect(boys[0].value).toEqual([2.1, 2.5, 2.9, 3.3, 3.9, 4.4, 5.0]);
    expect(boys[60].value[3]).toBe(18.3);
    expect(dayOfMonth(12)).toBe(365);
    expect(dayOfMonth(60)).toBe(1826);
  });

  it('L = 0 uses the exponential form', () => {
    expect(lmsValue({ day: 0, l: 0, m: 10, s: 0.1 }, 1)).toBeCloseTo(10 * Math.exp(0.1), 10);
  });

  it.each([
    ['a header other than Age or Day', table([line(0)], 'Month'), /line 1/],
    ['a line of 18 fields', table([line(0).split('\t').slice(0, 18).join('\t')]), /line 2 has 18 fields/],
    ['a field that is not a number', table([line(0), line(1).replace('1.5', 'x')]), /line 3 .*"x"/],
    ['a gap in the days', table([line(0), line(2)]), /line 3 is day 2, expected day 1/],
    ['too few days', table([line(0), line(1)]), /days 0 to 1, expected 0 to 1856/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => checkGrowthTable('t.txt', text)).toThrow(message);
  });

  it('accepts "Day" as the first header and CRLF line ends', () => {
    const lines = Array.from({ length: 1857 }, (_, d) => line(d));
    expect(checkGrowthTable('t.txt', table(lines, 'Day').replace(/\n/g, '\r\n'))).toHaveLength(1857);
  });
});
