import { describe, expect, it } from 'vitest';
import { formatDouble, formatFixed, parseDecimal, roundHalfAwayFromZero } from './number_format';

describe('formatDouble', () => {
  it.each([
    [3, '3.0'],
    [1700000000, '1700000000.0'],
    [1700000000.123, '1700000000.123'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [-2.5, '-2.5'],
    [-0, '-0.0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3], [-2.5, -3], [2.4, 2], [-2.4, -2], [0.5, 1], [-0.4, 0], [1700000000.5, 1700000001], [7, 7],
  ])('%s → %s', (value, rounded) => {
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['2.5', 2.5], ['-1e3', -1000], ['.5', 0.5], ['5.', 5], [' 12 ', 12], ['+3', 3], ['Infinity', Infinity],
    ['', null], ['abc', null], ['2024-05-01', null], ['0x10', null], ['1,5', null], ['1e', null],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('formatFixed', () => {
  it.each([
    [2.5, '2.50'], [0.125, '0.13'], [10 / 7, '1.43'], [8.375, '8.38'], [-0.125, '-0.13'], [-0.001, '0.00'], [1000000, '1000000.00'], [0, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatFixed(value, 2)).toBe(text);
  });
});
