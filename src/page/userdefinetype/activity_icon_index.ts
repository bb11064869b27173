// The icon of a user-defined type: stored as "01" to "09", chosen as a cell 0 to 8.

/** The chosen cell for a stored icon number: its integer minus 1; 0 for none, 0 or text. */
export function iconIndexOfValue(value: string | null | undefined): number {
  const n = value != null && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 ? n - 1 : 0;
}

/** The stored icon number of a cell: index + 1 with two digits. */
export function valueOfIconIndex(index: number): string {
  return String(index + 1).padStart(2, '0');
}
