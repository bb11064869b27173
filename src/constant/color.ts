// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the colour tables write them.

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A colour swatch whose primary value and all ten shades are the given colour. */
export interface MaterialColor {
  value: number;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;
}

export function createMaterialColor(argb: number): MaterialColor {
  const shades = {} as MaterialColor['shades'];
  for (const s of [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const) shades[s] = argb;
  return { value: argb, shades };
}
