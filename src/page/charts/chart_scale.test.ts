import { describe, expect, it } from 'vitest';
import { compactAxisLabel, readableStep, scaledStep, steppedScale, temperatureScale } from './chart_scale';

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

  it.each([
    ['one value of 1e301', [1e301], 1e301 + 1, 1],
    ['1e301 beside a normal value', [3.5, 1e301], 1e301 + 1, 5],
    ['the largest number', [Number.MAX_VALUE], Number.MAX_VALUE, 1],
    ['the lowest number', [-Number.MAX_VALUE, 3.5], 4.5, 1],
  ])('a stepped scale over %s reaches every value with a readable number of lines', (_name, values, top, step) => {
    const scale = steppedScale(values, top, step);
    for (const v of values) expect([scale.min <= v, v <= scale.max]).toEqual([true, true]);
    expect(Number.isFinite(scale.max - scale.min)).toBe(true);
    const lines = (scale.max - scale.min) / scale.interval;
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(lines).toBeLessThanOrEqual(20);
  });

  it('a scaled step leaves room for a label on every line', () => {
    expect([scaledStep(1200, 100), scaledStep(99999, 1), scaledStep(99999999, 100)]).toEqual([100, 20000, 20000000]);
  });

  it('a span of any finite size gets a readable step', () => {
    for (const span of [5e300, 1e301, 1e307, Number.MAX_VALUE]) {
      for (const [step, most] of [[0.1, 8], [100, 20]]) {
        const found = readableStep(span, step, most);
        expect(found).toBeGreaterThan(step);
        expect(span / found).toBeLessThanOrEqual(most);
        expect(Number.isFinite(found)).toBe(true);
      }
    }
  });

  it.each([
    ['readings of a baby: every 0.1 from a tenth below the lowest', [36.6, 36.9, 37.8], 37.9, { min: 36.5, max: 37.9, interval: 0.1 }],
    ['a reading below 0 among normal ones', [36.6, -5, 37], 37.1, { min: -10, max: 40, interval: 10 }],
    ['only readings below 0', [-5, -3], 0.1, { min: -6, max: 1, interval: 1 }],
    ['a fever', [36.5, 39.5], 39.6, { min: 36, max: 40, interval: 0.5 }],
    ['readings 1.6 °C apart', [36.6, 38.2], 38.3, { min: 36.5, max: 38.3, interval: 0.1 }],
    ['no readings', [], 0.1, { min: 0, max: 0.1, interval: 0.1 }],
    ['one reading of 1e301', [1e301], 1e301, null],
    ['1e301 beside a normal one', [36.6, 1e301], 1e301, null],
    ['the lowest number beside a normal one', [-1.7e308, 36.6], 36.7, null],
    ['the largest number beside a normal one', [36.6, 1.7e308], 1.7e308, null],
  ])('the temperature axis, %s', (_name, values, top, expected) => {
    const scale = temperatureScale(values, top);
    if (expected) for (const key of ['min', 'max', 'interval'] as const) expect(scale[key]).toBeCloseTo(expected[key], 9);
    for (const v of values) expect([scale.min <= v, v <= scale.max]).toEqual([true, true]);
    const lines = (scale.max - scale.min) / scale.interval;
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(lines).toBeLessThanOrEqual(20.000001);
  });

  it('readings of both signs near the largest numbers keep a finite axis that reaches the highest', () => {
    const scale = temperatureScale([-1.7e308, 1.7e308], 1.7e308);
    expect(Number.isFinite(scale.max - scale.min)).toBe(true);
    expect(scale.max).toBeGreaterThanOrEqual(1.7e308);
    expect((scale.max - scale.min) / scale.interval).toBeLessThanOrEqual(20);
  });

  it.each([
    ['900ml', '900ml'],
    ['5 kg', '5 kg'],
    ['100000000ml', '100Mml'],
    ['95000 kg', '95K kg'],
    ['-12500 °C', '-12.5K °C'],
    ['1e+301 °C', '1E301 °C'],
    ['-1.7976931348623157e+308 °C', '-1.8E308 °C'],
    ['20000000000000000.0 °C', '2E16 °C'],
    ['1e-7 °C', '1e-7 °C'],
    ['', ''],
  ])('the label %j reads %j', (label, short) => expect(compactAxisLabel(label)).toBe(short));
});
