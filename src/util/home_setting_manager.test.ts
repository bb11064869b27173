import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { ActivityType } from '../model/activity_type';
import { freshStores, insertRow } from '../db/provider/shared/store_fixture.testing';
import { addRow, buildRows, chosenTypes, removeRow, reorderRows, type HomeSettingRow } from '../page/settings/home_settings_rows';
import { BabyManager } from './baby_manager';
import { HomeSettingManager, kNotificationHomeSettingsSaved, kSaveKeySelectedHomeSettings } from './home_setting_manager';
import { NotificationCenter } from './notification_center';

const names = (list: readonly ActivityType[]) => list.map((t) => t.typeName);
const rowNames = (rows: readonly HomeSettingRow[]) => rows.map((r) => `${r.selected ? '+' : '-'}${r.activityType.typeName}`);
const DEFAULT = ['母乳喂养', '配方奶', '睡眠', '小便', '大便'];

async function addBaby(name: string, createtime: string): Promise<void> {
  await insertRow('KLBabyInfo', { name, hashid: `h-${name}`, birthday: '2024-01-01', gender: '1', createtime });
}

async function addType(hashid: string, name: string, icon: string, time: number): Promise<void> {
  await insertRow('KLUserEvent', { eventType: 'userDefinedType', valueName: name, value: icon, hashid, eventTime: time });
}

const stored = (list: unknown[]) => JSON.stringify(list);

beforeEach(async () => {
  await freshStores();
});

describe('HomeSettingManager', () => {
  it('lists the 17 built-in kinds, then the user-defined types newest first', async () => {
    await addType('t-old', 'Bath', '02', 1);
    await addType('t-new', 'Walk', '05', 2);
    const full = await HomeSettingManager.getFullSettings();
    expect(full).toHaveLength(19);
    expect(names(full.slice(0, 3))).toEqual(['母乳喂养', '配方奶', '睡眠']);
    expect(names(full.slice(15))).toEqual(['疫苗', '备忘录', 'Walk', 'Bath']);
  });

  it.each([
    ['nothing stored', null],
    ['a text that is no JSON', '{oops'],
    ['JSON that is not a list', JSON.stringify({ typeName: '体温' })],
    ['a list with nothing usable', stored([{ typeName: '体温', type: 7 }, { typeName: 'X', hashid: 'gone', type: 1 }, 5])],
    ['entries of the wrong shape', stored([{ typeName: 5, type: 0 }, { typeName: '体温', type: '0' }, { typeName: 'no such kind', type: 0 }, { typeName: null, type: 0 }])],
  ])('falls back to the default choice for %s', async (_, text) => {
    if (text != null) await CoveFoundation.setString(kSaveKeySelectedHomeSettings, text);
    expect(names(await HomeSettingManager.getSelectedSettings())).toEqual(DEFAULT);
  });

  it('keeps built-in entries and user-defined entries whose hashid still exists, in stored order', async () => {
    await addType('t-1', 'Renamed bath', '03', 1);
    await CoveFoundation.setString(
      kSaveKeySelectedHomeSettings,
      stored([
        { typeName: 'Bath', hashid: 't-1', type: 1 },
        { typeName: '体温', hashid: null, type: 0 },
        { typeName: 'Gone', hashid: 't-2', type: 1 },
      ]),
    );
    const got = await HomeSettingManager.getSelectedSettings();
    expect(got.map((t) => [t.typeName, t.type, t.hashid])).toEqual([
      ['Bath', 1, 't-1'],
      ['体温', 0, null],
    ]);
  });

  it('stores the choice per baby name, falls back to the shared key, and announces a save', async () => {
    const posted = vi.spyOn(NotificationCenter, 'post');
    await HomeSettingManager.saveSelectedSettings([new ActivityType({ typeName: '喝水', type: 0 })]);
    expect(await CoveFoundation.getString(kSaveKeySelectedHomeSettings)).toBe(
      '[{"typeName":"喝水","hashid":null,"type":0,"adduserid":null,"addusername":null}]',
    );
    expect(posted).toHaveBeenCalledWith(kNotificationHomeSettingsSaved);

    await addBaby('Mia', '2024-01-01');
    await addBaby('Leo', '2024-02-01');
    await BabyManager._getInstance().setSelectBaby('Mia');
    expect(names(await HomeSettingManager.getSelectedSettings())).toEqual(['喝水']);
    await HomeSettingManager.saveSelectedSettings([new ActivityType({ typeName: '体重', type: 0 })]);
    await BabyManager._getInstance().setSelectBaby('Leo');
    expect(names(await HomeSettingManager.getSelectedSettings())).toEqual(['喝水']);
    await BabyManager._getInstance().setSelectBaby('Mia');
    expect(names(await HomeSettingManager.getSelectedSettings())).toEqual(['体重']);
    expect(await CoveFoundation.getString(`${kSaveKeySelectedHomeSettings}-Mia`)).toContain('体重');
  });
});

describe('home tile editor rows', () => {
  const kinds = (...list: string[]) => list.map((typeName) => new ActivityType({ typeName, type: 0 }));

  it('puts the chosen kinds first and matches a renamed user-defined type by its hashid, once', async () => {
    await addType('t-1', 'Swim', '04', 1);
    const full = await HomeSettingManager.getFullSettings();
    const chosen = [
      new ActivityType({ typeName: 'Bath (old name)', hashid: 't-1', type: 1 }),
      ...kinds('睡眠'),
      new ActivityType({ typeName: 'Bath again', hashid: 't-1', type: 1 }),
    ];
    const rows = buildRows(chosen, full);
    expect(rows).toHaveLength(17 + 1);
    expect(rowNames(rows.slice(0, 3))).toEqual(['+Swim', '+睡眠', '-母乳喂养']);
    expect(rows[0].activityType.getIconFile()).toBe('assets/icons/kl_activity_user_define_04.png');
    expect(rows.filter((r) => r.activityType.hashid === 't-1')).toHaveLength(1);
  });

  it('adds after the last chosen row, removes to the very end, and never removes the last chosen row', () => {
    let rows = buildRows(kinds('母乳喂养', '睡眠'), [...kinds(...['母乳喂养', '配方奶', '睡眠', '体温']), new ActivityType({ typeName: 'U', hashid: 'u', type: 1 })]);
    expect(rowNames(rows)).toEqual(['+母乳喂养', '+睡眠', '-配方奶', '-体温', '-U']);
    rows = addRow(rows, 3);
    expect(rowNames(rows)).toEqual(['+母乳喂养', '+睡眠', '+体温', '-配方奶', '-U']);
    rows = removeRow(rows, 0)!;
    expect(rowNames(rows)).toEqual(['+睡眠', '+体温', '-配方奶', '-U', '-母乳喂养']);
    rows = removeRow(rows, 1)!;
    expect(removeRow(rows, 0)).toBeNull();
    expect(names(chosenTypes(rows))).toEqual(['睡眠']);
  });

  it.each([
    ['a chosen row down among the chosen', 0, 2, ['+b', '+a', '+c', '-d']],
    ['a chosen row up', 2, 0, ['+c', '+a', '+b', '-d']],
    ['a chosen row among the others', 0, 4, ['+a', '+b', '+c', '-d']],
    ['a not-chosen row among the chosen', 3, 0, ['+a', '+b', '+c', '-d']],
  ])('reorders %s', (_, from, to, expected) => {
    const rows = buildRows(kinds('a', 'b', 'c'), kinds('a', 'b', 'c', 'd'));
    expect(rowNames(reorderRows(rows, from, to))).toEqual(expected);
  });
});
