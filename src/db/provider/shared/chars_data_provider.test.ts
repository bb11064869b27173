import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainDatabase } from '../../database/main_database';
import { CharsDataProvider } from './chars_data_provider';
import { freshStores, insertRow, mia, miaKey } from './store_fixture.testing';

beforeEach(freshStores);

const t = (d: number, h: number, m = 0) => new Date(2024, 4, d, h, m).getTime();
const from = new Date(2024, 4, 1);
const to = new Date(2024, 4, 10, 23, 59, 59, 999);

describe('day rows', () => {
  it('sums amounts per day and counts records; counting kinds put the count in total', async () => {
    for (const [amount, h] of [['90', 8], ['120', 12], ['150', 18]] as const) {
      await insertRow('WTFormulaRecord', { ...miaKey, dateString: '2024-05-02', formulaFedTime: t(2, h), formulaFedAmount: amount });
    }
    await insertRow('WTFormulaRecord', { ...miaKey, dateString: '2024-05-03', formulaFedTime: t(3, 8), formulaFedAmount: null });
    await insertRow('WTFormulaRecord', { name: 'Leo', babyHashid: 'x', dateString: '2024-05-02', formulaFedTime: t(2, 9), formulaFedAmount: '500' });
    expect(await CharsDataProvider.getFormulaChartDataListInPeriod(mia, from, to)).toEqual([
      { dateString: '2024-05-02', total: 360, count: 3 },
      { dateString: '2024-05-03', total: null, count: 1 },
    ]);

    for (const h of [1, 2]) await insertRow('WTCrapRecord', { ...miaKey, dateString: '2024-05-04', crapTime: t(4, h) });
    expect(await CharsDataProvider.getCrapChartDataListInPeriod(mia, from, to)).toEqual([{ dateString: '2024-05-04', total: 2, count: 2 }]);
    expect(await CharsDataProvider.getCrapChartDataListInPeriod(null, from, to)).toEqual([]);
    expect(await CharsDataProvider.getCrapChartDataListInPeriod(mia, null, to)).toEqual([]);
  });

  it('splits breast feeds into timed feeds and bottles; a feed without a side is in neither', async () => {
    await insertRow('WTBreastRecord', { ...miaKey, dateString: '2024-05-02', breastFedTime: t(2, 8), breastSide: '0', breastFedDuration: '15' });
    await insertRow('WTBreastRecord', { ...miaKey, dateString: '2024-05-02', breastFedTime: t(2, 9), breastSide: '2', breastFedDuration: '20' });
    await insertRow('WTBreastRecord', { ...miaKey, dateString: '2024-05-02', breastFedTime: t(2, 10), breastSide: '3', breastFedDuration: '80' });
    await insertRow('WTBreastRecord', { ...miaKey, dateString: '2024-05-02', breastFedTime: t(2, 11), breastSide: null, breastFedDuration: '5' });
    expect(await CharsDataProvider.getBreastDurationChartDataInPeriod(mia, from, to)).toEqual([{ dateString: '2024-05-02', total: 35, count: 2 }]);
    expect(await CharsDataProvider.getBreastAmountChartDataInPeriod(mia, from, to)).toEqual([{ dateString: '2024-05-02', total: 80, count: 1 }]);
  });

  it('includes records exactly at both bounds; pump sums its event rows', async () => {
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'pump', dateString: '2024-05-01', eventTime: from.getTime(), value: '60' });
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'pump', dateString: '2024-05-10', eventTime: to.getTime(), value: '40.5' });
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'pump', dateString: '2024-05-11', eventTime: to.getTime() + 1, value: '1' });
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'water', dateString: '2024-05-01', eventTime: from.getTime(), value: '9' });
    expect(await CharsDataProvider.getPumpChartDataListInPeriod(mia, from, to)).toEqual([
      { dateString: '2024-05-01', total: 60, count: 1 },
      { dateString: '2024-05-10', total: 40.5, count: 1 },
    ]);
  });
});

describe('day rows of long periods', () => {
  /** A small deterministic generator: the same history on every run. */
  function random(seed: number): () => number {
    let x = seed >>> 0;
    return () => ((x = (x * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  }
  const pick = <T,>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  // Both halves of the key alone and together, other babies, and values a stored row may hold.
  const keys = [miaKey, miaKey, { name: 'Mia', babyHashid: 'other' }, { name: 'Other', babyHashid: miaKey.babyHashid }, { name: null, babyHashid: miaKey.babyHashid }, { name: 'Mia', babyHashid: null }, { name: 'Leo', babyHashid: 'leo' }];
  const days = ['2019-12-31', '2024-05-02', '2024-05-03', '2025-01-09', '', null];
  const times = [t(2, 8), t(3, 23, 59), new Date(2019, 11, 31).getTime(), new Date(2025, 0, 9).getTime(), -86_400_000, null, 'soon'];
  const sides = ['0', '1', '2', '3', '3', null];
  const durations = ['15', '7.5', '0.25', 20, 12.5, null, 'abc', ''];
  const periods: [string, Date, Date][] = [
    ['all time', new Date(1970, 0, 1), new Date(Date.now() + 36_500 * 86_400_000)],
    ['a year', new Date(2024, 0, 1), new Date(2024, 11, 31, 23, 59, 59, 999)],
    ['from before 1970', new Date(-10 * 86_400_000), new Date(2024, 4, 2, 8)],
    ['ten days', from, to],
  ];

  // The time-range query of every period, the figures the charts have always shown.
  const reference = (side: string) =>
    `SELECT dateString, SUM(breastFedDuration) as total, count(*) as count from WTBreastRecord where (name = ? or babyHashid = ?) and breastSide ${side} '3' and breastFedTime >= ? and breastFedTime <= ? GROUP BY dateString ORDER BY dateString ASC`;

  it.each([1, 2, 3])('are those of the time-range query on random history %i', async (seed) => {
    const rnd = random(seed);
    for (let i = 0; i < 300; i++) {
      await insertRow('WTBreastRecord', {
        ...pick(rnd, keys),
        dateString: pick(rnd, days),
        breastFedTime: pick(rnd, times),
        breastSide: pick(rnd, sides),
        breastFedDuration: pick(rnd, durations),
      });
    }
    const db = await MainDatabase.db();
    for (const [label, start, end] of periods) {
      for (const [side, read] of [
        ['!=', CharsDataProvider.getBreastDurationChartDataInPeriod],
        ['==', CharsDataProvider.getBreastAmountChartDataInPeriod],
      ] as const) {
        const rows = await db.rawQuery(reference(side), [miaKey.name, miaKey.babyHashid, start.getTime(), end.getTime()]);
        const expected = rows.map((r) => ({ dateString: r.dateString, total: r.total, count: r.count }));
        expect({ label, side, rows: await read(mia, start, end) }).toEqual({ label, side, rows: expected });
      }
    }
  });

  it("walk the hashid's days in order in its index alone, and the name's other rows by ranges of its index", async () => {
    const db = await MainDatabase.db();
    const query = vi.spyOn(db, 'rawQuery');
    await CharsDataProvider.getBreastDurationChartDataInPeriod(mia, ...(periods[0].slice(1) as [Date, Date]));
    const [sql, args] = query.mock.calls.find(([q]) => q.includes('WTBreastRecord'))!;
    query.mockRestore();
    const plan = (await db.rawQuery(`explain query plan ${sql}`, args)).map((r) => String(r.detail));
    expect(plan.filter((d) => /^(SEARCH|SCAN) WTBreast/.test(d)).sort()).toEqual([
      'SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_babyHashid_chartdays (babyHashid=?)',
      'SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_name_chartdays (name=? AND babyHashid<?)',
      'SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_name_chartdays (name=? AND babyHashid=?)',
      'SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_name_chartdays (name=? AND babyHashid>?)',
    ]);
    // only the name's other rows are sorted; the hashid's rows and the days are not
    expect(plan.filter((d) => /TEMP B-TREE/.test(d))).toEqual(['USE TEMP B-TREE FOR ORDER BY', 'USE TEMP B-TREE FOR ORDER BY']);
  });

  it('are read from the time range on a file without the day chart indexes', async () => {
    const db = await MainDatabase.db();
    for (const key of ['name', 'babyHashid']) await db.execute(`drop index idx_WTBreastRecord_${key}_chartdays`);
    await insertRow('WTBreastRecord', { ...miaKey, dateString: '2024-05-02', breastFedTime: t(2, 8), breastSide: '0', breastFedDuration: '15' });
    expect(await CharsDataProvider.getBreastDurationChartDataInPeriod(mia, ...(periods[0].slice(1) as [Date, Date]))).toEqual([
      { dateString: '2024-05-02', total: 15, count: 1 },
    ]);
  });
});

describe('sleep hours', () => {
  it('splits a sleep across midnight and leaves out sleeps not ending or starting inside the period', async () => {
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(2, 22), endtime: t(3, 6) });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(3, 13), endtime: t(3, 14, 30) });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(4, 20), endtime: null });
    expect(await CharsDataProvider.getSleepChartDataListInPeriod(mia, from, to)).toEqual([
      { dateString: '2024-05-02', total: 2, count: 1 },
      { dateString: '2024-05-03', total: 7.5, count: 2 },
    ]);

    const period = [new Date(2024, 4, 3), new Date(2024, 4, 5, 23, 59, 59, 999)] as const;
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(5, 21), endtime: t(6, 7) });
    // Began before the period: only its end day, from that day's midnight.
    expect(await CharsDataProvider.getSleepChartDataListInPeriod(mia, ...period)).toEqual([
      { dateString: '2024-05-03', total: 7.5, count: 2 },
      { dateString: '2024-05-05', total: 3, count: 1 },
    ]);
  });

  it('gives every day of a sleep over several days the part of it inside that day, within the period', async () => {
    // 22:00 on 2 May to 06:00 on 6 May: 80 hours
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(2, 22), endtime: t(6, 6) });
    expect(await CharsDataProvider.getSleepChartDataListInPeriod(mia, from, to)).toEqual([
      { dateString: '2024-05-02', total: 2, count: 1 },
      { dateString: '2024-05-03', total: 24, count: 1 },
      { dateString: '2024-05-04', total: 24, count: 1 },
      { dateString: '2024-05-05', total: 24, count: 1 },
      { dateString: '2024-05-06', total: 6, count: 1 },
    ]);
    // a period inside the sleep: each of its days slept whole
    expect(await CharsDataProvider.getSleepChartDataListInPeriod(mia, new Date(2024, 4, 3), new Date(2024, 4, 4, 23, 59, 59, 999))).toEqual([
      { dateString: '2024-05-03', total: 24, count: 1 },
      { dateString: '2024-05-04', total: 24, count: 1 },
    ]);
    // a nap during a day of the long one adds to that day, as overlapping sleeps do
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(8, 1), endtime: t(8, 2) });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(4, 10), endtime: t(4, 11) });
    const rows = await CharsDataProvider.getSleepChartDataListInPeriod(mia, from, to);
    expect(rows.map((r) => r.dateString)).toEqual(['2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-08']);
    expect(rows[2]).toEqual({ dateString: '2024-05-04', total: 25, count: 2 });
  });

  it('counts a day by its local midnights on a daylight-saving change', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 10 March 2024 has 23 hours there: its day ends at the next local midnight, not 24 hours on.
      await insertRow('WTSleepRecord', { ...miaKey, starttime: new Date(2024, 2, 10, 20).getTime(), endtime: new Date(2024, 2, 11, 2).getTime() });
      const rows = await CharsDataProvider.getSleepChartDataListInPeriod(mia, new Date(2024, 2, 9), new Date(2024, 2, 12));
      expect(rows).toEqual([
        { dateString: '2024-03-10', total: 4, count: 1 },
        { dateString: '2024-03-11', total: 2, count: 1 },
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('line points', () => {
  it('converts °F readings to °C and skips readings that are not numbers', async () => {
    const readings: [string | null, string | null][] = [['100.4', '1'], ['37.2', '0'], ['37.2', null], ['98.6', ''], ['high', '0'], [null, '0']];
    for (const [i, [value, unit]] of readings.entries()) {
      await insertRow('KLUserEvent', { ...miaKey, eventType: 'temperature', dateString: '2024-05-02', eventTime: t(2, i), value, valueName: unit });
    }
    const points = await CharsDataProvider.getTemperatureChartDataListInPeriod(mia, from, to);
    expect(points).toHaveLength(4);
    [38, 37.2, 37.2, 37].forEach((celsius, i) => expect(points[i].total).toBeCloseTo(celsius, 9));
    expect(points[0]).toMatchObject({ dateString: '2024-05-02', eventTime: new Date(t(2, 0)) });
  });

  it('turns grams into kilograms and keeps heights in cm, over whole local days', async () => {
    await insertRow('KLBabyWeight', { ...miaKey, dateString: '2024-05-01', weight: '3500', unit: null });
    await insertRow('KLBabyWeight', { ...miaKey, dateString: '2024-05-10', weight: '3.5', unit: 'kg' });
    await insertRow('KLBabyWeight', { ...miaKey, dateString: '2024-05-10', weight: '4200', unit: 'g' });
    await insertRow('KLBabyWeight', { ...miaKey, dateString: '2024-05-11', weight: '4', unit: 'kg' });
    await insertRow('KLBabyHeight', { ...miaKey, dateString: '2024-05-05', height: '60', unit: null });
    const end = new Date(2024, 4, 10, 0, 0);
    expect(await CharsDataProvider.getWeightChartDataListInPeriod(mia, from, end)).toEqual([
      { dateString: '2024-05-01', total: 3.5 },
      { dateString: '2024-05-10', total: 3.5 },
      { dateString: '2024-05-10', total: 4.2 },
    ]);
    expect(await CharsDataProvider.getHeightChartDataListInPeriod(mia, from, end)).toEqual([{ dateString: '2024-05-05', total: 60 }]);
  });
});
