import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeAdapter } from './time_adapter';

afterEach(() => vi.restoreAllMocks());

describe('TimeAdapter.createDateTime', () => {
  it.each([
    ['integer', 2, 2],
    ['real below a half', 2.4, 2],
    ['real half', 2.5, 3],
    ['negative real half', -2.5, -3],
    ['numeric text half', '2.5', 3],
    ['text with exponent', '1.7e12', 1.7e12],
    ['bigint', 1700000000123n, 1700000000123],
    ['largest time', 8_640_000_000_000_000, 8_640_000_000_000_000],
  ])('reads %s', (_kind, value, ms) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(TimeAdapter.createDateTime(value)?.getTime()).toBe(ms);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['empty text', ''],
    ['a date-like text that is no day', '2024-02-30'],
    ['not finite', Infinity],
    ['NaN text', 'NaN'],
    ['out of range', 8_640_000_000_000_001],
  ])('prints and gives none for %s', (_kind, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(TimeAdapter.createDateTime(value)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['blob', new Uint8Array([1, 2])],
    ['boolean', true],
    ['the date text an omitted time column holds', '2024-05-01'],
  ])('gives none without printing for %s', (_kind, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(TimeAdapter.createDateTime(value)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('TimeAdapter.createDayOrDateTime', () => {
  it('reads the column default\'s date text as the local start of that day, and other values as createDateTime does', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(TimeAdapter.createDayOrDateTime('2026-12-27')).toEqual(new Date(2026, 11, 27));
    const early = new Date(2000, 0, 1);
    early.setFullYear(1);
    expect(TimeAdapter.createDayOrDateTime('0001-01-01')).toEqual(early);
    expect(TimeAdapter.createDayOrDateTime(1700000000123)?.getTime()).toBe(1700000000123);
    expect(TimeAdapter.createDayOrDateTime(null)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(TimeAdapter.createDayOrDateTime('2026-13-01')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('TimeAdapter.createSeconds', () => {
  it('gives epoch milliseconds and round-trips', () => {
    const t = new Date(2024, 4, 3, 9, 5, 7, 123);
    const stored = TimeAdapter.createSeconds(t);
    expect(stored).toBe(t.getTime());
    expect(TimeAdapter.createDateTime(stored)).toEqual(t);
  });

  it('gives none for none and for an invalid date', () => {
    expect(TimeAdapter.createSeconds(null)).toBeNull();
    expect(TimeAdapter.createSeconds(undefined)).toBeNull();
    expect(TimeAdapter.createSeconds(new Date(NaN))).toBeNull();
  });
});
