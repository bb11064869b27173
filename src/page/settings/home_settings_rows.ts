// The rows of the home-tile editor: the chosen kinds first, in tile order, then the others.
import type { ActivityType } from '../../model/activity_type';

export interface HomeSettingRow {
  activityType: ActivityType;
  selected: boolean;
}

/** One kind: a user-defined type by its hashid (it may have been renamed), a built-in kind by name. */
function sameKind(a: ActivityType, b: ActivityType): boolean {
  if (a.type === 1 || b.type === 1) return a.type === b.type && a.hashid != null && a.hashid === b.hashid;
  return a.type === b.type && a.typeName === b.typeName;
}

/**
 * Chosen rows in tile order, then the rest of the full list in its order. A chosen user-defined
 * type shows as it is stored now (its current name and icon), and is listed once.
 */
export function buildRows(chosen: readonly ActivityType[], full: readonly ActivityType[]): HomeSettingRow[] {
  const rest = [...full];
  const rows: HomeSettingRow[] = [];
  for (const entry of chosen) {
    if (rows.some((r) => sameKind(r.activityType, entry))) continue;
    const at = rest.findIndex((t) => sameKind(t, entry));
    const current = at >= 0 ? rest.splice(at, 1)[0] : entry;
    rows.push({ activityType: entry.type === 1 ? current : entry, selected: true });
  }
  return [...rows, ...rest.map((activityType) => ({ activityType, selected: false }))];
}

/** A row of any item picker: the chosen rows first, in their order, then the others. */
export interface PickerRow {
  selected: boolean;
}

/** Chooses row `index`: it moves to just after the last chosen row. */
export function addRow<R extends PickerRow>(rows: readonly R[], index: number): R[] {
  const next = [...rows];
  const [row] = next.splice(index, 1);
  let last = -1;
  next.forEach((r, i) => {
    if (r.selected) last = i;
  });
  next.splice(last + 1, 0, { ...row, selected: true });
  return next;
}

/** Drops row `index` from the choice to the very end; null when it is the only chosen row. */
export function removeRow<R extends PickerRow>(rows: readonly R[], index: number): R[] | null {
  if (!rows.some((r, i) => i !== index && r.selected)) return null;
  const next = [...rows];
  const [row] = next.splice(index, 1);
  next.push({ ...row, selected: false });
  return next;
}

/** Moves a chosen row among the chosen rows; `to` counts in the list before the move. Else no change. */
export function reorderRows<R extends PickerRow>(rows: readonly R[], from: number, to: number): R[] {
  const target = from < to ? to - 1 : to;
  if (!rows[from]?.selected || !rows[target]?.selected) return [...rows];
  const next = [...rows];
  const [row] = next.splice(from, 1);
  next.splice(target, 0, row);
  return next;
}

/** Chosen names in their order, then the rest of the full list (each chosen name taken out once). */
export function buildNameRows(chosen: readonly string[], full: readonly string[]): { name: string; selected: boolean }[] {
  const rest = [...full];
  for (const name of chosen) {
    const at = rest.indexOf(name);
    if (at >= 0) rest.splice(at, 1);
  }
  return [...chosen.map((name) => ({ name, selected: true })), ...rest.map((name) => ({ name, selected: false }))];
}

/** The chosen kinds, in row order, as they are saved. */
export function chosenTypes(rows: readonly HomeSettingRow[]): ActivityType[] {
  return rows.filter((r) => r.selected).map((r) => r.activityType);
}
