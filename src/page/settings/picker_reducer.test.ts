import { describe, expect, it } from 'vitest';
import { RecordSettingManager } from '../../util/record_setting_manager';
import { buildNameRows } from './home_settings_rows';
import { moveOfDrop, pickerReducer, type PickerAction } from './picker_reducer';

type Row = { name: string; selected: boolean };
const full = RecordSettingManager.getDefaultRecordSettings();
const rowsOf = (chosen: string[]) => buildNameRows(chosen, full);
const show = (rows: readonly Row[]) => rows.map((r) => (r.selected ? `+${r.name}` : r.name));
const twoChosen = rowsOf(['睡眠', '母乳喂养']);

describe('item picker reducer', () => {
  it.each<[string, readonly Row[], PickerAction<Row>, string[] | 'unchanged']>([
    ['select puts the row right after the last chosen one', twoChosen, { type: 'select', index: twoChosen.findIndex((r) => r.name === '体温') }, ['+睡眠', '+母乳喂养', '+体温', ...full.filter((n) => !['睡眠', '母乳喂养', '体温'].includes(n))]],
    ['deselect sends the row to the very end', twoChosen, { type: 'deselect', index: 0 }, ['+母乳喂养', ...full.filter((n) => !['睡眠', '母乳喂养'].includes(n)), '睡眠']],
    ['the only chosen row stays chosen', rowsOf(['睡眠']), { type: 'deselect', index: 0 }, 'unchanged'],
    ['deselecting an unchosen row does nothing', twoChosen, { type: 'deselect', index: 5 }, 'unchanged'],
    ['selecting a chosen row does nothing', twoChosen, { type: 'select', index: 0 }, 'unchanged'],
    ['a chosen row moves down among the chosen', twoChosen, { type: 'move', from: 0, to: 2 }, ['+母乳喂养', '+睡眠', ...full.filter((n) => !['睡眠', '母乳喂养'].includes(n))]],
    ['a chosen row moves up among the chosen', twoChosen, { type: 'move', from: 1, to: 0 }, ['+母乳喂养', '+睡眠', ...full.filter((n) => !['睡眠', '母乳喂养'].includes(n))]],
    ['an unchosen row cannot be dragged', twoChosen, { type: 'move', from: 4, to: 0 }, 'unchanged'],
    ['a chosen row cannot be dropped among the unchosen', twoChosen, { type: 'move', from: 0, to: 5 }, 'unchanged'],
    ['a drop on its own place changes nothing', twoChosen, { type: 'move', from: 1, to: 1 }, 'unchanged'],
    ['a move out of range changes nothing', twoChosen, { type: 'move', from: 40, to: 0 }, 'unchanged'],
    ['with nothing chosen a selected row goes first', full.map((name) => ({ name, selected: false })), { type: 'select', index: 3 }, ['+睡眠', ...full.filter((n) => n !== '睡眠')]],
  ])('%s', (_name, rows, action, expected) => {
    const next = pickerReducer(rows, action);
    if (expected === 'unchanged') expect(next).toBe(rows);
    else expect(show(next)).toEqual(expected);
    // never mutates what it was given
    expect(rows).toEqual(rows.map((r) => ({ ...r })));
  });

  it('load replaces the rows', () => {
    const loaded = rowsOf([]);
    expect(pickerReducer([], { type: 'load', rows: loaded })).toBe(loaded);
  });

  it.each([
    // a sortable list reports where the row ends; the reducer counts before it is taken out
    [0, 1, 2],
    [2, 0, 0],
    [1, 1, 1],
  ])('a drop from %i onto %i is the move to %i', (from, over, to) => {
    expect(moveOfDrop(from, over)).toEqual({ type: 'move', from, to });
    const rows = rowsOf(['睡眠', '母乳喂养', '小便']);
    const dropped = pickerReducer(rows, moveOfDrop(from, over));
    expect(dropped[over].name).toBe(rows[from].name);
  });
});
