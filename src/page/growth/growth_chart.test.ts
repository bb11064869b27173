import { beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '../../model/baby_info';
import { BabyWeight } from '../../model/baby_weight';
import { GrowthTableRow } from '../../util/growth_table_manager';
import { _useTexts } from '../../localizations/i18n';
import { GrowthPainterTimeType, isGirl, sampleGrowthRows } from './growth_sampling';
import { columnLabel, columnLabelSize, GrowthHeightPainter, GrowthWeightPainter, type PaintContext } from './growth_painter';

const row = (day: number, p01 = 2, p999 = 10) => new GrowthTableRow(day, p01, p999, { p01, p999, p1: 3, p3: 4, p15: 5, p50: 6, p85: 7, p97: 8, p99: 9 });
const table = new Map(Array.from({ length: 1857 }, (_, d) => [d, row(d)] as const));
const baby = (birthday: string | null, gender: string | null = '1') => new BabyInfo({ name: 'Mia', birthday, gender });
const at = (text: string) => () => new Date(text);
const days = (rows: GrowthTableRow[]) => rows.map((r) => r.day);

describe('sampling the table by age', () => {
  it.each([
    ['149 days old: weeks', '2024-01-01', '2024-05-29T10:00:00', GrowthPainterTimeType.week],
    ['150 days old: months', '2024-01-01', '2024-05-30T10:00:00', GrowthPainterTimeType.month],
  ])('%s', (_name, birthday, now, type) => {
    expect(sampleGrowthRows(table, baby(birthday), at(now)).timeType).toBe(type);
  });

  it.each([
    ['100 days old: every week to 98, then 105', '2024-01-01', '2024-04-10T10:00:00', [0, 7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84, 91, 98, 105]],
    ['born today: 0 and 7', '2024-04-10', '2024-04-10T10:00:00', [0, 7]],
    ['a birthday in the future: day 0 only', '2024-05-01', '2024-04-10T10:00:00', [0]],
    ['born 31 January: 31 Jan, 3 Mar, 3 Apr, 3 May …', '2023-01-31', '2023-07-01T10:00:00', [0, 31, 62, 92, 123, 153]],
  ])('%s', (_name, birthday, now, expected) => {
    expect(days(sampleGrowthRows(table, baby(birthday), at(now)).rows)).toEqual(expected);
  });

  it('older than the table: the samples stop inside it', () => {
    const rows = days(sampleGrowthRows(table, baby('2018-01-01'), at('2024-01-01T10:00:00')).rows);
    expect(rows[rows.length - 1]).toBeLessThanOrEqual(1856);
    expect(rows.length).toBe(61);
  });

  it('without a baby: a year of months from now', () => {
    const { rows, timeType } = sampleGrowthRows(table, null, at('2026-12-16T10:00:00'));
    expect(days(rows)).toEqual([0, 30, 61, 89, 120, 150, 181, 211, 242, 273, 303, 334, 364]);
    expect(timeType).toBe(GrowthPainterTimeType.month);
  });

  it.each([[null], [''], ['2024-02-30'], ['soon']])('a birthday of %s samples like no baby and never throws', (birthday) => {
    expect(sampleGrowthRows(table, baby(birthday), at('2026-12-16T10:00:00')).rows).toHaveLength(13);
  });

  it.each([['0', true], ['1', false], ['', false], [null, false], ['girl', false]])('gender %s is a girl: %s', (gender, girl) => {
    expect(isGirl(baby('2024-01-01', gender))).toBe(girl);
  });
});

type Call = [string, ...unknown[]];
function recorder(): PaintContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = { calls, font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', textAlign: 'left', textBaseline: 'alphabetic' } as PaintContext & { calls: Call[] };
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'stroke', 'arc', 'save', 'restore', 'rect', 'clip'] as const) {
    (ctx as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => calls.push([name, ...args, ctx.strokeStyle]);
  }
  ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => void calls.push(['fillText', text, x, y, ctx.font, maxWidth]);
  return ctx;
}
const texts = (ctx: { calls: Call[] }) => ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);

describe('growth chart painter', () => {
  beforeEach(() => _useTexts({ others: { growth: { year: '岁', weeks: '周', months: '月', appname: 'Tavelo' } } }, 'zh'));

  it.each([
    ['weight: p01 2.3 to p999 13.1', () => new GrowthWeightPainter({ standards: [row(0, 2.3, 5), row(7, 3, 13.1)] }), 0, 7, 14],
    ['height: a top on a grid line adds no row', () => new GrowthHeightPainter({ standards: [row(0, 44, 60), row(7, 50, 120)] }), 40, 16, 120],
  ])('value scale, %s', (_name, make, minY, rows, maxY) => {
    const p = make();
    expect([p._minY, p._gridVCount, p._maxY]).toEqual([minY, rows, maxY]);
  });

  it.each([320, 390])('the baby\'s name is centred on a %s wide chart and never drawn wider than its grid', (width) => {
    const ctx = recorder();
    const name = 'Alexandra-Charlotte Wilhelmina';
    new GrowthWeightPainter({ babyInfo: new BabyInfo({ name, birthday: '2024-01-01', gender: '0' }), standards: [row(0), row(7)] }).paint(ctx, { width, height: 300 });
    const call = ctx.calls.find((c) => c[0] === 'fillText' && c[1] === name)!;
    const grid = width - 80;
    expect(call[2]).toBe(40 + grid / 2);
    expect(call[5]).toBeLessThanOrEqual(grid);
  });

    it('value labels are real-number texts from the bottom up', () => {
    const p = new GrowthWeightPainter({ standards: [row(0, 2.3, 5), row(7, 3, 13.1)] });
    expect(Array.from({ length: 8 }, (_, k) => p.valueLabel(k))).toEqual(['0.0', '2.0', '4.0', '6.0', '8.0', '10.0', '12.0', '14.0']);
  });

  it.each([[15, 6], [30, 10], [30.5, 13]])('columns %s wide get labels of size %s', (w, size) => expect(columnLabelSize(w)).toBe(size));

  it('month labels count 0..11 with a year label each whole year; week labels count on', () => {
    _useTexts({ others: { growth: { year: '岁' } } }, 'zh');
    const month = Array.from({ length: 25 }, (_, i) => columnLabel(i, GrowthPainterTimeType.month));
    expect(month.map((l) => l.text)).toEqual(['0', ...'1 2 3 4 5 6 7 8 9 10 11'.split(' '), '1岁', ...'1 2 3 4 5 6 7 8 9 10 11'.split(' '), '2岁']);
    expect(month.filter((l) => l.year).length).toBe(2);
    expect([0, 1, 2, 13].map((i) => columnLabel(i, GrowthPainterTimeType.week).text)).toEqual(['0', '1', '2', '13']);
  });

  const size = { width: 400, height: 300 };
  const standards = [row(0), row(7), row(14)];

  it.each([
    ['3500 g', '3500', 'g', 3.5],
    ['3500 with no unit', '3500', null, 3.5],
    ['3.5 kg', '3.5', 'kg', 3.5],
    ['3500 kg, far above the grid', '3500', 'kg', 3500],
  ])('a weight of %s is drawn at %s', (_name, weight, unit, value) => {
    const p = new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards, records: [new BabyWeight({ dateString: '2024-01-01', weight, unit })] });
    const reference = new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards, records: [new BabyWeight({ dateString: '2024-01-01', weight: String(value), unit: 'kg' })] });
    expect(p.recordPoints(size)).toEqual(reference.recordPoints(size));
  });

  it('a measurement on the birthday lies on the left grid line, one on the last row\'s day on the right', () => {
    const p = new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards, records: [new BabyWeight({ dateString: '2024-01-01', weight: '6', unit: 'kg' }), new BabyWeight({ dateString: '2024-01-15', weight: '6', unit: 'kg' })] });
    expect(p.recordPoints(size).map(([x]) => x)).toEqual([40, 360]);
  });

  it('the record path begins at the first record that can be placed', () => {
    const records = [new BabyWeight({ dateString: 'x', weight: '6', unit: 'kg' }), new BabyWeight({ dateString: '2024-01-08', weight: 'n/a', unit: 'kg' }), new BabyWeight({ dateString: '2024-01-08', weight: '6', unit: 'kg' })];
    const ctx = recorder();
    new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards, records }).paint(ctx, size);
    const red = ctx.calls.filter((c) => c[c.length - 1] === '#F44336' && (c[0] === 'moveTo' || c[0] === 'lineTo'));
    expect(red).toEqual([['moveTo', 200, 130, '#F44336']]);
  });

  it.each([
    ['0 kg', '0'],
    ['99999 kg', '99999'],
    ['-5 kg', '-5'],
  ])('a weight of %s is drawn clipped to the chart frame', (_name, weight) => {
    const ctx = recorder();
    const records = [new BabyWeight({ dateString: '2024-01-01', weight: '6', unit: 'kg' }), new BabyWeight({ dateString: '2024-01-08', weight, unit: 'kg' })];
    const p = new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards, records });
    p.paint(ctx, size);
    // the point lies on or outside the frame (40..360 × 30..280) ...
    const [, y] = p.recordPoints(size)[1];
    expect(y <= 30 || y >= 280).toBe(true);
    // ... and every record stroke sits between a clip to that frame and its restore
    const names = ctx.calls.map((c) => c[0]);
    const clip = names.indexOf('clip');
    expect(ctx.calls[clip - 1].slice(0, 5)).toEqual(['rect', 40, 30, 320, 250]);
    const red = ctx.calls.map((c, i) => [c, i] as const).filter(([c]) => c[c.length - 1] === '#F44336' && ['moveTo', 'lineTo', 'arc', 'stroke'].includes(c[0] as string));
    expect(red.length).toBeGreaterThan(0);
    const restore = names.lastIndexOf('restore');
    for (const [, i] of red) expect(i > clip && i < restore).toBe(true);
    expect(ctx.calls.flatMap((c) => c.slice(1).filter((v) => typeof v === 'number')).every(Number.isFinite)).toBe(true);
  });

  it('without a birthday: curves and the name, no measurements', () => {
    const ctx = recorder();
    new GrowthWeightPainter({ babyInfo: baby(null), standards, records: [new BabyWeight({ dateString: '2024-01-01', weight: '6', unit: 'kg' })] }).paint(ctx, size);
    expect(ctx.calls.some((c) => c[0] === 'arc')).toBe(false);
    expect(texts(ctx)).toContain('Mia');
    expect(texts(ctx)).toContain('50%');
  });

  it.each([
    ['no rows', []],
    ['one row', [row(0)]],
    ['no standards at all', null],
  ])('%s: paints without a division by zero', (_name, rows) => {
    const ctx = recorder();
    new GrowthWeightPainter({ babyInfo: baby('2024-01-01'), standards: rows, records: [new BabyWeight({ dateString: '2024-01-01', weight: '3', unit: 'kg' })] }).paint(ctx, size);
    const numbers = ctx.calls.flatMap((c) => c.slice(1).filter((v) => typeof v === 'number'));
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(texts(ctx)).toContain('Tavelo');
  });
});
