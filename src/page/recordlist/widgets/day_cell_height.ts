// Heights of the record lists' day cells: fixed row heights that follow from the record alone, so a
// cell built anew can take its final height, remembered per day for the whole run, before its
// records have loaded.
export type DayCellKind = 'breast' | 'diaper' | 'food' | 'formula' | 'pee' | 'poo';

export const kDayCellHeaderHeight = 50;
const kDayCellRowHeight = 46;
const kDayCellTwoLineRowHeight = 64;

export const cachedBreastListCellHeightInfo = new Map<string, number>();
const cachedDiaperListCellHeightInfo = new Map<string, number>();
const cachedFoodListCellHeightInfo = new Map<string, number>();
const cachedFormulaListCellHeightInfo = new Map<string, number>();
const cachedPeeListCellHeightInfo = new Map<string, number>();
const cachedPooListCellHeightInfo = new Map<string, number>();

const CACHES: Record<DayCellKind, { map: Map<string, number>; prefix: string }> = {
  breast: { map: cachedBreastListCellHeightInfo, prefix: 'breast-list-day-cell-cache-height-' },
  diaper: { map: cachedDiaperListCellHeightInfo, prefix: 'diaper-list-day-cell-cache-height-' },
  food: { map: cachedFoodListCellHeightInfo, prefix: 'food-list-day-cell-cache-height-' },
  formula: { map: cachedFormulaListCellHeightInfo, prefix: 'formula-list-day-cell-cache-height-' },
  pee: { map: cachedPeeListCellHeightInfo, prefix: 'pee-list-day-cell-cache-height-' },
  poo: { map: cachedPooListCellHeightInfo, prefix: 'poo-list-day-cell-cache-height-' },
};

interface RowFields {
  endFedTime?: Date | null;
  note?: string | null;
}

/** Two lines (64) for a breast feed with an end or a note, and for food, formula or poo with a note; else 46. */
export function dayCellRowHeight(kind: DayCellKind, record: RowFields): number {
  const hasNote = record.note != null && record.note.length > 0;
  switch (kind) {
    case 'breast':
      return record.endFedTime != null || hasNote ? kDayCellTwoLineRowHeight : kDayCellRowHeight;
    case 'food':
    case 'formula':
    case 'poo':
      return hasNote ? kDayCellTwoLineRowHeight : kDayCellRowHeight;
    case 'diaper':
    case 'pee':
      return kDayCellRowHeight;
  }
}

/** The header plus every row. */
function dayCellHeight(kind: DayCellKind, records: readonly RowFields[]): number {
  return records.reduce((sum, r) => sum + dayCellRowHeight(kind, r), kDayCellHeaderHeight);
}

/** The key of a day in its kind's map (the day alone, no baby). */
export function cacheKey(kind: DayCellKind, day: string): string {
  return CACHES[kind].prefix + day;
}

/** Per kind, the sum and number of the heights remembered through `cacheHeight`. */
const TOTALS = new Map<DayCellKind, { sum: number; days: number }>();

/** Remembers the cell's height; a day without records keeps what was remembered before. */
export function cacheHeight(kind: DayCellKind, day: string, records: readonly RowFields[] | null | undefined): void {
  if (!records || records.length === 0) return;
  const { map } = CACHES[kind];
  const key = cacheKey(kind, day);
  const height = dayCellHeight(kind, records);
  const totals = TOTALS.get(kind) ?? { sum: 0, days: 0 };
  const before = map.get(key);
  if (before == null) totals.days++;
  else totals.sum -= before;
  totals.sum += height;
  TOTALS.set(kind, totals);
  map.set(key, height);
}

/**
 * The height a day's cell is counted at before it has read: the remembered height, else the mean
 * of the days of the kind remembered so far (a list flung through days it has not read keeps about
 * as many cells as it will show), at least the header's.
 */
export function estimateHeight(kind: DayCellKind, day: string): number {
  const h = CACHES[kind].map.get(cacheKey(kind, day));
  if (h != null && h >= kDayCellHeaderHeight) return h;
  const totals = TOTALS.get(kind);
  return totals && totals.days > 0 ? Math.max(kDayCellHeaderHeight, Math.round(totals.sum / totals.days)) : kDayCellHeaderHeight;
}

/** The height of the blank box shown until the records arrive: the remembered height, at least the header's. */
export function getCacheHeight(kind: DayCellKind, day: string): number {
  const h = CACHES[kind].map.get(cacheKey(kind, day));
  return h != null && h >= kDayCellHeaderHeight ? h : kDayCellHeaderHeight;
}
