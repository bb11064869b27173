import { describe, expect, it } from 'vitest';
import { ActivityColor } from '../constant/activity_color';
import { contrastRatio, legibleOn, textOn } from './legible_color';
import { MyTheme } from './my_theme';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    [0xff000000, 'rgb(255, 255, 255)', 21],
  ] as const)('%s on %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('refuses a text that is no colour', () => {
    expect(() => contrastRatio('pink', '#FFFFFF')).toThrow(/not a colour/);
  });

  it('keeps a legible colour and moves an illegible one away from the background', () => {
    expect(legibleOn('#333333', '#FFFFFF')).toBe('#333333');
    for (const bg of ['#FFFFFF', '#F2F2F6', '#1C1C1D', '#000000']) {
      for (const fg of Object.values(ActivityColor)) expect(contrastRatio(legibleOn(fg, bg), bg)).toBeGreaterThanOrEqual(4.5);
    }
    // the poo colour on the night card: lighter, not black
    expect(contrastRatio(legibleOn(ActivityColor.pooColor, '#1C1C1D'), '#FFFFFF')).toBeLessThan(contrastRatio(ActivityColor.pooColor, '#FFFFFF'));
    expect(textOn('#FFC107')).not.toBe('#FFFFFF');
    expect(textOn('#0057CA')).toBe('#FFFFFF');
  });
});

describe('every theme', () => {
  // text role, background role: the pairs the screens draw
  const pairs = [
    ['textColor', 'cardColor'],
    ['textColor', 'pageBackgroundColor'],
    ['secondaryTextColor', 'cardColor'],
    ['secondaryTextColor', 'pageBackgroundColor'],
    ['hintTextColor', 'cardColor'],
    ['hintTextColor', 'pageBackgroundColor'],
    ['strongTextColor', 'cardColor'],
    ['mainColor', 'cardColor'],
    ['mainColor', 'tabBarColor'],
    ['tabUnselectedColor', 'tabBarColor'],
  ] as const;
  const onColours = ['barColor', 'gradientColor', 'accentColor'] as const;

  it.each(MyTheme.themes.map((t, i) => [i, t] as const))('theme %i reads at AA', (_i, theme) => {
    for (const [text, bg] of pairs) expect(contrastRatio(theme[text], theme[bg]), `${text} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    // header and dialog texts are white; buttons put the inverse text on the main colour
    for (const bg of onColours) expect(contrastRatio('#FFFFFF', theme[bg]), `white on ${bg}`).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(theme.inverseTextColor, theme.mainColor), 'inverse text on mainColor').toBeGreaterThanOrEqual(4.5);
  });

  it('themes differ in their main colour (the theme page shows it)', () => {
    expect(new Set(MyTheme.themes.map((t) => t.mainColor)).size).toBe(MyTheme.themes.length);
  });
});
