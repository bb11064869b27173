// The item pickers' logic as one pure reducer over their rows: the chosen rows first, in the
// order the user gave them, then the others. An action that changes nothing gives back the very
// same array, so the view can tell a refusal (the last chosen row kept) from a change.
import { addRow, removeRow, reorderRows, type PickerRow } from './home_settings_rows';

export type PickerAction<R extends PickerRow> =
  | { type: 'load'; rows: readonly R[] }
  /** Chooses the unchosen row at `index`: it becomes the last chosen row. */
  | { type: 'select'; index: number }
  /** Unchooses the row at `index`: it goes to the very end. Refused for the only chosen row. */
  | { type: 'deselect'; index: number }
  /** Moves the row at `from` to `to`, counted in the list before the row is taken out. */
  | { type: 'move'; from: number; to: number };

export function pickerReducer<R extends PickerRow>(rows: readonly R[], action: PickerAction<R>): readonly R[] {
  switch (action.type) {
    case 'load':
      return action.rows;
    case 'select':
      if (!rows[action.index] || rows[action.index].selected) return rows;
      return addRow(rows, action.index);
    case 'deselect':
      if (!rows[action.index]?.selected) return rows;
      return removeRow(rows, action.index) ?? rows;
    case 'move': {
      const next = reorderRows(rows, action.from, action.to);
      return next.every((r, i) => r === rows[i]) ? rows : next;
    }
  }
}

/** The drop of a sortable list (the row ends at `over`) as the move the reducer takes. */
export function moveOfDrop(from: number, over: number): { type: 'move'; from: number; to: number } {
  return { type: 'move', from, to: over > from ? over + 1 : over };
}
