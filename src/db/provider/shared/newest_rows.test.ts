// The newest-first reads of the older tables return exactly the rows of their plain OR queries.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BabyInfo } from '#/model/baby_info';
import type { Row } from '#/platform/sqlite';
import { BREAST_SELECT, BreastProvider } from './breast_provider';
import { FormulaProvider } from './formula_provider';
import { FoodProvider } from './food_provider';
import { CrapProvider } from './crap_provider';
import { UrineProvider } from './urine_provider';
import { RemarkProvider } from './remark_provider';
import { SleepProvider } from './sleep_provider';
import { HeightProvider } from './height_provider';
import { WeightProvider } from './weight_provider';
import { RecordStore } from './record_store';
import { freshStores, insertRow, rows } from './store_fixture.testing';

const babies = [
  new BabyInfo({ name: 'Mia', hashid: 'baby-mia-hash' }),
  new BabyInfo({ name: 'Leo', hashid: 'baby-leo-hash' }),
  // No hashid: the key's empty half also matches every row stored with an empty babyHashid.
  new BabyInfo({ name: 'Mia', hashid: null }),
  // Mia's rows are found by their hashid only.
  new BabyInfo({ name: 'Nobody', hashid: 'baby-mia-hash' }),
];

/** Key columns of the fixture rows: both halves, one half only, empty and missing halves, other babies. */
const keys: Array<[string | null, string | null]> = [
  ['Mia', 'baby-mia-hash'],
  ['Mia', 'other-hash'],
  ['Mia', null],
  ['Mia', ''],
  ['Other', 'baby-mia-hash'],
  [null, 'baby-mia-hash'],
  ['Leo', 'baby-leo-hash'],
  ['Leo', ''],
  ['Other', ''],
];

/** A few distinct values and NULL, so that most rows tie with others. */
const T = [null, 1_700_000_000_000, 1_700_000_060_000, 1_700_000_120_000, 1_700_000_180_000];
const DAYS = [null, '2024-05-01', '2024-05-02', '2024-05-03'];

function random(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** 60 rows per table in a shuffled order, so ids follow neither the keys nor the times. */
async function seed(): Promise<void> {
  const rnd = random(7);
  const pick = <V>(values: readonly V[]): V => values[Math.floor(rnd() * values.length)];
  for (let i = 0; i < 60; i++) {
    const [name, babyHashid] = pick(keys);
    const key = { name, babyHashid, dateString: pick(DAYS) };
    await insertRow('WTFormulaRecord', { ...key, formulaFedTime: pick(T), formulaFedAmount: String(i) });
    await insertRow('KLComplementaryRecord', { ...key, fedTime: pick(T), foodName: String(i) });
    await insertRow('WTCrapRecord', { ...key, crapTime: pick(T), note: String(i) });
    await insertRow('WTUrineRecord', { ...key, urineTime: pick(T), note: String(i) });
    await insertRow('WTRemarkRecord', { ...key, remarkTime: pick(T), remark: String(i) });
    await insertRow('WTSleepRecord', { name, babyHashid, starttime: pick(T), endtime: pick(T), note: String(i) });
    await insertRow('KLBabyHeight', { ...key, height: String(i) });
    await insertRow('KLBabyWeight', { ...key, weight: String(i) });
    // Feeds without a hashid join no detail row; others join none, one or two.
    const hashid = rnd() < 0.1 ? null : `feed-${i}`;
    await insertRow('WTBreastRecord', { ...key, breastFedTime: pick(T), endFedTime: pick(T), breastSide: '1', hashid });
    const details = hashid ? Math.floor(rnd() * 3) : 0;
    for (let d = 0; d < details; d++) {
      await insertRow('KLUserEvent', { eventType: 'breastDetail', name: hashid, babyHashid, valueName: `${i}.${d}`, value: '1', dateString: '0' });
    }
  }
}

const KEY = '(name = ? or babyHashid = ?)';
const B_KEY = '(b.name = ? or b.babyHashid = ?)';
const breastTen = (baby: BabyInfo) =>
  RecordStore.newestOfBaby({ table: 'WTBreastRecord', newestFirst: ['breastFedTime'], tiesBy: ['endFedTime'], limit: 10, select: BREAST_SELECT, alias: 'b', rowOrder: 'u.id' }, baby);

/** Each read, and the plain statements whose rows its queries must return, in the order it runs them. */
const cases: Array<{ name: string; read(baby: BabyInfo): Promise<unknown>; original: string[] }> = [
  { name: 'formula', read: (b) => FormulaProvider.getLastFormulaList(b), original: [`select * from WTFormulaRecord where ${KEY} order by formulaFedTime DESC limit 10`] },
  { name: 'food', read: (b) => FoodProvider.getLastFoodList(b), original: [`select * from KLComplementaryRecord where ${KEY} order by fedTime DESC limit 10`] },
  { name: 'poo', read: (b) => CrapProvider.getLastCrapList(b), original: [`select * from WTCrapRecord where ${KEY} order by crapTime DESC limit 10`] },
  { name: 'pee', read: (b) => UrineProvider.getLastUrineList(b), original: [`select * from WTUrineRecord where ${KEY} order by urineTime DESC limit 10`] },
  { name: 'note', read: (b) => RemarkProvider.getLastNoteList(b), original: [`select * from WTRemarkRecord where ${KEY} order by remarkTime DESC limit 10`] },
  { name: 'sleep', read: (b) => SleepProvider.getLastSleepList(b), original: [`select * from WTSleepRecord where ${KEY} order by endtime DESC limit 10`] },
  { name: 'height', read: (b) => HeightProvider.getLastHeightList(b), original: [`select * from KLBabyHeight where ${KEY} order by dateString DESC, id desc limit 10`] },
  { name: 'weight', read: (b) => WeightProvider.getLastWeightList(b), original: [`select * from KLBabyWeight where ${KEY} order by dateString DESC, id desc limit 10`] },
  {
    name: 'breast',
    read: (b) => BreastProvider.getLastBreastList(b),
    original: [
      `${BREAST_SELECT} where ${B_KEY} order by b.breastFedTime DESC limit 1`,
      `${BREAST_SELECT} where ${B_KEY} order by b.endFedTime DESC limit 1`,
    ],
  },
  { name: 'breast, ten joined rows', read: breastTen, original: [`${BREAST_SELECT} where ${B_KEY} order by b.breastFedTime DESC limit 10`] },
];

/** Runs `read`, keeping the rows each newest-first read returned and the plan of every statement. */
async function traced(read: () => Promise<unknown>): Promise<{ results: Row[][]; plans: Row[][] }> {
  const plans: Row[][] = [];
  const query = RecordStore.query.bind(RecordStore);
  const querySpy = vi.spyOn(RecordStore, 'query').mockImplementation(async (sql, args) => {
    plans.push(await query(`explain query plan ${sql}`, args));
    return query(sql, args);
  });
  const newestSpy = vi.spyOn(RecordStore, 'newestOfBaby');
  try {
    await read();
    return { results: await Promise.all(newestSpy.mock.results.map((r) => r.value as Promise<Row[]>)), plans };
  } finally {
    querySpy.mockRestore();
    newestSpy.mockRestore();
  }
}

describe('newest-first reads of the older tables', () => {
  beforeAll(async () => {
    await freshStores();
    await seed();
  });

  it.each(cases)('$name: the rows of the plain query, in its order, for every key', async ({ read, original }) => {
    for (const baby of babies) {
      const { results, plans } = await traced(() => read(baby));
      const want = await Promise.all(original.map((sql) => rows(sql, RecordStore.babyKey(baby))));
      expect(results).toEqual(want);
      // One statement per read; inside it each half stops at its limit instead of sorting every row.
      expect(plans).toHaveLength(original.length);
      for (const plan of plans) {
        const steps = plan.map((r) => String(r.detail));
        expect(steps.filter((d) => /^SCAN (?!\(subquery)/.test(d))).toEqual([]);
        // No half sorts the rows its search reads (a sort of the half's limited rows, for the
        // union, is no more than its limit).
        const searches = new Set(plan.filter((r) => /^SEARCH \w+ USING (COVERING )?INDEX /.test(String(r.detail))).map((r) => r.parent));
        expect(plan.filter((r) => r.parent !== 0 && searches.has(r.parent) && r.detail === 'USE TEMP B-TREE FOR ORDER BY')).toEqual([]);
        expect(steps.filter((d) => /^SEARCH \w+ USING (COVERING )?INDEX idx_\w+_(name|babyHashid)_/.test(d))).toHaveLength(2);
      }
    }
  });

  it('the fixture has ties and missing values at the limit', async () => {
    const tenth = `(select urineTime from WTUrineRecord where ${KEY} order by urineTime DESC limit 1 offset 9)`;
    const [tied] = await rows(`select count(*) as n from WTUrineRecord where ${KEY} and urineTime is ${tenth}`, ['Mia', 'baby-mia-hash', 'Mia', 'baby-mia-hash']);
    expect(Number(tied.n)).toBeGreaterThan(1);
    const [nulls] = await rows(`select count(*) as n from WTBreastRecord where ${KEY} and endFedTime is null`, ['Leo', 'baby-leo-hash']);
    expect(Number(nulls.n)).toBeGreaterThan(0);
  });

  it('the breast read joins its detail row through the index', async () => {
    const { plans } = await traced(() => BreastProvider.getLastBreastList(babies[0]));
    for (const plan of plans) {
      const steps = plan.map((r) => String(r.detail));
      expect(steps).toContain('SEARCH u USING INDEX idx_KLUserEvent_name (name=?) LEFT-JOIN');
      expect(steps).toContain('SEARCH b USING INTEGER PRIMARY KEY (rowid=?)');
    }
  });

  it('a file without the key index still gets the rows of the plain query', async () => {
    await rows('drop index idx_WTUrineRecord_babyHashid_urineTime');
    try {
      for (const baby of babies) {
        const { results } = await traced(() => UrineProvider.getLastUrineList(baby));
        expect(results).toEqual([await rows(cases.find((c) => c.name === 'pee')!.original[0], RecordStore.babyKey(baby))]);
      }
    } finally {
      await rows('create index idx_WTUrineRecord_babyHashid_urineTime on WTUrineRecord (babyHashid, urineTime)');
    }
  });
});
