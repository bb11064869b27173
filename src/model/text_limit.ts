// The one limit on a record's texts: what a store saves, a backup of it restores.

/** The most characters (UTF-16 code units) one text of a record may hold. */
export const kMaxTextLength = 4 * 1024 * 1024;

/** Whether any of the values is a text longer than `kMaxTextLength`. */
export function holdsOverlongText(values: Iterable<unknown>): boolean {
  for (const v of values) if (typeof v === 'string' && v.length > kMaxTextLength) return true;
  return false;
}
