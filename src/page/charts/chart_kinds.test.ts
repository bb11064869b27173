import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import { ChartsUtil } from './charts_util';
import { barChartKind, barTooltip, dayLabelShown, temperatureBottomShown, temperatureLeftTitle } from './chart_kinds';

beforeAll(async () => {
  await loadTranslations('en');
});

const kind = (k: string) => barChartKind(k)!;

describe('value axis labels and grid lines', () => {
  it.each([
    ['母乳', 0, 0, '0min', true],
    ['母乳', 20, 0, '20min', true],
    ['母乳', 30, 0, '', false],
    ['母乳', 0, 1, '0ml', true],
    ['母乳', 50, 1, '50ml', true],
    ['母乳', 60, 1, '', false],
    ['挤奶', 0, 0, '', false],
    ['挤奶', 200, 0, '200ml', true],
    ['配方奶', 150, 0, '', false],
    ['睡眠', 0, 0, '', false],
    ['睡眠', 8, 0, '8h', true],
    ['睡眠', 6, 0, '', false],
    ['换尿布', 2.7, 0, '2', undefined],
    ['小便', 0, 0, '0', undefined],
  ])('%s at %s (segment %s): label %j, grid line %s', (k, v, seg, label, line) => {
    expect(kind(k).valueLabel(v, seg)).toBe(label);
    const grid = kind(k).gridLine;
    expect(grid ? grid(v, seg) !== null : undefined).toBe(line);
  });

  it('the axis tops at the largest day plus the page margin', () => {
    expect(['母乳', '挤奶', '配方奶', '大便', '睡眠'].map((k) => kind(k).topMargin)).toEqual([10, 50, 50, 0, 0]);
    expect(ChartsUtil.getMaxY([{ dateString: 'a', total: 95 }]) + kind('母乳').topMargin).toBe(105);
  });
});

describe('tooltips', () => {
  it.each([
    ['母乳', 35, 0, '2024-06-05\n35.0 min'],
    ['母乳', 80, 1, '2024-06-05\n80.0 ml'],
    ['挤奶', 120.5, 0, '2024-06-05\n120.5 ml'],
    ['小便', 4, 0, '2024-06-05\n4'],
    ['睡眠', 1.5, 0, '2024-06-05\n1 hour 30 minutes'],
    ['睡眠', 2, 0, '2024-06-05\n2 hours'],
  ])('%s %s (segment %s)', (k, total, seg, text) => {
    expect(barTooltip(kind(k), { dateString: '2024-06-05', total, count: 1 }, seg)).toBe(text);
  });
});

describe('day labels', () => {
  const shown = (n: number, width: number) => Array.from({ length: n }, (_, i) => i).filter((i) => dayLabelShown(i, n, width));

  it.each([
    [7, 290, [0, 4, 6]],
    [1, 290, [0]],
    [3, 305, [0, 1, 2]],
    [15, 305, [0, 5, 10, 14]],
    [6, 40, [0, 5]],
  ])('%s columns on a drawing width of %s', (n, width, expected) => {
    expect(shown(n, width)).toEqual(expected);
  });
});

describe('temperature titles', () => {
  it.each([
    [36.6, '36.6 °C'],
    [36.7, ''],
    [37, '37.0 °C'],
    [36.599999999, '36.6 °C'],
  ])('left title at %s', (v, text) => {
    expect(temperatureLeftTitle(v)).toBe(text);
  });

  it('marks every third of 10 readings on a 390 screen, every one of 2', () => {
    const marked = (len: number) => Array.from({ length: len }, (_, i) => i).filter((i) => temperatureBottomShown(i, len, ChartsUtil.getVisibleWidth(390)));
    expect(marked(10)).toEqual([0, 3, 6, 9]);
    expect(marked(2)).toEqual([0, 1]);
    expect(temperatureBottomShown(0, 0, 305)).toBe(false);
  });
});
