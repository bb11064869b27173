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
