import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityType, UserDefinedRecord } from '#/model';
import { UserDefinedTypeProvider } from './user_defined_type_provider';
import { UserDefinedRecordProvider } from './user_defined_record_provider';
import { captureEvents, freshStores, insertRow, leo, mia, rows, signIn, trashRows } from './store_fixture.testing';

beforeEach(freshStores);

const t = (h: number, m = 0) => new Date(2024, 4, 3, h, m);

async function addType(name: string): Promise<ActivityType> {
  await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: name, value: '03', typeTime: t(1) }));
  return (await UserDefinedTypeProvider.getTypeList()).find((x) => x.typeName === name)!;
}

function record(type: ActivityType, start: Date, end: Date | null = null, id: number | null = null): UserDefinedRecord {
  return new UserDefinedRecord({ id, typeHashid: type.hashid, startTime: start, endTime: end, dateString: '2024-05-03', value: 'v' });
}

describe('user-defined types', () => {
  it('renaming keeps the records; deleting takes every baby\'s records into the trash with one log row', async () => {
    const events = captureEvents();
    const bath = await addType('Bath');
    const other = await addType('Tummy time');
    expect(events.splice(0)).toEqual(['kNotificationUserDefinedTypeChanged', 'kNotificationUserDefinedTypeChanged']);
    await UserDefinedRecordProvider.addRecord(mia, record(bath, t(9)));
    await UserDefinedRecordProvider.addRecord(leo, record(bath, t(10)));
    await UserDefinedRecordProvider.addRecord(mia, record(other, t(11)));
    expect(events.splice(0)).toEqual(Array(3).fill(['kNotificationUserDefinedRecordAdd', 'kNotificationUserDefinedRecordChanged']).flat());

    expect((await UserDefinedTypeProvider.addRecord(new ActivityType({ ...bath, typeName: 'Bathing' }))).succeed).toBe(true);
    const renamed = (await UserDefinedTypeProvider.getType(bath.hashid))!;
    expect([renamed.typeName, renamed.hashid, renamed.type]).toEqual(['Bathing', bath.hashid, 1]);
    expect((await UserDefinedRecordProvider.getAllRecordList(mia)).map((r) => r.typeName)).toEqual(['Bathing', 'Tummy time']);
    events.splice(0);

    expect((await UserDefinedTypeProvider.deleteUserDefinedType(renamed)).succeed).toBe(true);
    expect(events).toEqual(['kNotificationUserDefinedTypeChanged']);
    expect(await UserDefinedTypeProvider.getType(bath.hashid)).toBeNull();
    expect((await rows("select name from KLUserEvent where eventType = 'userDefinedRecord'")).map((r) => r.name)).toEqual([other.hashid]);
    expect(await rows('select hashid, deleteType from DeleteTemp')).toEqual([{ hashid: bath.hashid, deleteType: 'event' }]);
    const trash = await trashRows('select eventType, name, babyHashid from KLUserEvent order by id');
    expect(trash).toEqual([
      { eventType: 'userDefinedType', name: null, babyHashid: null },
      { eventType: 'userDefinedRecord', name: bath.hashid, babyHashid: mia.hashid },
      { eventType: 'userDefinedRecord', name: bath.hashid, babyHashid: leo.hashid },
    ]);
    expect((await UserDefinedTypeProvider.deleteUserDefinedType(renamed)).succeed).toBe(false);
    expect(await trashRows('select * from KLUserEvent')).toHaveLength(3);
  });

  it('a family member may not delete a type that holds another member\'s records', async () => {
    await signIn(7, { familyAdmin: 100 });
    const bath = await addType('Bath');
    await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', name: bath.hashid, babyHashid: mia.hashid, eventTime: t(9).getTime(), adduserid: 100 });
    expect((await UserDefinedTypeProvider.deleteUserDefinedType(bath)).succeed).toBe(false);
    expect(await UserDefinedTypeProvider.getType(bath.hashid)).not.toBeNull();
    expect(await trashRows('select * from KLUserEvent')).toEqual([]);
  });
});

describe('user-defined records', () => {
  it('the latest record is the one ending after the latest start, else the latest start', async () => {
    const bath = await addType('Bath');
    expect(await UserDefinedRecordProvider.getLastRecord(mia, bath)).toBeNull();
    await UserDefinedRecordProvider.addRecord(mia, record(bath, t(10), t(12)));
    await UserDefinedRecordProvider.addRecord(mia, record(bath, t(11)));
    expect((await UserDefinedRecordProvider.getLastRecord(mia, bath))!.startTime).toEqual(t(10));
    const [a] = await UserDefinedRecordProvider.getRecordListInPeriod(mia, t(10), t(10), bath);
    expect(a.typeName).toBe('Bath');
    await UserDefinedRecordProvider.addRecord(mia, record(bath, t(10), t(11), a.id));
    expect((await UserDefinedRecordProvider.getLastRecord(mia, bath))!.startTime).toEqual(t(11));
  });

  it('an update changes times, value and note but never the baby or the type', async () => {
    const bath = await addType('Bath');
    await UserDefinedRecordProvider.addRecord(mia, record(bath, t(9)));
    const [r] = await UserDefinedRecordProvider.getRecordListInPeriod(mia, t(0), t(23), bath);
    const moved = new UserDefinedRecord({ ...r, typeHashid: 'another-type-hash', babyHashid: leo.hashid, value: 'new' });
    expect((await UserDefinedRecordProvider.addRecord(leo, moved)).succeed).toBe(true);
    expect(await rows("select name, babyHashid, value from KLUserEvent where eventType = 'userDefinedRecord'")).toEqual([
      { name: bath.hashid, babyHashid: mia.hashid, value: 'new' },
    ]);
    expect((await UserDefinedRecordProvider.deleteRecord(r)).succeed).toBe(true);
    expect(await UserDefinedRecordProvider.getRecordListInPeriod(mia, t(0), t(23), bath)).toEqual([]);
  });

  it('lists malformed records of every baby', async () => {
    await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', name: '', babyHashid: 'a', eventTime: 1 });
    await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', name: 'short', babyHashid: 'b', eventTime: 2 });
    await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', name: null, babyHashid: 'c', eventTime: 3 });
    await insertRow('KLUserEvent', { eventType: 'userDefinedRecord', name: 'long-enough-hash', babyHashid: 'd', eventTime: 4 });
    expect((await UserDefinedRecordProvider.getBadUserDefinedInfoList()).map((r) => r.babyHashid)).toEqual(['b', 'a']);
  });
});
