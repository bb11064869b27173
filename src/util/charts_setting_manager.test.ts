import { beforeEach, describe, expect, it } from 'vitest';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { eventsOf, freshStores, seedBaby } from '../db/provider/shared/store_fixture.testing';
import { BabyManager } from './baby_manager';
import { ChartsSettingManager } from './charts_setting_manager';

const NINE = ['母乳', '挤奶', '配方奶', '辅食', '小便', '大便', '换尿布', '睡眠', '体温'];
const FALLBACK = '_kSaveKeySelectedChartsSettings-5.7.6';

beforeEach(async () => {
  await freshStores();
});

describe('chart kinds per baby', () => {
  it('without a baby uses the base key alone for reading and saving', async () => {
    expect(await ChartsSettingManager._getSelectedSettingsKey()).toBe('_kSaveKeySelectedChartsSettings');
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(NINE);
    await ChartsSettingManager.saveSelectedSettings(['睡眠']);
    expect(await CoveFoundation.getArray('_kSaveKeySelectedChartsSettings')).toEqual(['睡眠']);
  });

  it('falls back to the older shared list, then to the nine defaults; an empty list is kept', async () => {
    await seedBaby('A', 'ha', '2024-01-01');
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(NINE);
    await CoveFoundation.setArray(FALLBACK, ['体温', 'unknown']);
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(['体温', 'unknown']);
    const posted = await eventsOf(() => ChartsSettingManager.saveSelectedSettings([]));
    expect(posted).toEqual(['kNotificationOptionSettingsSaved']);
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual([]);
    expect(await CoveFoundation.getArray(FALLBACK)).toEqual(['体温', 'unknown']);
  });

  it('each baby name has its own list; the defaults are a new list each time', async () => {
    await seedBaby('A', 'ha', '2024-01-01');
    await seedBaby('B', 'hb', '2024-02-01');
    await BabyManager._getInstance().setSelectBaby('A');
    await ChartsSettingManager.saveSelectedSettings(['大便', '母乳']);
    await BabyManager._getInstance().setSelectBaby('B');
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(NINE);
    await BabyManager._getInstance().setSelectBaby('A');
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(['大便', '母乳']);
    const defaults = ChartsSettingManager.getDefaultSettings();
    defaults.pop();
    expect(ChartsSettingManager.getDefaultSettings()).toEqual(NINE);
  });
});
