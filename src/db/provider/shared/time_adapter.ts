// Stored times: epoch milliseconds in a time column, a local date-time in a record.
import { MAX_EPOCH_MILLISECONDS, printDiagnostic } from '#/model/json';
import { parseDecimal, roundHalfAwayFromZero } from '#/model/number_format';

export class StoredTimeError extends Error {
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

export class TimeAdapter {
  /**
   * The local date-time of a stored time: epoch milliseconds as an integer, a real or a numeric
   * text (reals and texts rounded halves away from zero). Null for null and for other kinds of
   * value; texts that are no number and values out of range are printed and give null.
   */
  static createDateTime(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    try {
      const ms = epochMilliseconds(value);
      return ms === null ? null : new Date(ms);
    } catch (e) {
      printDiagnostic(e);
      return null;
    }
  }

  /** The value to store for a date-time: its epoch milliseconds (not seconds); null for none. */
  static createSeconds(time: Date | null | undefined): number | null {
    if (!time) return null;
    const ms = time.getTime();
    return Number.isNaN(ms) ? null : ms;
  }
}
