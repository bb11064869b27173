// Number texts and rounding shared by storage, JSON and display code.

/**
 * A real number in the stored real-number form: the shortest text that reads back to the same
 * double, with ".0" after a whole number ("3.0", "1700000000.0"), exponent form from 1e21
 * ("1e+21") and below 1e-6 ("1e-7"), "NaN", "Infinity", "-Infinity", "-0.0".
 */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number text (sign, fraction and exponent allowed, blanks around it ignored);
 * "NaN", "Infinity" and "-Infinity" read as themselves. Any other text gives null.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Exactly `digits` digits after the point, halves away from zero (0.125 → "0.13", 2.5 → "2.50"). */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return formatDouble(value);
  const scale = 10 ** digits;
  const rounded = roundHalfAwayFromZero(value * scale) / scale;
  return (rounded === 0 ? 0 : rounded).toFixed(digits);
}
