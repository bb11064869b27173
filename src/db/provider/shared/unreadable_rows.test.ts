// A row the app cannot read (here: text where `uploaded` holds an integer) is skipped by every read
// that turns rows into records, and the rest is shown; no read throws for it.
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityType } from '#/model/activity_type';
import { BabyInfoProvider } from './baby_info_provider';
import { CharsDataProvider } from './chars_data_provider';
import { DistributionChartDataProvider } from './distribution_chart_data_provider';
import { HeadCircumferenceProvider } from './head_circumference_provider';
import { recordsOfDay } from './recent_days_queries';
import { RecordDayQueries } from './record_day_queries';
import { SearchProvider } from './search_provider';
import { UserDefinedRecordProvider } from './user_defined_record_provider';
import { UserDefinedTypeProvider } from './user_defined_type_provider';
import { freshStores, insertRow, mia } from './store_fixture.testing';

const DAY = '2024-05-10';
const at = (h: number) => new Date(2024, 4, 10, h).getTime();
const key = { name: mia.name, babyHashid: mia.hashid, dateString: DAY };
const BAD = { uploaded: 'yes' };
const hashOf = (r: unknown) => (r as { hashid?: string | null } | null)?.hashid ?? null;

beforeEach(async () => {
  await freshStores();
  // one readable and one unreadable row of each kind the reads below turn into records
  await insertRow('WTSleepRecord', { name: mia.name, babyHashid: mia.hashid, starttime: at(1), endtime: at(2), note: 'n', hashid: 's-good' });
  await insertRow('WTSleepRecord', { name: mia.name, babyHashid: mia.hashid, starttime: at(3), endtime: at(4), note: 'n', hashid: 's-bad', ...BAD });
  await insertRow('WTFormulaRecord', { ...key, formulaFedTime: at(5), formulaFedAmount: '90', note: 'n', hashid: 'f-good' });
  await insertRow('WTFormulaRecord', { ...key, formulaFedTime: at(6), formulaFedAmount: '90', note: 'n', hashid: 'f-bad', ...BAD });
  await insertRow('KLUserEvent', { ...key, eventType: 'water', eventTime: at(7), value: '5', note: 'n', hashid: 'w-bad', ...BAD });
  await insertRow('KLBabyWeight', { ...key, weight: '4', unit: 'kg', hashid: 'kg-bad', ...BAD });
  await insertRow('KLUserEvent', { ...key, eventType: 'headCircumference', eventTime: at(8), value: '35', hashid: 'h-bad', ...BAD });
  await insertRow('KLUserEvent', { eventType: 'userDefinedType', eventTime: at(0), valueName: 'Bath', value: '01', hashid: 'type-bad-0001', ...BAD });
  await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', babyHashid: mia.hashid, name: 'type-bad-0001', dateString: DAY, eventTime: at(9), hashid: 'u-bad', ...BAD });
  await insertRow('KLBabyInfo', { name: 'Broken', birthday: '2024-01-01', gender: '1', hashid: 'hash-broken', createtime: '2024-01-01', ...BAD });
});

describe('an unreadable row', () => {
  it('is left out of the search with an empty text, the day placement, the sleep chart and the recent day', async () => {
    expect((await SearchProvider.searchNote(mia, '')).map(hashOf).sort()).toEqual(['f-good', 's-good']);
    const placed = await DistributionChartDataProvider.getDataListInDay(mia, new Date(2024, 4, 10));
    expect([...placed.values()].flat().map((m) => hashOf(m.record)).sort()).toEqual(['f-good', 's-good']);
    const chart = await CharsDataProvider.getSleepChartDataListInPeriod(mia, new Date(2024, 4, 10), new Date(2024, 4, 10, 23, 59, 59, 999));
    expect(chart.map((row) => [row.dateString, row.count])).toEqual([[DAY, 1]]);
    expect((await recordsOfDay(mia, DAY)).map(hashOf).sort()).toEqual(['f-good', 's-good']);
  });

  it('gives none where a read returns one record', async () => {
    expect(await RecordDayQueries.loadDay(mia, DAY, [])).toMatchObject({ weight: null, headCircumference: null });
    expect(await HeadCircumferenceProvider.getRecord(mia, DAY)).toBeNull();
    expect(await UserDefinedTypeProvider.getType('type-bad-0001')).toBeNull();
    expect(await UserDefinedRecordProvider.getLastRecord(mia, new ActivityType({ hashid: 'type-bad-0001', typeName: 'Bath' }))).toBeNull();
    expect(await BabyInfoProvider.getBabyInfoWithName('Broken')).toBeNull();
  });
});
