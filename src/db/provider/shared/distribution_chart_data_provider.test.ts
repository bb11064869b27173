/*
 * Inserts raw rows, asks the provider for one calendar day and checks which records come back,
 * with which day text and with which start and end ratios, a ratio being the share of a 24-hour
 * day. The second group needs no database: it builds SummaryDataModel objects directly and checks
 * the ratios and colours they give. The database tests share the store that freshStores prepares
 * before each one, so a test sees just the rows it inserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordStore } from './record_store';
import { SummaryDataType } from '#/constant/activity_color';
import { ActivityColor } from '#/constant/activity_color';
import { BreastRecord, RemarkRecord, SleepRecord, WaterRecord } from '#/model';
import { SummaryDataModel } from '#/model/summary_data_model';
import { DistributionChartDataProvider } from './distribution_chart_data_provider';
import { freshStores, insertRow, mia, miaKey } from './store_fixture.testing';

beforeEach(freshStores);

/**
 * Local time in March 2024 as epoch milliseconds, since month index 2 is March: t(1, 21) is 21:00
 * on 1 March.
 */
const t = (d: number, h: number, m = 0, s = 0) => new Date(2024, 2, d, h, m, s).getTime();

/**
 * Asks at 15:20 rather than midnight, so the provider has to reduce the date to its day itself.
 * The non-null assertion holds because each kind has a list in the map for a given baby, even an
 * empty one.
 */
async function placed(day: number, type: SummaryDataType) {
  const map = await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 2, day, 15, 20));
  return map.get(type)!;
}

describe('records placed on a day', () => {
  it('places a sleep over midnight on both days with each day as its date, and not a running sleep', async () => {
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(1, 21), endtime: t(2, 6) });
    // Covers the whole of 5 March, starting before its midnight and ending after the next one.
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(4, 21), endtime: t(6, 6) });
    // The sleep query is built without open-ended rows, so this row is absent from 2 March
    // although it starts on that day.
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(2, 20), endtime: null });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(3, 0), endtime: t(3, 1) });
    const first = await placed(1, SummaryDataType.sleep);
    const second = await placed(2, SummaryDataType.sleep);
    expect(first.map((p) => p.dateString)).toEqual(['2024-03-01']);
    // The sleep starting exactly at the next midnight is not on the day before.
    expect(second.map((p) => p.dateString)).toEqual(['2024-03-02']);
    // 21:00 is 21/24 of the day; the end lies on the next day, so it is cut to 1. The second day
    // mirrors this with a start cut to 0.
    expect([first[0].startRatio, first[0].endRatio]).toEqual([21 / 24, 1]);
    expect([second[0].startRatio, second[0].endRatio]).toEqual([0, 6 / 24]);
    const between = await placed(5, SummaryDataType.sleep);
    expect([between.length, between[0].startRatio, between[0].endRatio]).toEqual([1, 0, 1]);
  });

  it('places breast feeds by overlap, and a feed ending exactly at midnight not on the next day', async () => {
    // The end equals the start of 2 March. Overlap needs an end strictly after that midnight, so
    // this feed belongs to 1 March alone.
    await insertRow('WTBreastRecord', { ...miaKey, breastFedTime: t(1, 23, 40), endFedTime: t(2, 0), breastSide: '0' });
    await insertRow('WTBreastRecord', { ...miaKey, breastFedTime: t(2, 23, 50), endFedTime: t(3, 0, 10), breastSide: '1' });
    // Feeds, unlike sleeps, are also placed without an end, by their start. The stored duration
    // gives no end ratio for side '3', whereas the side '0' feed in the model test below gets one.
    await insertRow('WTBreastRecord', { ...miaKey, breastFedTime: t(2, 12), endFedTime: null, breastSide: '3', breastFedDuration: '90' });
    const feeds = await placed(2, SummaryDataType.breast);
    // The query sorts by start time descending, so the 23:50 feed comes before the one at noon.
    expect(feeds.map((p) => (p.record as BreastRecord).breastSide)).toEqual(['1', '3']);
    expect(feeds.map((p) => p.dateString)).toEqual(['2024-03-02', '2024-03-02']);
    expect([feeds[0].startRatio, feeds[0].endRatio]).toEqual([(23 * 3600 + 50 * 60) / 86400, 1]);
    expect([feeds[1].startRatio, feeds[1].endRatio]).toEqual([0.5, null]);
    const next = await placed(3, SummaryDataType.breast);
    expect([next[0].startRatio, next[0].endRatio]).toEqual([0, 600 / 86400]);
  });

  it('places a sleep or feed of any length on every day it touches, and a stored end past year 9999 on none', async () => {
    // This sleep matches the baby by name alone and the feed below by hashid alone. Each half of
    // the key is read by its own query branch, bounded by the longest span stored for that half,
    // so both halves need a long row.
    await insertRow('WTSleepRecord', { name: mia.name, babyHashid: 'other', starttime: new Date(2023, 11, 1, 22).getTime(), endtime: t(20, 6), hashid: 's-long' });
    await insertRow('WTBreastRecord', { name: 'other', babyHashid: mia.hashid, breastFedTime: new Date(2024, 1, 1).getTime(), endFedTime: t(20, 6), breastSide: '0', hashid: 'b-long' });
    // The end is the largest millisecond count a Date can hold, so it is a valid Date whose year
    // is far past 9999.
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(2, 1), endtime: 8_640_000_000_000_000, hashid: 's-endless' });
    for (const day of [1, 10, 20]) {
      const map = await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 2, day, 12));
      const hashids = (type: SummaryDataType) => map.get(type)!.map((p) => (p.record as { hashid: string }).hashid);
      // The day is part of the compared object so that a failure shows which pass of the loop it
      // came from.
      expect({ day, sleep: hashids(SummaryDataType.sleep), breast: hashids(SummaryDataType.breast) }).toEqual({ day, sleep: ['s-long'], breast: ['b-long'] });
    }
    expect((await placed(21, SummaryDataType.sleep)).length).toBe(0);
  });

  it('places point kinds in [midnight, next midnight) with their own day; all 13 kinds are keyed', async () => {
    // The stored dateString 'x' proves that the placed day is worked out from the time and not
    // taken from the column.
    await insertRow('WTFormulaRecord', { ...miaKey, formulaFedTime: t(2, 23, 59, 59), dateString: 'x' });
    await insertRow('WTFormulaRecord', { ...miaKey, formulaFedTime: t(3, 0), dateString: 'x' });
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'vaccination', eventTime: t(2, 10), value: 'BCG' });
    // Neither a keyValue event nor a remark is among the kinds read for a day, so these two rows
    // add no key to the map.
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'keyValue', eventTime: t(2, 10) });
    await insertRow('WTRemarkRecord', { ...miaKey, remarkTime: t(2, 10), remark: 'note' });
    const map = await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 2, 2));
    expect(map.size).toBe(13);
    const formula = map.get(SummaryDataType.formula)!;
    expect(formula.map((p) => p.dateString)).toEqual(['2024-03-02']);
    expect(formula[0].startRatio).toBe(86399 / 86400);
    expect(map.get(SummaryDataType.vaccine)).toHaveLength(1);
    // A vaccination is listed on its day but has no position in it, although its time is 10:00.
    expect(map.get(SummaryDataType.vaccine)![0].startRatio).toBeNull();
    expect((await DistributionChartDataProvider.getDataListInDay(null, new Date())).size).toBe(0);
  });

  // SQLite orders text above numbers, so a bare "end > start of day" test would hold for such rows
  // on each later day. The query's upper bound on the end and the check after reading both keep
  // them out.
  it('places a feed whose stored end is not a time by its start only, not on every later day', async () => {
    // the column's default fills in the date text when a row is written without an end
    await insertRow('WTBreastRecord', { ...miaKey, breastFedTime: t(1, 16), endFedTime: '2024-03-01', breastSide: '3' });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: t(1, 20), endtime: 'x' });
    expect(await placed(1, SummaryDataType.breast)).toHaveLength(1);
    expect(await placed(2, SummaryDataType.breast)).toHaveLength(0);
    expect(await placed(2, SummaryDataType.sleep)).toHaveLength(0);
  });

  it('reads the whole day in one batch of statements', async () => {
    // The spies work only because the provider gets this same connection object from
    // RecordStore.db().
    const db = await RecordStore.db();
    const batch = vi.spyOn(db, 'batch');
    const query = vi.spyOn(db, 'rawQuery');
    try {
      await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 2, 2));
      expect(batch).toHaveBeenCalledTimes(1);
      expect(batch.mock.calls[0][0]).toHaveLength(13);
      // Guards against a kind being read by a separate query beside the batch.
      expect(query).not.toHaveBeenCalled();
    } finally {
      batch.mockRestore();
      query.mockRestore();
    }
  });

  it('uses local midnights on a daylight-saving day', async () => {
    const zone = process.env.TZ;
    // Set before the dates below are built, because both they and the provider's midnights depend
    // on the zone.
    process.env.TZ = 'America/New_York';
    try {
      // 10 March 2024 ends 23 hours after its midnight; 00:30 on the 11th belongs to the 11th.
      await insertRow('KLUserEvent', { ...miaKey, eventType: 'water', eventTime: new Date(2024, 2, 11, 0, 30).getTime() });
      await insertRow('KLUserEvent', { ...miaKey, eventType: 'water', eventTime: new Date(2024, 2, 10, 23, 30).getTime() });
      // Midnight plus 24 hours would be 01:00 on the 11th and would take in the 00:30 row; the
      // provider steps by calendar day instead.
      const day = (await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 2, 10, 12))).get(SummaryDataType.water)!;
      expect(day.map((p) => p.dateString)).toEqual(['2024-03-10']);
      // The ratio follows the clock, 23:30 out of 24 hours, and not the 22.5 hours that have
      // really passed since midnight.
      expect(day[0].startRatio).toBe((23 * 3600 + 1800) / 86400);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('SummaryDataModel', () => {
  it('gives ratios and colours by kind', () => {
    const sleep = new SleepRecord({ starttime: new Date(2024, 2, 1, 6), endtime: new Date(2024, 2, 1, 12) });
    expect(new SummaryDataModel(sleep, '2024-03-02').startRatio).toBeNull();
    expect(new SummaryDataModel(sleep, '2024-02-29').startRatio).toBeNull();
    const m = new SummaryDataModel(sleep, '2024-03-01');
    expect([m.startRatio, m.endRatio, m.lineColor]).toEqual([0.25, 0.5, ActivityColor.sleepColor]);
    // With no end time, the end comes from the duration in minutes: 12:00 plus 30 is 12:30, or
    // 12.5/24.
    const timed = new BreastRecord({ breastFedTime: new Date(2024, 2, 1, 12), breastSide: '0', breastFedDuration: '30' });
    expect(new SummaryDataModel(timed, '2024-03-01').endRatio).toBe(12.5 / 24);
    expect(new SummaryDataModel(timed, '2024-02-29').startRatio).toBeNull();
    const water = new WaterRecord({ feedTime: new Date(2024, 2, 1, 18) });
    expect([new SummaryDataModel(water, '2024-03-01').startRatio, new SummaryDataModel(water, '2024-03-01').endRatio]).toEqual([0.75, null]);
    expect(new SummaryDataModel(new RemarkRecord({ remarkTime: new Date() }), '2024-03-01').lineColor).toBe(0xffffffff);
  });

  it('a sleep across midnight placed on both days, read in turns, and a model moved to another day', () => {
    const sleep = new SleepRecord({ starttime: new Date(2024, 2, 1, 18), endtime: new Date(2024, 2, 2, 6) });
    const [first, second] = [new SummaryDataModel(sleep, '2024-03-01'), new SummaryDataModel(sleep, '2024-03-02')];
    // Both models hold the same record and are read alternately, so a ratio remembered on the
    // record instead of per model and day would show up here.
    expect([first.startRatio, second.startRatio, first.endRatio, second.endRatio]).toEqual([0.75, 0, 1, 0.25]);
    // Assigning another day must give new ratios, even though the old ones have already been read.
    first.dateString = '2024-03-02';
    expect([first.startRatio, first.endRatio]).toEqual([0, 0.25]);
    first.dateString = 'not a day';
    expect([first.startRatio, first.endRatio]).toEqual([null, null]);
  });
});
