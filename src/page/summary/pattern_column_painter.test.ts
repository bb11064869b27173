import { describe, expect, it } from 'vitest';
import { SummaryDataType as T } from '../../constant/activity_color';
import { barPaths, barRects, type BarSpan } from './pattern_column_painter';

// a column 30 wide and 265 high: a chart 240 high, 10 px an hour
const column = (spans: BarSpan[], types: T[], ratio = 1, height = 265) => barRects(spans, new Set(types), 30, height, ratio);
const sleep = (start: number, end: number | null): BarSpan => ({ type: T.sleep, start, end, color: 'green' });
const pee = (start: number): BarSpan => ({ type: T.urine, start, end: null, color: 'blue' });

describe('the bars of a pattern column', () => {
  it.each([
    // [case, span, ratio, top, height]
    ['a sleep from 22:00 to the end of the day', sleep(22 / 24, 1), 1, 225, 20],
    ['a sleep from midnight to 06:00', sleep(0, 0.25), 1, 5, 60],
    ['a pee at 10:00 is a mark 3 high', pee(10 / 24), 1, 105, 3],
    ['a span shorter than 3 is raised to 3', sleep(0.5, 0.5 + 1 / 1440), 1, 125, 3],
    ['a span ending before it starts is 3 high', sleep(0.5, 0.4), 1, 125, 3],
    ['edges on whole device pixels at 1x', sleep(0.5 + 0.33 / 240, 0.75 + 0.62 / 240), 1, 125, 61],
    ['edges on half pixels at 2x', sleep(0.5 + 0.33 / 240, 0.75 + 0.62 / 240), 2, 125.5, 60],
  ])('%s', (_, span, ratio, top, height) => {
    const [bar] = column([span], [T.sleep, T.urine], ratio);
    expect(bar.y).toBeCloseTo(top, 9);
    expect(bar.height).toBeCloseTo(height, 9);
  });

  it('leaves two thirds of a pixel free before the right edge, on the nearest device pixel', () => {
    expect(column([pee(0)], [T.urine], 1)[0]).toMatchObject({ x: 0, width: 29 });
    expect(column([pee(0)], [T.urine], 2)[0]).toMatchObject({ x: 0, width: 29.5 });
    expect(column([pee(0)], [T.urine], 3)[0]).toMatchObject({ x: 0, width: 29 + 1 / 3 });
  });

  it('draws only the chosen kinds, in the order given, with their colours', () => {
    const spans = [sleep(0, 0.25), pee(0.1), sleep(0.9, 1), pee(0.5)];
    expect(column(spans, [T.urine, T.sleep]).map((b) => [b.color, b.y])).toEqual([
      ['green', 5],
      ['blue', 29],
      ['green', 221],
      ['blue', 125],
    ]);
    expect(column(spans, [T.urine]).map((b) => b.y)).toEqual([29, 125]);
    expect(column(spans, [])).toEqual([]);
  });

  it('has no bars in a column without room for the grid', () => {
    expect(column([sleep(0, 1)], [T.sleep], 1, 25)).toEqual([]);
  });
});

describe('the paths of a pattern column', () => {
  it('draws each run of one colour as one path, in drawing order, so later bars stay over earlier ones', () => {
    const rect = (y: number, color: string) => ({ x: 0, y, width: 29, height: 3, color });
    expect(barPaths([rect(5, 'green'), rect(50, 'green'), rect(20, 'blue'), rect(6, 'green')])).toEqual([
      { color: 'green', d: 'M0 5h29v3h-29zM0 50h29v3h-29z' },
      { color: 'blue', d: 'M0 20h29v3h-29z' },
      { color: 'green', d: 'M0 6h29v3h-29z' },
    ]);
    expect(barPaths([])).toEqual([]);
  });
});
