// Value scales that stay readable whatever a stored value is: a measurement far outside a baby's
// range (0, negative, 99999999) or a value that is not a number never makes thousands of grid
// lines or an axis without labels.

/** Grid intervals a chart about 200 points high keeps apart. */
export const kMaxGridIntervals = 20;

/**
 * The kind's step while `span` needs at most `maxIntervals` of it; beyond, the smallest multiple
 * of it by 1, 2 or 5 times a power of ten that does.
 */
export function readableStep(span: number, step: number, maxIntervals = kMaxGridIntervals): number {
  if (!(step > 0) || !Number.isFinite(span) || span <= step * maxIntervals) return step;
  for (let m = 1; m < 1e300; m *= 10) {
    for (const f of [1, 2, 5]) if (span <= step * m * f * maxIntervals) return step * m * f;
  }
  return step;
}

/** Lines a scaled axis keeps apart: once its step is scaled, every line has a label. */
export const kMaxLabelledIntervals = 8;

/** `readableStep`, and once the step has to grow, few enough lines for a label on each. */
export function scaledStep(span: number, step: number, maxIntervals = kMaxGridIntervals): number {
  const first = readableStep(span, step, maxIntervals);
  return first === step ? step : readableStep(span, step, Math.min(maxIntervals, kMaxLabelledIntervals));
}

const kCompact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

/** An axis label whose number has five digits or more, written short ("100000000ml" → "100Mml"): it fits beside the axis. */
export function compactAxisLabel(label: string): string {
  return label.replace(/^-?\d{5,}(\.\d+)?/, (n) => kCompact.format(Number(n)));
}

/** The values that are numbers (finite), in order. */
export function finiteValues(values: readonly (number | null | undefined)[]): number[] {
  return values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

/** `value` when it is finite, else `fallback`. */
export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

export interface ValueScale {
  min: number;
  max: number;
  interval: number;
}

/**
 * A value axis on multiples of its interval: from the lowest value's multiple below it to `top`
 * (raised to a multiple), at `step` or, for a wide span, a readable multiple of it.
 */
export function steppedScale(values: readonly (number | null | undefined)[], top: number, step: number, maxIntervals = kMaxGridIntervals): ValueScale {
  const finite = finiteValues(values);
  const high = Math.max(finiteOr(top, 0), ...finite, 0);
  const low = finite.length > 0 ? Math.min(...finite, high) : 0;
  const firstMin = Math.floor(low / step) * step;
  const interval = scaledStep(high - firstMin, step, maxIntervals);
  const min = Math.floor(low / interval) * interval;
  const max = Math.max(min + interval, Math.ceil(high / interval) * interval);
  return { min, max, interval };
}
