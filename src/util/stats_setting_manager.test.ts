/*
 * Exercises how the chosen statistics kinds are stored and read back, from the default list
 * through per-baby storage to the legacy key. The tests start from freshStores(), then seed babies
 * and select one where the storage key has to depend on it. Lists go in through
 * saveSelectedSettings or straight through CoveFoundation, and are read back through the manager
 * to show which key wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { eventsOf, freshStores, seedBaby } from '../db/provider/shared/store_fixture.testing';
import { BabyManager } from './baby_manager';
import { StatsSettingManager } from './stats_setting_manager';

const NINE = ['母乳', '挤奶', '配方奶', '辅食', '喂养综合', '换尿布', '小便', '大便', '睡眠'];

beforeEach(async () => {
  await freshStores();
});

describe('statistics kinds per baby', () => {
  it('without any stored list: the nine kinds; with no baby the base key alone', async () => {
    expect(await StatsSettingManager._getSelectedSettingsKey()).toBe('_kSaveKeySelectedStatsSettings');
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(NINE);
    // With no baby selected the save lands under the plain base key, which the direct
    // CoveFoundation read confirms.
    await StatsSettingManager.saveSelectedSettings(['睡眠']);
    expect(await CoveFoundation.getArray('_kSaveKeySelectedStatsSettings')).toEqual(['睡眠']);
    // Popping the returned array must leave the next call at nine kinds, so callers get a copy and
    // cannot shorten the shared default.
    const list = StatsSettingManager.getDefaultSettings();
    list.pop();
    expect(StatsSettingManager.getDefaultSettings()).toEqual(NINE);
  });

  it('each baby keeps its own list; an empty list stays empty; unknown texts come back as stored', async () => {
    await seedBaby('A', 'ha', '2024-01-01');
    await seedBaby('B', 'hb', '2024-02-01');
    await BabyManager._getInstance().setSelectBaby('A');
    const posted = await eventsOf(() => StatsSettingManager.saveSelectedSettings(['睡眠', 'x', '睡眠']));
    expect(posted).toEqual(['kNotificationOptionSettingsSaved']);
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(['睡眠', 'x', '睡眠']);
    await BabyManager._getInstance().setSelectBaby('B');
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(NINE);
    // An empty list counts as stored, so B reads [] here and not the nine defaults it had one step
    // earlier.
    await StatsSettingManager.saveSelectedSettings([]);
    expect(await StatsSettingManager.getSelectedSettings()).toEqual([]);
  });

  it('falls back to the legacy list, which it never writes', async () => {
    await seedBaby('A', 'ha');
    await CoveFoundation.setArray('_kSaveKeySelectedStatsSettings-5.7.6', ['大便', '母乳']);
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(['大便', '母乳']);
    await StatsSettingManager.saveSelectedSettings(['辅食']);
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(['辅食']);
    expect(await CoveFoundation.getArray('_kSaveKeySelectedStatsSettings-5.7.6')).toEqual(['大便', '母乳']);
  });
});
