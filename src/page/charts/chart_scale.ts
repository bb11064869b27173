// Value scales that stay readable whatever a stored value is: a measurement far outside a baby's
// range (0, negative, 99999999) or a value that is not a number never makes thousands of grid
// lines or an axis without labels.

/** Grid intervals a chart about 200 points high keeps apart. */
const kMaxGridIntervals = 20;

/**
 * The kind's step while `span` needs at most `maxIntervals` of it; beyond, the smallest multiple
 * of it by 1, 2 or 5 times a power of ten that does.
 */
export function readableStep(span: number, step: number, maxIntervals = kMaxGridIntervals): number {
  if (!(step > 0) || !Number.isFinite(span) || span <= step * maxIntervals) return step;
  for (let m = 1; Number.isFinite(step * m); m *= 10) {
    for (const f of [1, 2, 5]) if (span <= step * m * f * maxIntervals) return step * m * f;
  }
  return step;
}

/** Lines a scaled axis keeps apart: once its step is scaled, every line has a label. */
const kMaxLabelledIntervals = 8;

/** `readableStep`, and once the step has to grow, few enough lines for a label on each. */
export function scaledStep(span: number, step: number, maxIntervals = kMaxGridIntervals): number {
  const first = readableStep(span, step, maxIntervals);
  return first === step ? step : readableStep(span, step, Math.min(maxIntervals, kMaxLabelledIntervals));
}

const kCompact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });
const kScientific = new Intl.NumberFormat('en', { notation: 'scientific', maximumFractionDigits: 1 });

/**
 * An axis label whose number has five digits or more, written short ("100000000ml" → "100Mml",
 * "1e+301 °C" → "1E301 °C"): it fits beside the axis.
 */
export function compactAxisLabel(label: string): string {
  return label.replace(/^-?\d+(\.\d+)?(e[+-]?\d+)?/, (n) => {
    const size = Math.abs(Number(n));
    if (!(size >= 10000)) return n;
    return (size < 1e15 ? kCompact : kScientific).format(Number(n));
  });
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
  let low = finite.length > 0 ? Math.min(...finite, high) : 0;
  // a step lost beside a huge value: the axis runs from 0 instead
  if (high + step === high) low = Math.min(low, 0);
  // a span too large for a number: the lowest values are cut
  if (!Number.isFinite(high - low)) low = high - Number.MAX_VALUE;
  const firstMin = Math.max(Math.floor(low / step) * step, high - Number.MAX_VALUE);
  const interval = scaledStep(high - firstMin, step, maxIntervals);
  const min = Math.floor(low / interval) * interval;
  const max = Math.max(min + interval, Math.ceil(high / interval) * interval);
  return Number.isFinite(max - min) ? { min, max, interval } : { min: low, max: high, interval };
}

/** The temperature axis's step. */
const kTenth = 0.1;

/**
 * The temperature axis: from a tenth below the lowest reading to `top`, every 0.1 °C (a label on
 * every other line); for a wider span on multiples of a readable interval (a label on each). Every reading lies inside it as long as the span is a
 * number (only readings of both signs near the largest numbers exceed it: the lowest are cut).
 */
export function temperatureScale(values: readonly (number | null | undefined)[], top: number): ValueScale {
  const finite = finiteValues(values);
  let high = finiteOr(top, kTenth);
  let low = finite.length > 0 ? Math.min(...finite) : 0;
  if (finite.length > 0 && Math.abs(low) < 1e15) low = Math.floor(low * 10) / 10 - kTenth;
  // a tenth lost beside a huge reading: the axis runs to 0 instead
  if (!(high - low >= kTenth)) [low, high] = [Math.min(low, 0), Math.max(high, 0, low + kTenth)];
  if (!Number.isFinite(high - low)) low = high - Number.MAX_VALUE;
  const interval = scaledStep(high - low, kTenth);
  if (interval === kTenth) return { min: low, max: high, interval };
  const min = Math.floor(low / interval) * interval;
  const max = Math.ceil(high / interval) * interval;
  return Number.isFinite(max - min) ? { min, max, interval } : { min: low, max: high, interval };
}
