// Colour contrast as WCAG measures it, and the nearest colour that reads at AA (4.5:1) on a background.
// Colours are "#RRGGBB", "rgb(…)" texts or ARGB numbers; an alpha part is not taken into account.

type Rgb = [number, number, number];

function parseColor(color: string | number): Rgb {
  if (typeof color === 'number') return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = color.trim().replace(/^#/, '');
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex.slice(0, 6);
  const n = Number.parseInt(full, 16);
  if (!/^[0-9a-fA-F]{6}$/.test(full) || Number.isNaN(n)) throw new Error(`not a colour: ${String(color)}`);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(color: string | number): number {
  const [r, g, b] = parseColor(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours ("#RRGGBB" or ARGB numbers), 1 to 21. */
export function contrastRatio(a: string | number, b: string | number): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** AA for normal-size text. */
export const kMinTextContrast = 4.5;

/**
 * `fg` itself when it reads on `bg`; otherwise `fg` mixed step by step towards black (on a light
 * background) or white (on a dark one) until it does, so the hue stays recognisable.
 */
export function legibleOn(fg: string | number, bg: string | number, min = kMinTextContrast): string {
  const from = parseColor(fg);
  if (contrastRatio(fg, bg) >= min) return toHex(from);
  const towards = luminance(bg) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const k = step / 20;
    const mixed = toHex(from.map((c) => c + (towards - c) * k) as Rgb);
    if (contrastRatio(mixed, bg) >= min) return mixed;
  }
  return towards === 0 ? '#000000' : '#FFFFFF';
}

/** White text where white reads on `bg`, else near-black. */
export function textOn(bg: string | number): string {
  return contrastRatio('#FFFFFF', bg) >= kMinTextContrast ? '#FFFFFF' : '#1A1A1A';
}
