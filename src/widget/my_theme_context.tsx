// How screens draw in the current theme and font size. Colours and the font factor are CSS
// variables on the document (so an open page redraws the moment they change), and
// `useMyTheme()` gives the same values to code that needs them as numbers or texts.
import { createContext, useContext } from 'react';
import { MyTheme, type MyThemeData } from '../util/my_theme';
import { MyFont } from '../util/my_font';
import { argbToCss } from '../constant/color';

export { argbToCss };

export interface AppStyle {
  theme: MyThemeData;
  fontFactor: number;
  /** Bumped on every theme, font or language change. */
  version: number;
}

export const AppStyleContext = createContext<AppStyle>({ theme: MyTheme.currentTheme, fontFactor: MyFont.fontFactor, version: 0 });

export function useMyTheme(): AppStyle {
  return useContext(AppStyleContext);
}

type ColorField = Exclude<keyof MyThemeData, 'themeName' | 'statusBarStyle' | 'swatchValue'>;

const COLOR_FIELDS: readonly ColorField[] = [
  'mainColor',
  'gradientColor',
  'accentColor',
  'barColor',
  'pageBackgroundColor',
  'tabBarColor',
  'tabUnselectedColor',
  'cardColor',
  'textColor',
  'inverseTextColor',
  'secondaryTextColor',
  'paleTextColor',
  'hintTextColor',
  'strongTextColor',
  'dividerColor',
];

/** "mainColor" → "--main-color". */
function themeVariableName(field: ColorField): string {
  return `--${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A theme colour as a CSS value that follows theme changes: `color: themeVar('textColor')`. */
export function themeVar(field: ColorField): string {
  return `var(${themeVariableName(field)})`;
}

/** A font size that follows the font factor: `fontSize: fontSize(14)`. */
export function fontSize(base: number): string {
  return `calc(${base}px * var(--font-factor, 1))`;
}

/** Writes the theme and font factor onto the document, with the UI kit's own variables. */
export function applyThemeToDocument(theme: MyThemeData, fontFactor: number): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const field of COLOR_FIELDS) root.style.setProperty(themeVariableName(field), theme[field]);
  root.style.setProperty('--swatch-color', argbToCss(theme.swatchValue));
  root.style.setProperty('--font-factor', String(fontFactor));
  root.style.setProperty('--adm-color-primary', theme.mainColor);
  root.style.setProperty('--adm-color-background', theme.cardColor);
  root.style.setProperty('--adm-color-text', theme.textColor);
  root.style.setProperty('--adm-color-text-secondary', theme.secondaryTextColor);
  root.style.setProperty('--adm-color-border', theme.dividerColor);
  root.style.setProperty('--adm-font-size-main', fontSize(13));
  const dark = theme.statusBarStyle === 'light';
  root.setAttribute('data-prefers-color-scheme', dark ? 'dark' : 'light');
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.dataset.theme = String(MyTheme.currentIndex);
  document.body.style.background = theme.pageBackgroundColor;
  // The status bar: a browser only lets the page tint it.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = theme.barColor;
}
