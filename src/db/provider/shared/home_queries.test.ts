import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { ActivityType } from '#/model/activity_type';
import { DatabasePicker } from '../../database/database_picker';
import { BreastProvider } from './breast_provider';
import { CrapProvider } from './crap_provider';
import { DiaperProvider } from './diaper_provider';
import { FoodProvider } from './food_provider';
import { FormulaProvider } from './formula_provider';
import { HeadCircumferenceProvider } from './head_circumference_provider';
import { HeightProvider } from './height_provider';
import { MedicineProvider } from './medicine_provider';
import { NutritionProvider } from './nutrition_provider';
import { PumpProvider } from './pump_provider';
import { RemarkProvider } from './remark_provider';
import { SleepProvider } from './sleep_provider';
import { TemperatureProvider } from './temperature_provider';
import { UrineProvider } from './urine_provider';
import { UserDefinedRecordProvider } from './user_defined_record_provider';
import { UserDefinedTypeProvider } from './user_defined_type_provider';
import { VaccinationProvider } from './vaccination_provider';
import { WaterProvider } from './water_provider';
import { WeightProvider } from './weight_provider';
import { SearchProvider } from './search_provider';
import { HomeQueries, type HomeTileKind, type HomeTileRequest } from './home_queries';
import { freshStores, insertRow, leo, mia } from './store_fixture.testing';
import type { BabyInfo } from '#/model/baby_info';

// Seen at 08:00 on 10 May 2024 (Asia/Shanghai).
const NOW = new Date(2024, 4, 10, 8, 0, 0);
const H = 3_600_000;
const day = (t: number) => format(new Date(t), 'yyyy-MM-dd');

/** Times around now: yesterday 23:30 (24 hours, not today), earlier today, a future one, two days ago. */
const times = [NOW.getTime() - 8.5 * H, NOW.getTime() - 2 * H, NOW.getTime() + 3 * H, NOW.getTime() - 50 * H];

const keyOf = (baby: BabyInfo, i: number) =>
  // The baby is matched by name on some rows and by hashid on others.
  i % 2 === 0 ? { name: baby.name, babyHashid: 'other' } : { name: 'other', babyHashid: baby.hashid };

async function seed(): Promise<void> {
  const timed: Array<[string, string]> = [
    ['WTFormulaRecord', 'formulaFedTime'],
    ['KLComplementaryRecord', 'fedTime'],
    ['WTUrineRecord', 'urineTime'],
    ['WTCrapRecord', 'crapTime'],
    ['WTRemarkRecord', 'remarkTime'],
  ];
  for (const baby of [mia, leo]) {
    for (const [i, t] of times.entries()) {
      const k = keyOf(baby, i);
      for (const [table, col] of timed) await insertRow(table, { ...k, dateString: day(t), [col]: t, hashid: `${table}-${baby.name}-${i}` });
      for (const type of ['water', 'pump', 'diaper', 'nutrition', 'medicine', 'temperature', 'vaccination', 'headCircumference']) {
        await insertRow('KLUserEvent', { ...k, eventType: type, dateString: day(t), eventTime: t, value: `${i}`, hashid: `${type}-${baby.name}-${i}` });
      }
      await insertRow('WTBreastRecord', { ...k, dateString: day(t), breastFedTime: t, endFedTime: t + (i === 3 ? 60 * H : 0.2 * H), breastSide: '0', breastFedDuration: '10', hashid: `b-${baby.name}-${i}` });
      await insertRow('WTSleepRecord', { ...k, starttime: t - 9 * H, endtime: t - H, hashid: `s-${baby.name}-${i}` });
      await insertRow('KLBabyHeight', { ...k, dateString: day(t), height: `${50 + i}`, unit: 'cm', hashid: `h-${baby.name}-${i}` });
      await insertRow('KLBabyWeight', { ...k, dateString: day(t), weight: `${3 + i}`, unit: 'kg', hashid: `w-${baby.name}-${i}` });
      await insertRow('KLUserEvent', { name: 'type-a', babyHashid: baby.hashid, eventType: 'userDefinedRecord', eventTime: t, valueName: i === 3 ? t + 70 * H : null, hashid: `u-${baby.name}-${i}` });
    }
    // A record whose day text does not match its time, and one without a time.
    await insertRow('WTFormulaRecord', { name: baby.name, babyHashid: baby.hashid, dateString: day(NOW.getTime()), formulaFedTime: times[3], hashid: `f-odd-${baby.name}` });
    await insertRow('WTFormulaRecord', { name: baby.name, babyHashid: baby.hashid, dateString: day(NOW.getTime()), formulaFedTime: null, hashid: `f-none-${baby.name}` });
  }
  await insertRow('KLUserEvent', { eventType: 'userDefinedType', valueName: 'Bath', hashid: 'type-a', eventTime: 1, value: '03' });
}

type Store = [kind: HomeTileKind, last: (b: BabyInfo) => Promise<unknown[]>, today?: (b: BabyInfo, d: string) => Promise<unknown[]>, h24?: (b: BabyInfo) => Promise<unknown[]>];

const stores: Store[] = [
  ['breast', (b) => BreastProvider.getLastBreastList(b), (b, d) => BreastProvider.getBreastRecordList(b, d), (b) => BreastProvider.getBreastListIn24Hours(b)],
  ['formula', (b) => FormulaProvider.getLastFormulaList(b), (b, d) => FormulaProvider.getFormulaRecordList(b, d), (b) => FormulaProvider.getFormulaListIn24Hours(b)],
  ['food', (b) => FoodProvider.getLastFoodList(b), (b, d) => FoodProvider.getFoodRecordList(b, d), (b) => FoodProvider.getFoodListIn24Hours(b)],
  ['pee', (b) => UrineProvider.getLastUrineList(b), (b, d) => UrineProvider.getUrineRecordList(b, d), (b) => UrineProvider.getUrineListIn24Hours(b)],
  ['poo', (b) => CrapProvider.getLastCrapList(b), (b, d) => CrapProvider.getCrapRecordList(b, d), (b) => CrapProvider.getCrapListIn24Hours(b)],
  ['sleep', (b) => SleepProvider.getLastSleepList(b), (b, d) => SleepProvider.getSleepRecordList(b, d), (b) => SleepProvider.getSleepRecordListIn24Hours(b)],
  ['water', (b) => WaterProvider.getLastWaterList(b), (b, d) => WaterProvider.getWaterRecordList(b, d), (b) => WaterProvider.getWaterListIn24Hours(b)],
  ['pump', (b) => PumpProvider.getLastPumpList(b), (b, d) => PumpProvider.getPumpRecordList(b, d), (b) => PumpProvider.getPumpListIn24Hours(b)],
  ['diaper', (b) => DiaperProvider.getLastDiaperList(b), (b, d) => DiaperProvider.getDiaperRecordList(b, d), (b) => DiaperProvider.getDiaperListIn24Hours(b)],
  ['nutrition', (b) => NutritionProvider.getLastNutritionList(b), (b, d) => NutritionProvider.getNutritionRecordList(b, d), (b) => NutritionProvider.getNutritionListIn24Hours(b)],
  ['medicine', (b) => MedicineProvider.getLastMedicineList(b), (b, d) => MedicineProvider.getMedicineRecordList(b, d), (b) => MedicineProvider.getMedicineListIn24Hours(b)],
  ['note', (b) => RemarkProvider.getLastNoteList(b)],
  ['temperature', (b) => TemperatureProvider.getLastTemperatureList(b)],
  ['vaccination', (b) => VaccinationProvider.getLastList(b)],
  ['height', (b) => HeightProvider.getLastHeightList(b)],
  ['weight', (b) => WeightProvider.getLastWeightList(b)],
  ['head', (b) => HeadCircumferenceProvider.getLastList(b)],
];

const hashOf = (r: unknown) => (r == null ? null : (r as { hashid: string | null }).hashid);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshStores();
  await seed();
});

afterEach(() => vi.useRealTimers());

describe('HomeQueries.loadTiles', () => {
  it.each([
    ['Mia', mia],
    ['Leo', leo],
  ])('gives every built-in tile what its own store gives (%s)', async (_, baby) => {
    const today = day(NOW.getTime());
    const got = await HomeQueries.loadTiles(baby, stores.map(([kind]) => ({ kind })), NOW);
    for (const [i, [kind, last, todayList, h24]] of stores.entries()) {
      const expected = {
        last: hashOf((await last(baby))[0] ?? null),
        countDay: todayList ? (await todayList(baby, today)).length : null,
        count24Hours: h24 ? (await h24(baby)).length : null,
      };
      expect({ kind, last: hashOf(got[i].last), countDay: got[i].countDay, count24Hours: got[i].count24Hours }).toEqual({ kind, ...expected });
    }
    // The fixture reaches the interesting cases: a future record, yesterday 23:30, the odd day text.
    expect(got[1]).toMatchObject({ countDay: 3, count24Hours: 3 });
  });

  it('reads a user-defined type and its last record as the stores do, and nothing for a deleted type', async () => {
    const type = await UserDefinedTypeProvider.getType('type-a');
    const requests: HomeTileRequest[] = [
      { kind: 'userDefined', typeHashid: 'type-a' },
      { kind: 'userDefined', typeHashid: 'gone' },
    ];
    const [tile, gone] = await HomeQueries.loadTiles(mia, requests, NOW);
    expect((tile.type as ActivityType).typeName).toBe(type?.typeName);
    expect(hashOf(tile.last)).toBe(hashOf(await UserDefinedRecordProvider.getLastRecord(mia, type)));
    expect(gone).toEqual({ type: null, last: null, countDay: null, count24Hours: null });
  });

  it('counts a record of today\'s day text whatever its time, and shows a feed without a start that ended last, as the stores do', async () => {
    const today = day(NOW.getTime());
    const far = NOW.getTime() - 80 * H;
    await insertRow('WTFormulaRecord', { name: mia.name, babyHashid: mia.hashid, dateString: today, formulaFedTime: far, hashid: 'f-far' });
    await insertRow('KLUserEvent', { name: mia.name, babyHashid: mia.hashid, eventType: 'water', dateString: today, eventTime: far, hashid: 'w-far' });
    await insertRow('WTBreastRecord', { name: mia.name, babyHashid: mia.hashid, dateString: today, breastFedTime: far, endFedTime: far + H, breastSide: '0', breastFedDuration: '10', hashid: 'b-far' });
    await insertRow('WTBreastRecord', { name: mia.name, babyHashid: mia.hashid, dateString: today, breastFedTime: null, endFedTime: NOW.getTime() + 20 * H, breastSide: '0', breastFedDuration: '10', hashid: 'b-nostart' });
    const kinds: HomeTileKind[] = ['formula', 'water', 'breast'];
    const [formula, water, breast] = await HomeQueries.loadTiles(mia, kinds.map((kind) => ({ kind })), NOW);
    expect(formula.countDay).toBe((await FormulaProvider.getFormulaRecordList(mia, today)).length);
    expect(water.countDay).toBe((await WaterProvider.getWaterRecordList(mia, today)).length);
    expect(breast.countDay).toBe((await BreastProvider.getBreastRecordList(mia, today)).length);
    expect(hashOf(breast.last)).toBe(hashOf((await BreastProvider.getLastBreastList(mia))[0]));
    expect(hashOf(breast.last)).toBe('b-nostart');
  });

  it('skips a row it cannot read and shows the rest', async () => {
    const before = await HomeQueries.loadTiles(mia, stores.map(([kind]) => ({ kind })), NOW);
    const latest = NOW.getTime() - H;
    await insertRow('WTFormulaRecord', { name: mia.name, babyHashid: mia.hashid, dateString: day(latest), formulaFedTime: latest, uploaded: 'yes', hashid: 'f-bad' });
    await insertRow('KLBabyWeight', { name: mia.name, babyHashid: mia.hashid, dateString: day(NOW.getTime()), weight: '4', uploaded: 'yes', hashid: 'w-bad' });
    const after = await HomeQueries.loadTiles(mia, stores.map(([kind]) => ({ kind })), NOW);
    expect(after).toEqual(before);
    expect(hashOf((await FormulaProvider.getLastFormulaList(mia))[0])).toBe(hashOf(before[1].last));
    expect(hashOf((await WeightProvider.getLastWeightList(mia))[0])).toBe(hashOf(before[15].last));
  });

  it('leaves out records stored with a time past year 9999, on the tiles as in the stores and the search', async () => {
    const before = await HomeQueries.loadTiles(mia, stores.map(([kind]) => ({ kind })), NOW);
    const far = 8_640_000_000_000_000; // year 275760
    const key = { name: mia.name, babyHashid: mia.hashid, dateString: day(NOW.getTime()), note: 'far' };
    await insertRow('WTFormulaRecord', { ...key, formulaFedTime: far, hashid: 'f-far' });
    await insertRow('WTBreastRecord', { ...key, breastFedTime: far, endFedTime: far, breastSide: '0', breastFedDuration: '10', hashid: 'b-far' });
    await insertRow('WTSleepRecord', { name: mia.name, babyHashid: mia.hashid, note: 'far', starttime: NOW.getTime() - H, endtime: far, hashid: 's-far' });
    await insertRow('KLUserEvent', { ...key, eventType: 'water', eventTime: far, value: '5', hashid: 'w-far' });
    const after = await HomeQueries.loadTiles(mia, stores.map(([kind]) => ({ kind })), NOW);
    expect(after).toEqual(before);
    for (const [kind, last] of stores.filter(([k]) => ['formula', 'breast', 'sleep', 'water'].includes(k))) {
      expect({ kind, hashid: hashOf((await last(mia))[0]) }).toEqual({ kind, hashid: hashOf(before[stores.findIndex(([k]) => k === kind)].last) });
    }
    expect((await SearchProvider.searchNote(mia, 'far')).map(hashOf)).toEqual([]);
  });

  it('finds a sleep or feed of any length as the stores do: today, in the last 24 hours, and as the one that ended last', async () => {
    const april = new Date(2024, 3, 1, 22).getTime();
    await insertRow('WTSleepRecord', { name: mia.name, babyHashid: 'other', starttime: april, endtime: NOW.getTime() + 5 * H, hashid: 's-april' });
    await insertRow('WTSleepRecord', { name: 'other', babyHashid: mia.hashid, starttime: april - 400 * 24 * H, endtime: NOW.getTime() - 20 * H, hashid: 's-year' });
    await insertRow('WTBreastRecord', { name: mia.name, babyHashid: mia.hashid, dateString: '2024-04-01', breastFedTime: april, endFedTime: NOW.getTime() + 12 * H, breastSide: '0', hashid: 'b-april' });
    const today = day(NOW.getTime());
    const [sleep, breast] = await HomeQueries.loadTiles(mia, [{ kind: 'sleep' }, { kind: 'breast' }], NOW);
    expect({
      last: hashOf(sleep.last),
      countDay: sleep.countDay,
      count24Hours: sleep.count24Hours,
    }).toEqual({
      last: hashOf((await SleepProvider.getLastSleepList(mia))[0]),
      countDay: (await SleepProvider.getSleepRecordList(mia, today)).length,
      count24Hours: (await SleepProvider.getSleepRecordListIn24Hours(mia)).length,
    });
    expect(hashOf(sleep.last)).toBe('s-april');
    expect(hashOf(breast.last)).toBe(hashOf((await BreastProvider.getLastBreastList(mia))[0]));
    expect(hashOf(breast.last)).toBe('b-april');
  });

  it('reads the sleep tile through the key indexes, its bound by one look-up per half of the key', async () => {
    const db = await DatabasePicker.db();
    const batch = vi.spyOn(db, 'batch');
    await HomeQueries.loadTiles(mia, [{ kind: 'sleep' }], NOW);
    for (const s of batch.mock.calls[0][0]) {
      const plan = (await db.rawQuery(`explain query plan ${s.sql}`, s.args)).map((r) => String(r.detail));
      expect(plan.filter((d) => /^SCAN (?!\(subquery|CONSTANT)/.test(d))).toEqual([]);
      expect(plan.filter((d) => /^SEARCH WTSleepRecord/.test(d)).every((d) => /INDEX idx_WTSleepRecord_(name|babyHashid)_(starttime|endtime|span) /.test(d))).toBe(true);
    }
  });

  it('asks the database once, however many tiles there are', async () => {
    const db = await DatabasePicker.db();
    const batch = vi.spyOn(db, 'batch');
    const query = vi.spyOn(db, 'rawQuery');
    await HomeQueries.loadTiles(mia, [...stores.map(([kind]) => ({ kind })), { kind: 'userDefined', typeHashid: 'type-a' }], NOW);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(query).not.toHaveBeenCalled();
  });
});
