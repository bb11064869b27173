// Where a day column of the activity pattern draws its bars. A column draws them as one SVG with a
// path for each colour: a few hundred bars on screen are then a few elements, not a few hundred
// boxes the page builds, lays out, restyles and repaints.
import type { SummaryDataType } from '../../constant/activity_color';

export const kColumnTopPadding = 5;
const kColumnBottomPadding = 20;

/** A record's bar as fractions of the day, with its colour; worked out once per loaded day. */
export interface BarSpan {
  type: SummaryDataType;
  start: number;
  end: number | null;
  color: string;
}

/** A bar's rectangle in CSS px, its edges on whole device pixels. */
export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/** The height of the columns' grid in a box `height` high. */
export const getBoxHeight = (height: number) => height - kColumnTopPadding - kColumnBottomPadding;

/** `px` on the nearest device pixel edge, at `ratio` device pixels per CSS px (as the page places a box's edges). */
const snap = (px: number, ratio: number) => Math.round(px * ratio) / ratio;

/**
 * The bars of the chosen kinds in a column `width` × `height` CSS px, in drawing order (later kinds
 * over earlier ones): from 5 + h × start, h × (end − start) high (2 without an end), at least 3 high,
 * from the left edge to two thirds of a pixel before the right edge.
 */
export function barRects(spans: readonly BarSpan[], types: ReadonlySet<SummaryDataType>, width: number, height: number, ratio: number): BarRect[] {
  const h = getBoxHeight(height);
  if (h <= 0) return [];
  const right = snap(width - 2 / 3, ratio);
  const bars: BarRect[] = [];
  for (const b of spans) {
    if (!types.has(b.type)) continue;
    const top = kColumnTopPadding + h * b.start;
    const length = Math.max(3, b.end != null ? h * b.end - h * b.start : 2);
    const y = snap(top, ratio);
    bars.push({ x: 0, y, width: right, height: snap(top + length, ratio) - y, color: b.color });
  }
  return bars;
}

/** Bars as SVG path data, one path for each run of bars of one colour: the same drawing in a few elements. */
export function barPaths(bars: readonly BarRect[]): { color: string; d: string }[] {
  const paths: { color: string; d: string }[] = [];
  for (const b of bars) {
    const rect = `M${b.x} ${b.y}h${b.width}v${b.height}h${-b.width}z`;
    const last = paths[paths.length - 1];
    if (last && last.color === b.color) last.d += rect;
    else paths.push({ color: b.color, d: rect });
  }
  return paths;
}
