import { describe, expect, it } from 'vitest';
import { StatsSettingManager } from '../../util/stats_setting_manager';
import { addRow, buildNameRows, removeRow, reorderRows } from './home_settings_rows';

const full = StatsSettingManager.getDefaultSettings();
const names = (rows: { name: string; selected: boolean }[]) => rows.map((r) => (r.selected ? `+${r.name}` : r.name));

describe('kind picker rows by name', () => {
  it.each([
    ['nothing chosen', [], full],
    ['chosen first in their order, then the rest in the full order', ['睡眠', '母乳'], ['+睡眠', '+母乳', '挤奶', '配方奶', '辅食', '喂养综合', '换尿布', '小便', '大便']],
    // a stored name outside the full list stays chosen and is saved again
    ['an unknown stored name stays chosen', ['x', '大便'], ['+x', '+大便', ...full.filter((n) => n !== '大便')]],
  ])('%s', (_name, chosen, expected) => {
    expect(names(buildNameRows(chosen, full))).toEqual(expected);
  });

  it('adds, removes and reorders among the chosen rows only', () => {
    const rows = buildNameRows(['睡眠', '母乳'], full);
    expect(names(addRow(rows, 4)).slice(0, 3)).toEqual(['+睡眠', '+母乳', '+辅食']);
    expect(names(removeRow(rows, 0)!).slice(-2)).toEqual(['大便', '睡眠']);
    expect(removeRow(buildNameRows(['母乳'], full), 0)).toBeNull();
    expect(names(reorderRows(rows, 0, 2)).slice(0, 2)).toEqual(['+母乳', '+睡眠']);
    // an unchosen row, or a chosen row dropped among the unchosen, leaves the order
    expect(names(reorderRows(rows, 3, 0))).toEqual(names(rows));
    expect(names(reorderRows(rows, 0, 5))).toEqual(names(rows));
  });
});
