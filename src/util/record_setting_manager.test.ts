import { beforeEach, describe, expect, it } from 'vitest';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { eventsOf, freshStores, seedBaby } from '../db/provider/shared/store_fixture.testing';
import { BabyManager } from './baby_manager';
import { RecordSettingManager } from './record_setting_manager';

const TEN = ['母乳喂养', '配方奶', '辅食', '睡眠', '小便', '大便', '喝水', '挤奶', '换尿布', '备忘录'];

beforeEach(async () => {
  await freshStores();
});

describe('enabled record kinds', () => {
  it('without a stored list: the ten default kinds; all 13 are known in their order', async () => {
    await seedBaby('A');
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(TEN);
    expect(RecordSettingManager.getDefaultRecordSettings()).toEqual([
      '母乳喂养', '配方奶', '辅食', '睡眠', '小便', '大便', '喝水', '挤奶', '换尿布', '营养品', '用药', '体温', '备忘录',
    ]);
  });

  it('each baby keeps its own list; saving posts the settings event', async () => {
    await seedBaby('A', 'ha', '2024-01-01');
    await seedBaby('B', 'hb', '2024-02-01');
    await BabyManager._getInstance().setSelectBaby('A');
    const posted = await eventsOf(() => RecordSettingManager.saveSelectedRecordSettings(['体温', '睡眠']));
    expect(posted).toEqual(['kNotificationOptionSettingsSaved']);
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(['体温', '睡眠']);
    await BabyManager._getInstance().setSelectBaby('B');
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(TEN);
    await RecordSettingManager.saveSelectedRecordSettings([]);
    // An empty stored list is a choice, not a missing one.
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual([]);
  });

  it('falls back to the list of earlier versions, which it never writes', async () => {
    await seedBaby('A');
    await CoveFoundation.setArray('_kSaveKeySelectedRecordSettings_5.0.3', ['睡眠', '用药']);
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(['睡眠', '用药']);
    await RecordSettingManager.saveSelectedRecordSettings(['喝水']);
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(['喝水']);
    expect(await CoveFoundation.getArray('_kSaveKeySelectedRecordSettings_5.0.3')).toEqual(['睡眠', '用药']);
  });

  it('with no baby the list lives under the base key alone', async () => {
    expect(await RecordSettingManager._getSelectedRecordSettingsKey()).toBe('_kSaveKeySelectedRecordSettings');
    await RecordSettingManager.saveSelectedRecordSettings(['备忘录']);
    expect(await CoveFoundation.getArray('_kSaveKeySelectedRecordSettings')).toEqual(['备忘录']);
    await seedBaby('A');
    expect(await RecordSettingManager._getSelectedRecordSettingsKey()).toBe('_kSaveKeySelectedRecordSettings-A');
  });
});

describe('a renamed baby', () => {
  it('keeps its record, chart and statistics choices and its selection', async () => {
    const { BabyInfoProvider } = await import('../db/provider/shared/baby_info_provider');
    const { ChartsSettingManager } = await import('./charts_setting_manager');
    const { StatsSettingManager } = await import('./stats_setting_manager');
    await seedBaby('A', 'ha', '2024-01-01');
    await seedBaby('B', 'hb', '2024-02-01');
    await BabyManager._getInstance().setSelectBaby('A');
    await RecordSettingManager.saveSelectedRecordSettings(['体温', '睡眠']);
    await ChartsSettingManager.saveSelectedSettings(['睡眠']);
    await StatsSettingManager.saveSelectedSettings(['大便', '母乳']);
    const a = (await BabyInfoProvider.getBabyInfoWithName('A'))!;
    expect((await BabyInfoProvider.updateBabyInfo(a, 'Ava', '2024-01-01', '0')).succeed).toBe(true);
    expect((await BabyManager._getInstance().getCurrentBabyInfo())?.name).toBe('Ava');
    expect(await RecordSettingManager.getSelectedRecordSettings()).toEqual(['体温', '睡眠']);
    expect(await ChartsSettingManager.getSelectedSettings()).toEqual(['睡眠']);
    expect(await StatsSettingManager.getSelectedSettings()).toEqual(['大便', '母乳']);
    // nothing stays under the old name for a later baby called A
    expect(await CoveFoundation.getArray('_kSaveKeySelectedRecordSettings-A')).toBeNull();
  });
});
