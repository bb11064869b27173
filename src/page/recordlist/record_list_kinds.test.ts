import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import { ActivityType, BabyHeight, PumpRecord, RemarkRecord, SleepRecord, UserDefinedRecord, WaterRecord } from '../../model';
import { freshStores, insertRow, mia, miaKey } from '../../db/provider/shared/store_fixture.testing';
import { FLAT_LIST_KINDS, GROUPED_LIST_KINDS } from './record_list_kinds';
import { FLAT_LIST_ROUTES, GROUPED_LIST_ROUTES } from './record_list_routes';
import { customRange, setLast7, setToday, setYestoday } from './record_date_range';

// the entry dialogs draw with the UI kit, which does not load under Node
vi.mock('../../widget/event_add_util', () => ({ EventAddUtil: {} }));

const flat = (route: string) => FLAT_LIST_KINDS.find((k) => k.route === route)!;
const at = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2024, 4, d, h, m, s, ms);
const now = at(10, 10);

beforeAll(async () => {
  await loadTranslations('en');
});

describe('record list table', () => {
  it('has one entry per routed page, in the routes order', () => {
    expect(FLAT_LIST_KINDS.map((k) => k.route)).toEqual([...FLAT_LIST_ROUTES]);
    expect(GROUPED_LIST_KINDS.map((k) => k.route)).toEqual([...GROUPED_LIST_ROUTES]);
  });

  it.each([
    ['RemarkListPage', new RemarkRecord({ remark: 'first\nsmile', remarkTime: at(10, 8, 5) }), '2024-05-10 08:05', 'first smile'],
    ['HeightListPage', new BabyHeight({ dateString: '2024-05-09', height: '61.5', unit: 'cm', note: 'never shown' }), '2024-05-09', '61.5cm'],
    ['PumpListPage', new PumpRecord({ pumpTime: at(10, 6), valueName: '2', value: '100', note: 'calm' }), '05-10 06:00', 'Both sides 100 ml\n(calm)'],
    ['WaterListPage', new WaterRecord({ feedTime: at(10, 13, 30), value: '' }), '2024-05-10 13:30', ''],
    ['SleepListPage', new SleepRecord({ starttime: at(9, 22), endtime: at(10, 6, 30), note: 'deep' }), 'Fell asleep: 05-09 22:00\nWoke up: 05-10 06:30', '8 hours 30 minutes\n(deep)'],
    ['UserDefineRecordListPage', new UserDefinedRecord({ startTime: at(10, 9), endTime: at(10, 10, 30), value: 'bath' }), '05-10 09:00', 'bath（1 hour 30 minutes）'],
  ])('%s row texts', (route, record, left, description) => {
    const kind = flat(route);
    expect([kind.leftText(record), kind.description(record)]).toEqual([left, description]);
  });

  it('titles: the kind and "records", the note list alone, a user-defined type by its name', () => {
    expect(flat('WaterListPage').title(null)).toBe('Water records');
    expect(flat('RemarkListPage').title(null)).toBe('Notes');
    expect(flat('UserDefineRecordListPage').title(new ActivityType({ typeName: 'Bath', type: 1 }))).toBe('Bath');
    expect(flat('UserDefineRecordListPage').title(null)).toBe('');
  });
});

describe('record list queries over the chip ranges', () => {
  beforeEach(freshStores);

  it('lists a sleep across midnight under today and yesterday, and one ending at midnight under yesterday only', async () => {
    await insertRow('WTSleepRecord', { ...miaKey, starttime: at(9, 22).getTime(), endtime: at(10, 6).getTime(), note: 'night' });
    await insertRow('WTSleepRecord', { ...miaKey, starttime: at(9, 20).getTime(), endtime: at(10, 0).getTime(), note: 'to midnight' });
    const sleeps = flat('SleepListPage');
    const notes = async (r: { start: Date | null; end: Date | null }) => ((await sleeps.query(mia, r.start!, r.end!, null)) as SleepRecord[]).map((s) => s.note);
    expect(await notes(setToday(now))).toEqual(['night']);
    expect(await notes(setYestoday(now))).toEqual(['night', 'to midnight']);
  });

  it('includes a record in the last second of the range end day, and compares growth by day text', async () => {
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'water', eventTime: at(10, 23, 59, 59, 500).getTime(), value: '30', dateString: '2024-05-10' });
    await insertRow('KLUserEvent', { ...miaKey, eventType: 'water', eventTime: at(11, 0).getTime(), value: '40', dateString: '2024-05-11' });
    await insertRow('KLBabyHeight', { ...miaKey, dateString: '2024-05-03', height: '60', unit: 'cm' });
    await insertRow('KLBabyHeight', { ...miaKey, dateString: '2024-05-02', height: '59', unit: 'cm' });
    const water = (await flat('WaterListPage').query(mia, setToday(now).start!, setToday(now).end!, null)) as WaterRecord[];
    expect(water.map((w) => w.value)).toEqual(['30']);
    const oneDay = customRange(at(3, 15), at(3, 8));
    expect(((await flat('HeightListPage').query(mia, oneDay.start!, oneDay.end!, null)) as BabyHeight[]).map((h) => h.height)).toEqual(['60']);
    const week = setLast7(now);
    expect(((await flat('HeightListPage').query(mia, week.start!, week.end!, null)) as BabyHeight[]).map((h) => h.height)).toEqual(['60']);
  });

  it('day-grouped kinds list the distinct days of the range, newest first, and a cell reads one day', async () => {
    for (const [d, h] of [[10, 9], [10, 11], [8, 7], [1, 7]] as const) {
      await insertRow('WTUrineRecord', { ...miaKey, urineTime: at(d, h).getTime(), dateString: `2024-05-${String(d).padStart(2, '0')}` });
    }
    const pee = GROUPED_LIST_KINDS.find((k) => k.route === 'PeeListPage')!;
    const week = setLast7(now);
    expect(await pee.days(mia, week.start!, week.end!)).toEqual(['2024-05-10', '2024-05-08']);
    expect(await pee.days(null, week.start!, week.end!)).toEqual([]);
    expect(await pee.cell.dayQuery(mia, '2024-05-10')).toHaveLength(2);
  });
});
