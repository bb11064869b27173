import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStores, seedBaby } from '#/db/provider/shared/store_fixture.testing';
import { RecordStore } from '#/db/provider/shared/record_store';
import type { BabyInfo } from '#/model/baby_info';
import { BreastRecord, CrapRecord, SleepRecord, TemperatureRecord, UserDefinedRecord } from '#/model';
import { richPiecesText } from '#/localizations/rich_pieces';
import { dayBounds, HomeRecentlyProvider } from './home_recently_provider';

const at = (text: string) => new Date(text).getTime();

async function insert(table: string, row: Record<string, string | number | null>): Promise<void> {
  const columns = Object.keys(row);
  const db = await RecordStore.db();
  await db.rawInsert(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, Object.values(row));
}

function own(baby: BabyInfo) {
  return { name: baby.name, babyHashid: baby.hashid };
}

function event(baby: BabyInfo, eventType: string, time: number | null, extra: Record<string, string | null> = {}) {
  return insert('KLUserEvent', { ...own(baby), eventType, eventTime: time, hashid: `${eventType}-${time}-${Math.random()}`, ...extra });
}

describe('recent days', () => {
  let mia: BabyInfo;
  let leo: BabyInfo;

  beforeEach(async () => {
    await freshStores();
    mia = await seedBaby('Mia');
    leo = await seedBaby('Leo');
  });

  it('lists every day with records of the counted kinds once, newest first', async () => {
    await insert('WTBreastRecord', { ...own(mia), breastFedTime: at('2024-03-05T08:00:00'), breastSide: '0' });
    await insert('WTFormulaRecord', { ...own(mia), formulaFedTime: at('2024-03-05T09:00:00'), formulaFedAmount: '90' });
    await insert('WTSleepRecord', { ...own(mia), starttime: at('2024-03-04T23:30:00'), endtime: at('2024-03-05T01:10:00') });
    await insert('KLComplementaryRecord', { ...own(mia), fedTime: at('2024-03-01T12:00:00'), foodName: 'rice' });
    await insert('WTUrineRecord', { ...own(mia), urineTime: at('2024-02-28T12:00:00') });
    await insert('WTCrapRecord', { ...own(mia), crapTime: at('2023-12-31T23:59:00') });
    await event(mia, 'vaccination', at('2024-02-01T10:00:00'));
    await event(mia, 'userDefinedRecord', at('2024-02-02T10:00:00'), { name: 'type-1' });
    // never a day: notes, growth, diary, to-dos, the types themselves, rows without a time, another baby
    await insert('WTRemarkRecord', { ...own(mia), remarkTime: at('2024-01-10T10:00:00'), remark: 'x' });
    await insert('KLBabyWeight', { ...own(mia), dateString: '2024-01-11', weight: '5' });
    await insert('KLUserEvent', { eventType: 'diary', eventTime: at('2024-01-12T10:00:00') });
    await event(mia, 'userDefinedType', at('2024-01-13T10:00:00'));
    await insert('WTUrineRecord', { ...own(mia), urineTime: null });
    await insert('WTUrineRecord', { ...own(leo), urineTime: at('2024-01-14T10:00:00') });

    expect(await HomeRecentlyProvider.getDataDaysInIsolate(mia)).toEqual([
      '2024-03-05',
      '2024-03-04',
      '2024-03-01',
      '2024-02-28',
      '2024-02-02',
      '2024-02-01',
      '2023-12-31',
    ]);
    expect(await HomeRecentlyProvider.getDataDaysInIsolate(null)).toEqual([]);
  });

  it('cuts nothing off: 400 days give 400 texts', async () => {
    const db = await RecordStore.db();
    await db.batch(
      Array.from({ length: 400 }, (_, i) => ({
        kind: 'insert' as const,
        sql: 'insert into WTUrineRecord (name, babyHashid, urineTime) values (?, ?, ?)',
        args: [mia.name, mia.hashid, new Date(2023, 0, 1 + i, 9, 0).getTime()],
      })),
    );
    const days = await HomeRecentlyProvider.getDataDaysInIsolate(mia);
    expect(days).toHaveLength(400);
    expect(days.at(-1)).toBe('2023-01-01');
    expect(days[0]).toBe('2024-02-04');
  });

  it('loads one day of every kind in kind order, with the joined type name and the night sleep on its start day', async () => {
    await insert('WTBreastRecord', { ...own(mia), breastFedTime: at('2024-03-05T08:10:00'), breastSide: '3', breastFedDuration: '120', hashid: 'b1' });
    await insert('WTFormulaRecord', { ...own(mia), formulaFedTime: at('2024-03-05T09:00:00'), formulaFedAmount: '90' });
    await insert('WTSleepRecord', { ...own(mia), starttime: at('2024-03-05T23:30:00'), endtime: at('2024-03-06T01:10:00') });
    await insert('WTCrapRecord', { ...own(mia), crapTime: at('2024-03-05T07:00:00'), crapColor: '2', crapAmount: '3' });
    await event(mia, 'temperature', at('2024-03-05T07:55:00'), { value: '37.5', valueName: '1' });
    await event(mia, 'vaccination', at('2024-03-05T10:00:00'));
    await insert('KLUserEvent', { eventType: 'userDefinedType', hashid: 'type-1', valueName: 'Bath', value: '03' });
    await event(mia, 'userDefinedRecord', at('2024-03-05T18:00:00'), { name: 'type-1', value: 'warm' });
    await event(mia, 'water', at('2024-03-04T18:00:00'), { value: '30' });

    const list = await HomeRecentlyProvider.getDataListInDay(mia, '2024-03-05');
    expect(list.map((d) => d.record?.constructor.name)).toEqual([
      'BreastRecord',
      'FormulaRecord',
      'SleepRecord',
      'CrapRecord',
      'TemperatureRecord',
      'UserDefinedRecord',
    ]);
    const [breast, , sleep, crap, temperature, custom] = list;
    expect(breast.record).toBeInstanceOf(BreastRecord);
    expect(richPiecesText(breast.getDescriptionSpans())).toBe('home.activity.bottle 120 ml');
    expect(sleep.record).toBeInstanceOf(SleepRecord);
    expect(sleep.activityTimeDescription).toBe('23:30');
    expect(sleep.getDescriptionSpans()).toHaveLength(1);
    const night = sleep.record as SleepRecord;
    expect((night.endtime!.getTime() - night.starttime!.getTime()) / 60_000).toBe(100);
    expect(crap.record).toBeInstanceOf(CrapRecord);
    expect(crap.getDescriptionSpans().map((p) => p.kind)).toEqual(['swatch', 'text']);
    expect(temperature.record).toBeInstanceOf(TemperatureRecord);
    expect(richPiecesText(temperature.getDescriptionSpans())).toBe('37.5 °F');
    expect(custom.record).toBeInstanceOf(UserDefinedRecord);
    expect(custom.getActivityName()).toBe('Bath');
    expect(await custom.getIconFile()).toBe('assets/icons/kl_activity_user_define_03.png');

    expect(await HomeRecentlyProvider.getDataListInDay(mia, '2024-03-06')).toEqual([]);
    expect(await HomeRecentlyProvider.getDataListInDay(null, '2024-03-05')).toEqual([]);
    expect(await HomeRecentlyProvider.getDataListInDay(mia, "2024-03-05' or 1=1 --")).toEqual([]);
  });

  it('reads the days a page at a time: together the pages hold the same days, each with the rows its card shows', async () => {
    // dense weeks, a gap of half a year, days of one kind only, a running sleep, a vaccination day, a bath
    for (let i = 0; i < 40; i++) await insert('WTUrineRecord', { ...own(mia), urineTime: new Date(2024, 5, 30 - i, 9 + (i % 3), 0).getTime() });
    for (let i = 0; i < 40; i += 3) await insert('WTFormulaRecord', { ...own(mia), formulaFedTime: new Date(2024, 5, 30 - i, 8, 0).getTime(), formulaFedAmount: '90' });
    await insert('WTSleepRecord', { ...own(mia), starttime: new Date(2024, 5, 30, 21, 0).getTime(), endtime: null });
    await insert('WTSleepRecord', { ...own(mia), starttime: new Date(2024, 5, 29, 21, 0).getTime(), endtime: new Date(2024, 5, 29, 23, 0).getTime() });
    await event(mia, 'vaccination', new Date(2023, 10, 2, 10, 0).getTime());
    await insert('KLUserEvent', { eventType: 'userDefinedType', hashid: 'type-1', valueName: 'Bath', value: '03' });
    await event(mia, 'userDefinedRecord', new Date(2023, 10, 1, 18, 0).getTime(), { name: 'type-1', value: 'warm' });
    await event(mia, 'water', new Date(2023, 10, 1, 12, 0).getTime(), { value: '30' });
    for (let i = 0; i < 5; i++) await insert('KLComplementaryRecord', { ...own(mia), fedTime: new Date(2022, 0, 10 - i, 12, 0).getTime(), foodName: 'rice' });
    // another baby's newer rows change nothing
    await insert('WTUrineRecord', { ...own(leo), urineTime: new Date(2025, 0, 1, 9, 0).getTime() });

    const all = await HomeRecentlyProvider.getDataDaysInIsolate(mia);
    expect(all).toHaveLength(47);
    for (const size of [1, 7, 30, 100]) {
      const paged: string[] = [];
      let before: string | null = null;
      for (let more = true; more; ) {
        const page = await HomeRecentlyProvider.getDataDaysPage(mia, before, size);
        if (page.more) expect(page.days.length).toBeGreaterThanOrEqual(size);
        paged.push(...page.days.map((d) => d.day));
        for (const { day, rows } of page.days) expect(rows, day).toBe((await HomeRecentlyProvider.getDataListInDay(mia, day)).length);
        before = page.days.at(-1)?.day ?? before;
        more = page.more;
      }
      expect(paged, `pages of ${size}`).toEqual(all);
    }
    // a running sleep makes its day without a row
    const first = await HomeRecentlyProvider.getDataDaysPage(mia, null, 3);
    expect(first.days.slice(0, 3)).toEqual([
      { day: '2024-06-30', rows: 2 },
      { day: '2024-06-29', rows: 2 },
      { day: '2024-06-28', rows: 1 },
    ]);
    expect(await HomeRecentlyProvider.getDataDaysPage(mia, '2022-01-06', 10)).toEqual({ days: [], more: false });
    expect(await HomeRecentlyProvider.getDataDaysPage(null, null, 10)).toEqual({ days: [], more: false });
    expect(await HomeRecentlyProvider.getDataDaysPage(mia, "2024-06-30' or 1=1 --", 10)).toEqual({ days: [], more: false });
  });

  it('a day with only vaccinations is listed but has no rows', async () => {
    await event(mia, 'vaccination', at('2024-05-01T10:00:00'));
    expect(await HomeRecentlyProvider.getDataDaysInIsolate(mia)).toEqual(['2024-05-01']);
    expect(await HomeRecentlyProvider.getDataListInDay(mia, '2024-05-01')).toEqual([]);
  });

  describe('where the clocks change', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'America/New_York';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('places records by the local calendar day on the 23- and 25-hour days', async () => {
      // 2024-03-10 has 23 hours and 2024-11-03 has 25 in New York
      const times = ['2024-03-10T00:30:00', '2024-03-10T23:30:00', '2024-03-11T00:15:00', '2024-11-03T00:30:00', '2024-11-03T23:45:00'];
      for (const t of times) await insert('WTUrineRecord', { ...own(mia), urineTime: new Date(t).getTime() });
      expect(await HomeRecentlyProvider.getDataDaysInIsolate(mia)).toEqual(['2024-11-03', '2024-03-11', '2024-03-10']);
      expect((await HomeRecentlyProvider.getDataListInDay(mia, '2024-03-10')).map((d) => d.activityTimeDescription)).toEqual(['23:30', '00:30']);
      expect((await HomeRecentlyProvider.getDataListInDay(mia, '2024-11-03')).map((d) => d.activityTimeDescription)).toEqual(['23:45', '00:30']);
      const [from, to] = dayBounds('2024-11-03')!;
      expect((to - from) / 3_600_000).toBe(25);
    });
  });
});
