import { describe, expect, it } from 'vitest';
import {
  cacheHeight,
  cachedBreastListCellHeightInfo,
  getCacheHeight,
  cacheKey,
  dayCellRowHeight,
  estimateHeight,
  type DayCellKind,
} from './day_cell_height';

const end = new Date(2024, 4, 1, 9, 15);

describe('day cell row heights', () => {
  it.each<[DayCellKind, { endFedTime?: Date | null; note?: string | null }, number]>([
    ['breast', {}, 46],
    ['breast', { endFedTime: end }, 64],
    ['breast', { note: 'x' }, 64],
    ['breast', { note: '' }, 46],
    ['food', { note: 'x' }, 64],
    ['food', { endFedTime: end }, 46],
    ['formula', { note: null }, 46],
    ['poo', { note: 'soft' }, 64],
    ['diaper', { note: 'a long note that would wrap' }, 46],
    ['pee', { note: 'x' }, 46],
  ])('%s %o is %i high', (kind, record, height) => {
    expect(dayCellRowHeight(kind, record)).toBe(height);
  });
});

describe('day cell height cache', () => {
  it('remembers header plus rows per kind and day, keeps it over an empty load, and waits at 50 for an unseen day', () => {
    const day = '2031-05-03';
    expect(getCacheHeight('breast', day)).toBe(50);
    cacheHeight('breast', day, [{ note: 'x' }, {}, {}]);
    expect(cachedBreastListCellHeightInfo.get('breast-list-day-cell-cache-height-2031-05-03')).toBe(206);
    expect(getCacheHeight('breast', day)).toBe(206);
    cacheHeight('breast', day, []);
    cacheHeight('breast', day, null);
    expect(getCacheHeight('breast', day)).toBe(206);
    // each kind has its own map; the key holds the day alone
    expect(getCacheHeight('pee', day)).toBe(50);
    expect(cacheKey('poo', day)).toBe('poo-list-day-cell-cache-height-2031-05-03');
    // a value below the header's height is not used
    cachedBreastListCellHeightInfo.set(cacheKey('breast', '2031-05-04'), 20);
    expect(getCacheHeight('breast', '2031-05-04')).toBe(50);
  });
});

describe('day cell height estimate', () => {
  it('is the remembered height, else the mean of the days remembered for the kind, else the header', () => {
    expect(estimateHeight('formula', '2032-01-01')).toBe(50);
    cacheHeight('formula', '2032-01-01', [{}, {}]); // 142
    cacheHeight('formula', '2032-01-02', [{}, {}, {}, {}]); // 234
    expect(estimateHeight('formula', '2032-01-01')).toBe(142);
    expect(estimateHeight('formula', '2032-01-03')).toBe(188);
    // a day read again counts once, at its new height
    cacheHeight('formula', '2032-01-02', [{}, {}]);
    expect(estimateHeight('formula', '2032-01-03')).toBe(142);
    // other kinds keep their own
    expect(estimateHeight('food', '2032-01-03')).toBe(50);
    // the blank box of a day found empty keeps the remembered height or the header's
    expect(getCacheHeight('formula', '2032-01-03')).toBe(50);
  });
});
