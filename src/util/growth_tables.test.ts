import { beforeEach, describe, expect, it } from 'vitest';
import { setAssetLoader } from '../platform/assets';
import { readTestAsset } from '../../test/setup/platform';
import { GrowthWeightManager, GrowthWeigt, growthWeightManager } from './growth_weight_manager';
import { GrowthHeadCircumferenceManager } from './growth_head_circumference_manager';
import { BabyStandardsUtil, pickStandardEntry, standardNumberText, type StandardEntry } from './baby_standards_util';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { BabyManager } from './baby_manager';
import { freshStores } from '../db/provider/shared/store_fixture.testing';
import { LosslessNumber } from 'lossless-json';

const values = (n: number) => Array.from({ length: 18 }, (_, i) => String(n + i / 100));
const row = (day: number | string, n = 1) => [String(day), ...values(n)].join('\t');

function managerOver(files: Record<string, string | Error>) {
  const reads: string[] = [];
  setAssetLoader(async (path) => {
    reads.push(path);
    const f = files[path.replace('assets/', '')];
    if (f instanceof Error) throw f;
    return f;
  });
  return { manager: new GrowthWeightManager(), reads };
}

describe('percentile tables', () => {
  beforeEach(() => setAssetLoader(readTestAsset));

  it('reads the packaged WHO tables', async () => {
    const boys = await growthWeightManager.getBoysMap();
    expect(boys.get(0)).toBeInstanceOf(GrowthWeigt);
    expect(boys.get(0)!.p.p50).toBe(3.346);
    expect(boys.size).toBe(1857);
    const girlsHead = await new GrowthHeadCircumferenceManager().getGirlsMap();
    expect(girlsHead.get(1856)!.p.p50).toBe(49.965);
    expect(girlsHead.get(1856)!.p999).toBe(girlsHead.get(1856)!.p.p999);
  });

  it.each([
    ['only a header: an empty table', 'Age\n', []],
    ['a first line that looks like data is a header', `${row(0)}\n${row(1)}\n`, [1]],
    ['18- and 20-field lines are skipped, later lines read', `h\n${row(0).split('\t').slice(0, 18).join('\t')}\n${row(1)}\tx\n${row(2)}\n`, [2]],
    ['CRLF line ends', `h\r\n${row(0)}\r\n${row(1)}\r\n`, [0, 1]],
  ])('%s', async (_name, text, days) => {
    const { manager } = managerOver({ 'wfa_boys_p_exp.txt': text });
    const table = await manager.getBoysMap();
    expect([...table.keys()]).toEqual(days);
    expect(manager._boysMap).toBe(table);
  });

  it('a later line of the same day replaces the earlier one', async () => {
    const { manager } = managerOver({ 'wfa_boys_p_exp.txt': `h\n${row(5, 1)}\n${row(5, 7)}\n` });
    expect((await manager.getBoysMap()).get(5)!.p.l).toBe(7);
  });

  it.each([
    ['a day that is not whole', `h\n${row('1.5')}\n`, /whole number: "1.5"/],
    ['an empty value field', `h\n${row(0).replace(/\t[^\t]+$/, '\t')}\n`, /Invalid number: ""/],
    ['a web page in place of the file', '<!doctype html><html></html>', /web page/],
  ])('fails on %s, caches nothing and reads again next time', async (_name, text, message) => {
    const { manager, reads } = managerOver({ 'wfa_girls_p_exp.txt': text });
    await expect(manager.getGirlsMap()).rejects.toThrow(message);
    expect(manager._girlsMap).toBeNull();
    await expect(manager.getGirlsMap()).rejects.toThrow(message);
    expect(reads).toHaveLength(2);
  });

  it('girls and boys are two reads and two tables; a cached table is not read again', async () => {
    const { manager, reads } = managerOver({ 'wfa_girls_p_exp.txt': `h\n${row(0)}\n`, 'wfa_boys_p_exp.txt': `h\n${row(1)}\n` });
    const girls = await manager.getGirlsMap();
    const boys = await manager.getBoysMap();
    expect(await manager.getGirlsMap()).toBe(girls);
    expect([...girls.keys(), ...boys.keys()]).toEqual([0, 1]);
    expect(reads).toEqual(['assets/wfa_girls_p_exp.txt', 'assets/wfa_boys_p_exp.txt']);
  });
});

describe('reference tables', () => {
  const months = (...ms: number[]): StandardEntry[] => ms.map((month) => ({ month, value: [1, 2, 3, 4, 5, 6, 7] }));

  it.each([
    ['3 months 14 days: that month', [0, 1, 2, 3, 4, 5], 3, 14, 3],
    ['3 months 15 days: the next', [0, 1, 2, 3, 4, 5], 3, 15, 4],
    ['13 months between 12 and 15: the later', [12, 15], 13, 0, 15],
    ['12 months 20 days: the next', [12, 15], 12, 20, 15],
    ['12 months 2 days: that month', [12, 15], 12, 2, 12],
    ['40 months past the last (36): the last', [0, 12, 24, 36], 40, 0, 36],
    ['no day: the exact month', [0, 1, 2], 1, null, 1],
    ['one entry: always it', [6], 0, 20, 6],
  ])('%s', (_name, list, a, d, month) => {
    expect(pickStandardEntry(months(...list), a, d)?.month).toBe(month);
  });

  it('an empty list or none gives none', () => {
    expect(pickStandardEntry([], 3, 0)).toBeNull();
    expect(pickStandardEntry(null, 3, 0)).toBeNull();
  });

  it.each([
    [2, '2'],
    [new LosslessNumber('2.5'), '2.5'],
    [new LosslessNumber('50.0'), '50.0'],
    [6, '6'],
  ])('cell text of %s is %s', (v, text) => expect(standardNumberText(v)).toBe(text));

  describe('loaded for the selected baby', () => {
    beforeEach(async () => {
      await freshStores();
      BabyStandardsUtil._reset();
    });

    it('takes the list of the baby\'s sex and its age on the day', async () => {
      await BabyInfoProvider.addBabyInfo('Mia', '2024-01-10', '0');
      await BabyManager._getInstance().setSelectBaby('Mia');
      const config = await BabyStandardsUtil._instance.standardsConfig;
      const entry = await config.getWeightStandard('2025-01-09');
      expect(standardNumberText(entry!.month)).toBe('12');
      expect(entry!.value.map(standardNumberText)).toEqual(config.girlWeights![12].value.map(standardNumberText));
      expect(standardNumberText(config.girlWeights![0].value[3])).toBe('3.2');
      // 12 months and 16 days: the entry of month 13
      expect((await config.getHeightStandard('2025-01-26'))!.month).toBe(13);
    });

    it.each([['1'], ['x'], [null]])('gender %s reads the boys\' lists', async (gender) => {
      await BabyInfoProvider.addBabyInfo('Leo', '2024-01-10', gender ?? '');
      const config = await BabyStandardsUtil._instance.standardsConfig;
      expect(await config.getWeightStandard('2024-01-10')).toBe(config.boyWeights![0]);
    });

    it('two requests before the load ends read each file once; a failed load is tried again', async () => {
      const reads: string[] = [];
      let fail = true;
      setAssetLoader(async (path) => {
        reads.push(path);
        if (fail) throw new Error('offline');
        return readTestAsset(path);
      });
      await expect(BabyStandardsUtil._instance.standardsConfig).rejects.toThrow('offline');
      fail = false;
      reads.length = 0;
      const [a, b] = await Promise.all([BabyStandardsUtil._instance.standardsConfig, BabyStandardsUtil._instance.standardsConfig]);
      expect(a).toBe(b);
      expect(reads).toEqual(['assets/boy_weight.json', 'assets/girl_weight.json', 'assets/boy_height.json', 'assets/girl_height.json']);
    });

    it('a file of JSON null gives no list; any other non-list fails', async () => {
      setAssetLoader(async (path) => (path.endsWith('girl_height.json') ? 'null' : path.endsWith('boy_height.json') ? '{}' : readTestAsset(path)));
      await expect(BabyStandardsUtil._instance.standardsConfig).rejects.toThrow(/not a list/);
      setAssetLoader(async (path) => (path.endsWith('girl_height.json') ? 'null' : readTestAsset(path)));
      const config = await BabyStandardsUtil._instance.standardsConfig;
      expect(config.girlHeights).toBeNull();
      expect(await config._getOnePeriodStandardInfo('2024-05-01', config.girlHeights)).toBeNull();
    });
  });
});
