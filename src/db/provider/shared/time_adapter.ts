// Stored times: epoch milliseconds in a time column, a local date-time in a record.
import { MAX_EPOCH_MILLISECONDS, printDiagnostic } from '#/model/json';
import { parseDecimal, roundHalfAwayFromZero } from '#/model/number_format';

class StoredTimeError extends Error {
  override name = 'StoredTimeError';
}

function epochMilliseconds(value: unknown): number | null {
  let ms: number;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed === null) throw new StoredTimeError(`Invalid stored time: "${value}"`);
    ms = roundHalfAwayFromZero(parsed);
  } else if (typeof value === 'number') {
    ms = Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  } else if (typeof value === 'bigint') {
    ms = Number(value);
  } else {
    return null;
  }
  if (!Number.isFinite(ms)) throw new StoredTimeError(`Stored time is not finite: ${String(value)}`);
  if (Math.abs(ms) > MAX_EPOCH_MILLISECONDS) throw new StoredTimeError(`Stored time out of range: ${String(value)}`);
  return ms;
}

/**
 * The local midnight of a "yyyy-MM-dd" text, the value SQLite's CURRENT_DATE puts into a time
 * column an insert left out; null for any other value.
 */
function columnDefaultDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(y, mo, d);
  day.setFullYear(y);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : null;
}

export class TimeAdapter {
  /**
   * The local date-time of a stored time: epoch milliseconds as an integer, a real or a numeric
   * text (reals and texts rounded halves away from zero). Null for null and for other kinds of
   * value, and for the column default's date text (no time was written); other texts that are no
   * number and values out of range are printed and give null.
   */
  static createDateTime(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (columnDefaultDay(value)) return null;
    try {
      const ms = epochMilliseconds(value);
      return ms === null ? null : new Date(ms);
    } catch (e) {
      printDiagnostic(e);
      return null;
    }
  }

  /**
   * As `createDateTime`, but the column default's date text ("2026-12-27", left by an insert that
   * wrote no creation time) reads as the local start of that day.
   */
  static createDayOrDateTime(value: unknown): Date | null {
    return columnDefaultDay(value) ?? TimeAdapter.createDateTime(value);
  }

  /** The value to store for a date-time: its epoch milliseconds (not seconds); null for none. */
  static createSeconds(time: Date | null | undefined): number | null {
    if (!time) return null;
    const ms = time.getTime();
    return Number.isNaN(ms) ? null : ms;
  }
}
