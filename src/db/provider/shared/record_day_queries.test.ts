import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BabyInfo } from '#/model/baby_info';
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
import { WaterProvider } from './water_provider';
import { WeightProvider } from './weight_provider';
import { RecordDayQueries, type RecordDayKind } from './record_day_queries';
import { freshStores, insertRow, leo, mia } from './store_fixture.testing';

const DAY = '2024-05-10';
const at = (d: number, h: number, m = 0) => new Date(2024, 4, d, h, m).getTime();
const dayOf = (t: number) => `2024-05-${String(new Date(t).getDate()).padStart(2, '0')}`;

/** Mia's rows matched by name on even rows and by hashid on odd ones; Leo's rows beside them. */
async function seed(): Promise<void> {
  const times = [at(9, 23, 30), at(10, 0, 0), at(10, 7, 59), at(10, 23, 59), at(11, 0, 10)];
  const timed: Array<[string, string]> = [
    ['WTFormulaRecord', 'formulaFedTime'],
    ['KLComplementaryRecord', 'fedTime'],
    ['WTUrineRecord', 'urineTime'],
    ['WTCrapRecord', 'crapTime'],
    ['WTRemarkRecord', 'remarkTime'],
  ];
  for (const baby of [mia, leo]) {
    for (const [i, t] of times.entries()) {
      const k = i % 2 === 0 ? { name: baby.name, babyHashid: 'other' } : { name: 'other', babyHashid: baby.hashid };
      const dateString = dayOf(t);
      for (const [table, col] of timed) await insertRow(table, { ...k, dateString, [col]: t, hashid: `${table}-${baby.name}-${i}` });
      for (const type of ['water', 'pump', 'diaper', 'nutrition', 'medicine', 'temperature', 'headCircumference']) {
        await insertRow('KLUserEvent', { ...k, eventType: type, dateString, eventTime: t, value: `${i}`, hashid: `${type}-${baby.name}-${i}` });
      }
      await insertRow('WTBreastRecord', { ...k, dateString, breastFedTime: t, breastSide: '0', breastFedDuration: '10', hashid: `b-${baby.name}-${i}` });
      await insertRow('KLUserEvent', { eventType: 'breastDetail', name: `b-${baby.name}-${i}`, babyHashid: baby.hashid, valueName: '4', value: '6', hashid: `bd-${baby.name}-${i}` });
      // Sleeps across the day's start, across its end, inside it, and wholly on the next day.
      await insertRow('WTSleepRecord', { ...k, starttime: t - 3 * 3_600_000, endtime: t + 600_000, hashid: `s-${baby.name}-${i}` });
      await insertRow('KLBabyHeight', { ...k, dateString, height: `${50 + i}`, unit: 'cm', hashid: `h-${baby.name}-${i}` });
      await insertRow('KLBabyWeight', { ...k, dateString, weight: `${3 + i}`, unit: 'kg', hashid: `w-${baby.name}-${i}` });
    }
    // Rows the lists leave out: no time, and a sleep without an end.
    await insertRow('WTFormulaRecord', { name: baby.name, babyHashid: baby.hashid, dateString: DAY, formulaFedTime: null, hashid: `f-none-${baby.name}` });
    await insertRow('WTSleepRecord', { name: baby.name, babyHashid: baby.hashid, starttime: at(10, 12), endtime: null, hashid: `s-open-${baby.name}` });
  }
}

const stores: Array<[RecordDayKind, (b: BabyInfo, d: string) => Promise<unknown[]>]> = [
  ['breast', (b, d) => BreastProvider.getBreastRecordList(b, d)],
  ['formula', (b, d) => FormulaProvider.getFormulaRecordList(b, d)],
  ['food', (b, d) => FoodProvider.getFoodRecordList(b, d)],
  ['urine', (b, d) => UrineProvider.getUrineRecordList(b, d)],
  ['crap', (b, d) => CrapProvider.getCrapRecordList(b, d)],
  ['remark', (b, d) => RemarkProvider.getRemarkRecordList(b, d)],
  ['sleep', (b, d) => SleepProvider.getSleepRecordList(b, d)],
  ['water', (b, d) => WaterProvider.getWaterRecordList(b, d)],
  ['pump', (b, d) => PumpProvider.getPumpRecordList(b, d)],
  ['diaper', (b, d) => DiaperProvider.getDiaperRecordList(b, d)],
  ['nutrition', (b, d) => NutritionProvider.getNutritionRecordList(b, d)],
  ['medicine', (b, d) => MedicineProvider.getMedicineRecordList(b, d)],
  ['temperature', (b, d) => TemperatureProvider.getTemperatureRecordList(b, d)],
];

const hashes = (list: unknown[] | undefined) => (list ?? []).map((r) => (r as { hashid: string | null }).hashid);
const hashOf = (r: unknown) => (r == null ? null : (r as { hashid: string | null }).hashid);

beforeEach(async () => {
  await freshStores();
  await seed();
});

describe('RecordDayQueries.loadDay', () => {
  it.each([
    ['Mia', mia],
    ['Leo', leo],
  ])('gives every day list and growth value its own store gives, in the same order (%s)', async (_, baby) => {
    const got = await RecordDayQueries.loadDay(baby, DAY, stores.map(([k]) => k));
    for (const [kind, store] of stores) expect({ kind, list: hashes(got.lists[kind]) }).toEqual({ kind, list: hashes(await store(baby, DAY)) });
    expect(hashOf(got.height)).toBe(hashOf(await HeightProvider.getHeightRecord(baby, DAY)));
    expect(hashOf(got.weight)).toBe(hashOf(await WeightProvider.getWeightRecord(baby, DAY)));
    expect(hashOf(got.headCircumference)).toBe(hashOf(await HeadCircumferenceProvider.getRecord(baby, DAY)));
    // The fixture reaches the cases that matter: both halves of the key, the day's edges, detail rows.
    expect(got.lists.formula).toHaveLength(3);
    expect(got.lists.sleep).toHaveLength(4);
    expect(got.lists.breast?.[0]).toMatchObject({ leftFedDuration: '4', rightFedDuration: '6' });
    expect(got.weight?.weight).toBe('6');
  });

  it('reads one batch for any number of kinds and leaves the kinds not asked for absent', async () => {
    const db = await DatabasePicker.db();
    const batch = vi.spyOn(db, 'batch');
    const query = vi.spyOn(db, 'rawQuery');
    const got = await RecordDayQueries.loadDay(mia, DAY, ['formula', 'sleep', 'formula']);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(query).not.toHaveBeenCalled();
    expect(Object.keys(got.lists).sort()).toEqual(['formula', 'sleep']);
  });

  it('reads every half of the baby key through its day (or sleep start) index, without statistics to guide the planner', async () => {
    const db = await DatabasePicker.db();
    const batch = vi.spyOn(db, 'batch');
    await RecordDayQueries.loadDay(mia, DAY, stores.map(([k]) => k));
    const statements = batch.mock.calls[0][0];
    for (const s of statements) {
      const plan = (await db.rawQuery(`explain query plan ${s.sql}`, s.args)).map((r) => String(r.detail));
      const searches = plan.filter((d) => /^SEARCH (?!u )/.test(d) && !/_span /.test(d));
      expect({ sql: s.sql.slice(0, 40), searches: searches.length }).toEqual({ sql: s.sql.slice(0, 40), searches: 2 });
      for (const d of searches) expect(d).toMatch(/INDEX idx_\w+_(name|babyHashid)_(dateString|starttime) /);
      // the sleeps' bound: the longest sleep of each half of the key, one look-up in its index
      const bounds = plan.filter((d) => /_span /.test(d));
      expect(bounds).toHaveLength(s.sql.includes('WTSleepRecord') ? 2 : 0);
      for (const d of bounds) expect(d).toMatch(/^SEARCH WTSleepRecord USING COVERING INDEX idx_WTSleepRecord_(name|babyHashid)_span \((name|babyHashid)=\?\)$/);
      expect(plan.filter((d) => /^SCAN (?!\(subquery)/.test(d))).toEqual([]);
    }
  });

  it('finds nothing for a day without records', async () => {
    const got = await RecordDayQueries.loadDay(mia, '2024-06-01', ['breast', 'sleep']);
    expect(got).toEqual({ lists: { breast: [], sleep: [] }, height: null, weight: null, headCircumference: null });
  });
});

describe('sleeps of any length on the record page', () => {
  it('are the sleep store\'s day list on every day they touch, by either half of the key', async () => {
    const long = [
      // 1 April 22:00 to 10 May 06:00, by name; a year-long one by hashid; inverted and bad rows beside them
      { name: mia.name, babyHashid: 'other', starttime: new Date(2024, 3, 1, 22).getTime(), endtime: at(10, 6), hashid: 'april' },
      { name: 'other', babyHashid: mia.hashid, starttime: new Date(2023, 4, 1).getTime(), endtime: new Date(2024, 4, 20).getTime(), hashid: 'year' },
      { name: mia.name, babyHashid: mia.hashid, starttime: at(10, 9), endtime: at(10, 8), hashid: 'inverted' },
      { name: mia.name, babyHashid: mia.hashid, starttime: '2024-05-10', endtime: at(10, 8), hashid: 'text-start' },
      { name: mia.name, babyHashid: mia.hashid, starttime: new Date(2024, 4, 9).getTime(), endtime: 8_640_000_000_000_000, hashid: 'endless' },
    ];
    for (const row of long) await insertRow('WTSleepRecord', row);
    for (const d of ['2023-05-01', '2024-04-01', '2024-04-15', '2024-05-09', DAY, '2024-05-11', '2024-05-20', '2024-05-21']) {
      const got = await RecordDayQueries.loadDay(mia, d, ['sleep']);
      expect({ d, list: hashes(got.lists.sleep) }).toEqual({ d, list: hashes(await SleepProvider.getSleepRecordList(mia, d)) });
    }
    expect(hashes((await RecordDayQueries.loadDay(mia, '2024-04-15', ['sleep'])).lists.sleep)).toEqual(['april', 'year']);
    expect(hashes((await RecordDayQueries.loadDay(mia, DAY, ['sleep'])).lists.sleep)).toContain('april');
  });
});
