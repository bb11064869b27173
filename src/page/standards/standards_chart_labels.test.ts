import { describe, expect, it } from 'vitest';
import { pointLabel, valueAxisLabel } from './standards_chart_labels';

const dates = (n: number) => Array.from({ length: n }, (_, i) => `2024-${String(1 + Math.trunc(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`);

describe('growth reference chart labels', () => {
  it.each([
    [104.99999, ' cm', '105 cm'],
    [102.5, ' cm', ''],
    [50, ' cm', '50 cm'],
    [5, ' kg', '5 kg'],
    [3.5, ' kg', ''],
    [0, ' cm', '0 cm'],
  ])('value %s labels as "%s"', (v, unit, text) => expect(valueAxisLabel(v, unit)).toBe(text));

  it('twelve points on a 400 screen: 0, 4, 8 and the last', () => {
    const d = dates(12);
    const labelled = d.map((_, i) => pointLabel(i, d, 400)).map((l, i) => (l ? i : -1)).filter((i) => i >= 0);
    expect(labelled).toEqual([0, 4, 8, 11]);
    expect(pointLabel(11, d, 400)).toBe('01-12');
  });

  it('fewer points than fit: every one; outside the rows: none', () => {
    const d = dates(2);
    expect([0, 1].map((i) => pointLabel(i, d, 400))).toEqual(['01-01', '01-02']);
    expect(pointLabel(2, d, 400)).toBe('');
    expect(pointLabel(0.5, d, 400)).toBe('');
  });

  it('a screen too narrow for one label still labels the ends', () => {
    const d = dates(5);
    expect(d.map((_, i) => pointLabel(i, d, 150))).toEqual(['01-01', '', '', '', '01-05']);
  });
});
