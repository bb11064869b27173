import { describe, expect, it } from 'vitest';
import { compactAxisLabel, readableStep, scaledStep, steppedScale } from './chart_scale';

describe('readable chart scales', () => {
  it.each([
    ['a normal day keeps the step', 1200, 100, 100],
    ['20 steps exactly', 2000, 100, 100],
    ['99999999 ml of formula', 99999999, 100, 5000000],
    ['99999 kg of weight', 99999, 1, 5000],
    ['not a number', NaN, 100, 100],
    ['infinite', Infinity, 100, 100],
  ])('%s: step %s', (_name, span, step, expected) => {
    expect(readableStep(span, step)).toBe(expected);
    if (Number.isFinite(span)) expect(span / readableStep(span, step)).toBeLessThanOrEqual(20);
  });

  it.each([
    ['weights 3.2 to 7.9 kg: whole kilograms', [3.2, 5.5, 7.9], 8.9, 1, { min: 3, max: 9, interval: 1 }],
    ['heights 51 to 74 cm: multiples of 5', [51, 62.5, 74], 75, 5, { min: 50, max: 75, interval: 5 }],
    ['a 0 cm height starts the axis at 0', [0, 60, 65], 66, 5, { min: 0, max: 70, interval: 5 }],
    ['a 99999 kg weight: a readable interval on its multiples', [3.5, 99999], 100000, 1, { min: 0, max: 100000, interval: 20000 }],
    ['a negative value', [-5, 36.5], 37.5, 1, { min: -10, max: 40, interval: 10 }],
    ['values that are not numbers are left out', [NaN, 4.2, Infinity, null], NaN, 1, { min: 4, max: 5, interval: 1 }],
    ['no values', [], 1, 5, { min: 0, max: 5, interval: 5 }],
  ])('%s', (_name, values, top, step, expected) => {
    const scale = steppedScale(values, top, step);
    expect(scale).toEqual(expected);
    expect(scale.min % scale.interval).toBeCloseTo(0);
    expect((scale.max - scale.min) / scale.interval).toBeLessThanOrEqual(20);
  });

  it('a scaled step leaves room for a label on every line', () => {
    expect([scaledStep(1200, 100), scaledStep(99999, 1), scaledStep(99999999, 100)]).toEqual([100, 20000, 20000000]);
  });

  it.each([
    ['900ml', '900ml'],
    ['5 kg', '5 kg'],
    ['100000000ml', '100Mml'],
    ['95000 kg', '95K kg'],
    ['-12500 °C', '-12.5K °C'],
    ['', ''],
  ])('the label %j reads %j', (label, short) => expect(compactAxisLabel(label)).toBe(short));
});
