// JSON texts whose numbers keep their source text, and the readers and writers of record values.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { formatDouble, parseDecimal, roundHalfAwayFromZero } from './number_format';

/** A JSON object as read by `parseJsonText` (numbers are LosslessNumber) or built in code. */
export type JsonMap = Record<string, unknown>;

/** The largest distance from the epoch, in milliseconds, that a date-time can hold. */
export const MAX_EPOCH_MILLISECONDS = 8_640_000_000_000_000;

/**
 * Parses JSON text; every number becomes a LosslessNumber that keeps its source text, so a
 * JSON integer (1700000000) stays apart from a JSON real (1700000000.0). Throws SyntaxError.
 */
export function parseJsonText(text: string): unknown {
  return parse(text);
}

/**
 * Whether `value` is a plain object whose values are all texts, numbers, booleans, null or
 * undefined (as a record's JSON form is): JSON.stringify writes it exactly as `stringify` does.
 */
function isFlatPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  for (const key in value) {
    const v = (value as Record<string, unknown>)[key];
    const type = typeof v;
    if (v !== null && type !== 'string' && type !== 'number' && type !== 'boolean' && type !== 'undefined') return false;
  }
  return true;
}

/** Writes JSON text; LosslessNumber values are written as their source text. */
export function stringifyJson(value: unknown): string {
  // a record's form, one of thousands an upload writes, by the engine's own writer
  if (isFlatPlainObject(value)) return JSON.stringify(value);
  return stringify(value) ?? 'null';
}

/** The JSON text of an array of values, each written as `stringifyJson` writes it. */
export function stringifyJsonList(values: readonly unknown[]): string {
  // records' forms, an upload's thousands, in one call of the engine's writer
  if (values.every(isFlatPlainObject)) return JSON.stringify(values);
  return `[${values.map((v) => stringifyJson(v)).join(',')}]`;
}

/** A JSON number as a value and whether the JSON wrote it as an integer. */
interface JsonNumber {
  value: number;
  isInteger: boolean;
}

/**
 * Classifies a number read from JSON: a LosslessNumber is an integer when its text has neither
 * point nor exponent; a plain JS number (which cannot tell) is an integer when it is whole;
 * a bigint is an integer. Anything else gives null.
 */
function jsonNumber(value: unknown): JsonNumber | null {
  if (isLosslessNumber(value)) {
    const text = (value as LosslessNumber).value;
    return { value: Number(text), isInteger: /^-?\d+$/.test(text) };
  }
  if (typeof value === 'number') return { value, isInteger: Number.isInteger(value) };
  if (typeof value === 'bigint') return { value: Number(value), isInteger: true };
  return null;
}

/** Turns LosslessNumbers inside a parsed value into plain numbers (for maps with no time values). */
export function toPlainJson(value: unknown): unknown {
  const n = isLosslessNumber(value) ? jsonNumber(value) : null;
  if (n) return n.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlainJson(v)]));
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const n = jsonNumber(value);
  if (n) return n.isInteger ? 'integer' : 'real';
  return typeof value;
}

/** Reads a map handed to a `fromJson`; anything else is a type error. */
export function asJsonMap(value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    throw new TypeError(`Expected a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

/** A text key: a JSON string or null (a missing key reads as null); anything else is a type error. */
export function readJsonText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a text or null, got ${kindOf(v)}`);
}

/** An integer key: a JSON integer or null; a real, a text or any other value is a type error. */
export function readJsonInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  const n = jsonNumber(v);
  if (n?.isInteger) return n.value;
  throw new TypeError(`"${key}" must be an integer or null, got ${kindOf(v)}`);
}

/** Thrown, and printed, for a time key that holds a text or real that is no usable time. */
class TimeFormatError extends Error {
  override name = 'TimeFormatError';
}

/**
 * Epoch milliseconds of a JSON time value (seconds), or throws TimeFormatError: a text is read as
 * a decimal number, a real taken unchanged; the seconds are rounded halves away from zero.
 * "", integers, null, booleans and other values give null without an error.
 */
export function jsonTimeMilliseconds(value: unknown): number | null {
  let seconds: number;
  if (typeof value === 'string') {
    // "" is how the writers put no time
    if (value === '') return null;
    const parsed = parseDecimal(value);
    if (parsed === null) throw new TimeFormatError(`Invalid time text: "${value}"`);
    seconds = parsed;
  } else {
    const n = jsonNumber(value);
    if (!n || n.isInteger) return null;
    seconds = n.value;
  }
  if (!Number.isFinite(seconds)) throw new TimeFormatError(`Time is not finite: ${value as string}`);
  const ms = roundHalfAwayFromZero(seconds) * 1000;
  if (Math.abs(ms) > MAX_EPOCH_MILLISECONDS) throw new TimeFormatError(`Time out of range: ${value as string}`);
  return ms;
}

/** Prints a diagnostic line for a value that could not be read. */
export function printDiagnostic(error: unknown): void {
  console.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** A time key: the date-time of its seconds, or null (bad texts and reals are printed). */
export function readJsonTime(map: JsonMap, key: string): Date | null {
  try {
    const ms = jsonTimeMilliseconds(map[key]);
    return ms === null ? null : new Date(ms);
  } catch (e) {
    printDiagnostic(e);
    return null;
  }
}

/** A time as JSON text: its epoch seconds as a real ("1700000000.0", "1700000000.123"), "" for none. */
export function timeToJsonText(time: Date | null | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  return formatDouble(time.getTime() / 1000);
}
