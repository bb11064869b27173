import { describe, expect, it } from 'vitest';
import { amountProblemKey, amountText, measurementText, stepAmount } from './number_text';

describe('measurement texts', () => {
  it.each([
    ['3', '3.0'],
    ['3.50', '3.5'],
    [' 072 ', '72.0'],
    ['0.1', '0.1'],
    ['1e3', '1000.0'],
    ['1e21', '1e+21'],
    ['0.0000001', '1e-7'],
    ['5.', '5.0'],
    ['.5', '0.5'],
    ['-0', '-0.0'],
    ['-2', '-2.0'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(measurementText(typed)).toBe(stored);
  });

  it.each(['', '  ', '3,5', '0x10', 'abc', '1.2.3', '.', 'NaN', 'Infinity', '-Infinity', '1e400'])(
    '%j is refused',
    (typed) => {
      expect(measurementText(typed)).toBeNull();
    },
  );
});

describe('amount texts', () => {
  it.each([
    ['', ''],
    ['007', '7'],
    ['120', '120'],
    [' 5 ', '5'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(amountText(typed)).toEqual({ ok: true, text: stored });
  });

  it.each(['12.5', '1e3', '0x10', 'abc', '99999999999999999999', '-50', '-0', '9.0'])('%j is refused', (typed) => {
    expect(amountText(typed).ok).toBe(false);
  });

  it.each([
    ['-50', 'dialog.errormessage.notpositive'],
    ['-12.5', 'dialog.errormessage.notpositive'],
    ['12.5', 'dialog.errormessage.notawholenumber'],
    ['abc', 'dialog.errormessage.notawholenumber'],
    ['50', null],
  ])('%j is answered with %s', (typed, key) => {
    expect(amountProblemKey(amountText(typed))).toBe(key);
  });

  it('plus and minus never go below zero and start an empty input at zero', () => {
    expect(stepAmount('', 1)).toBe('0');
    expect(stepAmount('0', 1)).toBe('1');
    expect(stepAmount('', -1)).toBe('0');
    expect(stepAmount('1', -1)).toBe('0');
    expect(stepAmount('0', -1)).toBe('0');
    expect(stepAmount('12.5', 1)).toBe('1');
    expect(stepAmount('41', 1)).toBe('42');
  });
});
