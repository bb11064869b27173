import { describe, expect, it } from 'vitest';
import { ChartsUtil } from './charts_util';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ dateString: `d${i}`, total: i, count: 1 }));
const positions = (picked: readonly { dateString: string | null }[]) => picked.map((r) => Number(r.dateString!.slice(1)));

describe('chart widths', () => {
  it.each([
    [375, 290, 15],
    [360, 275, 14],
    [393, 308, 15],
    [95, 10, 1],
    [60, -25, 1],
  ])('a screen %s wide draws on %s and fits %s columns', (width, visible, max) => {
    expect(ChartsUtil.getVisibleWidth(width)).toBe(visible);
    expect(ChartsUtil.getMaxPointCount(width)).toBe(max);
  });
});

describe('thinning the days', () => {
  // 360 wide: 14 columns fit.
  it('keeps fewer rows than fit as the very same list, and as many as fit in a new list', () => {
    const thirteen = rows(13);
    expect(ChartsUtil.pickDatas(360, thirteen)).toBe(thirteen);
    const fourteen = rows(14);
    const picked = ChartsUtil.pickDatas(360, fourteen);
    expect(picked).not.toBe(fourteen);
    expect(positions(picked)).toEqual(positions(fourteen));
  });

  it.each([
    [30, [0, 2, 4, 6, 9, 11, 13, 15, 17, 19, 21, 24, 26, 28, 29]],
    [15, [0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14]],
  ])('%s rows keep the positions %j', (n, kept) => {
    expect(positions(ChartsUtil.pickDatas(360, rows(n)))).toEqual(kept);
  });

  it('on a screen too narrow for one column keeps the first and last day', () => {
    expect(positions(ChartsUtil.pickDatas(60, rows(5)))).toEqual([0, 4]);
    expect(positions(ChartsUtil.pickDatas(60, rows(1)))).toEqual([0]);
  });

  it('gives empty lists and a zero top for no rows', () => {
    expect(ChartsUtil.pickDatas(375, null)).toEqual([]);
    expect(ChartsUtil.createGroupData(null)).toEqual([]);
    expect(ChartsUtil.getMaxY([])).toBe(0);
  });
});

describe('bars', () => {
  it('reach the largest total behind every bar; negative or missing totals never lower the top below 0', () => {
    expect(ChartsUtil.createGroupData([{ dateString: 'a', total: 3 }, { dateString: 'b', total: null }, { dateString: 'c', total: 7.5 }])).toEqual([
      { x: 0, y: 3, backgroundY: 7.5 },
      { x: 1, y: 0, backgroundY: 7.5 },
      { x: 2, y: 7.5, backgroundY: 7.5 },
    ]);
    expect(ChartsUtil.getMaxY([{ dateString: 'a', total: -2 }, { dateString: 'b', total: -1 }])).toBe(0);
    expect(ChartsUtil.createGroupData([{ dateString: 'a', total: -2 }])[0].backgroundY).toBe(0);
  });
});
