import { describe, expect, it } from 'vitest';
import { iconIndexOfValue, valueOfIconIndex } from './activity_icon_index';

describe('user-defined type icons', () => {
  it.each([
    ['01', 0],
    ['09', 8],
    // out of the grid: no cell is marked, and the value is kept unless another icon is chosen
    ['10', 9],
    ['0', 0],
    [null, 0],
    ['x', 0],
    ['', 0],
  ])('stored %s opens on cell %i', (value, index) => {
    expect(iconIndexOfValue(value)).toBe(index);
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
  ])('cell %i stores %s', (index, value) => {
    expect(valueOfIconIndex(index)).toBe(value);
  });
});
