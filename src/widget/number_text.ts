// Reading what the user typed into number inputs.
import { formatDouble, parseDecimal } from '../model/number_format';

/**
 * A typed measurement (weight, height, head circumference, temperature) as stored: the number
 * in the real-number form ("3" → "3.0", " 072 " → "72.0", "1e21" → "1e+21"). Null when the text
 * is not a decimal number ("", "3,5", "0x10") or is not finite (NaN, Infinity, 1e400).
 */
export function measurementText(text: string): string | null {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? formatDouble(value) : null;
}

const WHOLE = /^[+-]?\d+$/;

/** A typed whole number ("007" → 7); null for anything else ("12.5", "", "0x10", "1e3"). */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

export type AmountText = { ok: true; text: string } | { ok: false; negative: boolean };

/**
 * A typed amount in millilitres as stored: "" when nothing was typed, the whole number in
 * decimal otherwise ("007" → "7"); not ok for text that is not a whole number or is negative.
 */
export function amountText(text: string): AmountText {
  if (text.trim() === '') return { ok: true, text: '' };
  const value = readWholeNumber(text);
  // an amount is never below zero: "-50" is refused, not read as 50 or stored as -50
  if (/^\s*-\s*\d/.test(text)) return { ok: false, negative: true };
  return value === null || value < 0 ? { ok: false, negative: false } : { ok: true, text: String(value) };
}

/** What the plus and minus buttons make of the amount input. */
/** The message for a typed amount that cannot be stored: a negative one, or one that is not a whole number. */
export function amountProblemKey(read: AmountText): string | null {
  if (read.ok) return null;
  return read.negative ? 'dialog.errormessage.notpositive' : 'dialog.errormessage.notawholenumber';
}

export function stepAmount(text: string, step: 1 | -1): string {
  if (text === '') return '0';
  const next = (readWholeNumber(text) ?? 0) + step;
  return next > 0 ? String(next) : '0';
}
