import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database, type SqlValue } from '#/platform/sqlite';
import {
  ActivityType, BreastRecord, DiaperRecord, DiaryRecord, EventRecord, HeadCircumferenceRecord, MedicineRecord,
  NutritionRecord, PumpRecord, TemperatureRecord, ToDo, UserDefinedRecord, VaccinationRecord, WaterRecord,
} from '#/model';
import { ProviderUtils, type RowMap } from './provider_utils';
import { TimeAdapter } from './time_adapter';

const head = 'id INTEGER PRIMARY KEY AUTOINCREMENT DEFAULT NULL, name TEXT DEFAULT NULL, dateString TEXT DEFAULT NULL';
const recordTail =
  'hashid TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0, note TEXT DEFAULT NULL, babyHashid TEXT DEFAULT NULL, ' +
  'adduserid INTEGER DEFAULT NULL, addusername TEXT DEFAULT NULL, slot1 TEXT DEFAULT NULL, slot2 TEXT DEFAULT NULL, ' +
  'createtime DATE DEFAULT CURRENT_DATE';
const schema = [
  `CREATE TABLE KLUserEvent (${head}, eventType TEXT DEFAULT NULL, valueName TEXT DEFAULT NULL, ` +
    `value TEXT DEFAULT NULL, eventTime DATETIME DEFAULT CURRENT_DATE, ${recordTail})`,
  `CREATE TABLE WTBreastRecord (${head}, breastFedTime DATETIME DEFAULT CURRENT_DATE, ` +
    `endFedTime DATETIME DEFAULT CURRENT_DATE, breastSide TEXT DEFAULT NULL, breastFedDuration TEXT DEFAULT NULL, ${recordTail})`,
  `CREATE TABLE KLBabyHeight (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT DEFAULT NULL, ` +
    `dateString TEXT DEFAULT NULL, height TEXT DEFAULT NULL, unit TEXT DEFAULT NULL, ${recordTail})`,
  'CREATE TABLE KLBabyInfo (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT UNIQUE DEFAULT NULL, ' +
    'birthday TEXT DEFAULT NULL, gender TEXT DEFAULT NULL, hashid TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0, ' +
    'note TEXT DEFAULT NULL, adduserid INTEGER DEFAULT NULL, addusername TEXT DEFAULT NULL, slot1 TEXT DEFAULT NULL, ' +
    'slot2 TEXT DEFAULT NULL, createtime DATE DEFAULT CURRENT_DATE)',
  'CREATE TABLE DeleteTemp (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, hashid TEXT DEFAULT NULL, ' +
    'deleteType TEXT DEFAULT NULL, adduserid INTEGER DEFAULT NULL, addusername TEXT DEFAULT NULL, ' +
    'createtime DATE DEFAULT CURRENT_DATE)',
];

let db: Database;
beforeEach(async () => {
  db = await openDatabase(`provider-utils-${Math.random()}.db`, {
    version: 1,
    onCreate: async (txn) => {
      for (const sql of schema) await txn.execute(sql);
    },
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/** Stores an EventRecord the way the stores and the trash copy do, and reads its row back. */
async function storeEvent(e: EventRecord, createtime?: SqlValue): Promise<RowMap> {
  const id = await db.rawInsert(
    'INSERT INTO KLUserEvent (name, dateString, eventType, valueName, value, eventTime, hashid, uploaded, note, ' +
      'babyHashid, adduserid, addusername, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      e.name, e.dateString, e.eventType, e.valueName, e.value, TimeAdapter.createSeconds(e.eventTime), e.hashid,
      e.uploaded, e.note, e.babyHashid, e.adduserid, e.addusername, createtime ?? null,
    ],
  );
  const [row] = await db.rawQuery('SELECT * FROM KLUserEvent WHERE id = ?', [id]);
  return row;
}

const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 4, 3, h, m, s, ms);
const base = {
  babyHashid: 'b1', name: 'Ann', dateString: '2024-05-03', note: 'a note', hashid: 'h1', uploaded: 0,
  adduserid: 7, addusername: 'mum',
};

describe('event kinds on KLUserEvent: record → EventRecord → row → record', () => {
  type Case = [string, object, (r: never) => EventRecord, (row: RowMap) => object, boolean];
  const cases: Case[] = [
    ['diaper', new DiaperRecord({ ...base, diaperTime: at(9, 5, 7, 123) }),
      ProviderUtils.convertDiaperRecordToEventRecord, ProviderUtils.createDiaperRecord, true],
    ['pump', new PumpRecord({ ...base, pumpTime: at(10), valueName: '2', value: '80' }),
      ProviderUtils.convertPumpRecordToEventRecord, ProviderUtils.createPumpRecord, true],
    ['water', new WaterRecord({ ...base, feedTime: at(11), value: '120' }),
      ProviderUtils.convertWaterRecordToEventRecord, ProviderUtils.createWaterRecord, true],
    ['medicine', new MedicineRecord({ ...base, feedTime: at(12), valueName: 'Syrup' }),
      ProviderUtils.convertMedicineRecordToEventRecord, ProviderUtils.createMedicineRecord, true],
    ['nutrition', new NutritionRecord({ ...base, feedTime: at(13), valueName: 'Vitamin D' }),
      ProviderUtils.convertNutritionRecordToEventRecord, ProviderUtils.createNutritionRecord, true],
    ['temperature', new TemperatureRecord({ ...base, temperatureTime: at(14), valueName: '1', value: '98.6' }),
      ProviderUtils.convertTemperatureRecordToEventRecord, ProviderUtils.createTemperatureRecord, true],
    ['headCircumference', new HeadCircumferenceRecord({ ...base, measureTime: at(15), value: '35.5' }),
      ProviderUtils.convertHeadCircumferenceRecordToEventRecord, ProviderUtils.createHeadCircumferenceRecord, true],
    ['vaccination', new VaccinationRecord({ ...base, vaccinationTime: at(16), value: 'BCG' }),
      ProviderUtils.convertVaccinationRecordToEventRecord, ProviderUtils.createVaccinationRecord, false],
    ['userDefinedRecord',
      new UserDefinedRecord({ ...{ ...base, name: undefined }, typeHashid: 't1', startTime: at(17), endTime: at(17, 30, 0, 5), value: 'x' }),
      ProviderUtils.convertUserDefinedRecordToEventRecord, ProviderUtils.createUserDefinedRecord, false],
    ['diary', new DiaryRecord({ ...base, name: null, babyHashid: null, diaryTime: at(18), valueName: '{"ops":[]}', value: '' }),
      ProviderUtils.convertDiaryRecordToEventRecord, ProviderUtils.createDiaryRecord, true],
  ];

  it.each(cases)('%s', async (eventType, record, convert, read, knownToCreateEventRecord) => {
    const event = convert(record as never);
    expect(event.eventType).toBe(eventType);
    expect(event.id).toBeNull();
    const row = await storeEvent(event);
    const back = read(row);
    expect(back).toEqual(Object.assign(Object.create(Object.getPrototypeOf(record)), record, { id: row.id }));
    expect(ProviderUtils.createRawEventRecord(row)).toEqual(new EventRecord({ ...event, id: row.id as number }));
    expect(ProviderUtils.createEventRecord(row)).toEqual(knownToCreateEventRecord ? back : null);
  });

  it('the column layout of each kind', () => {
    const t = at(9);
    expect(ProviderUtils.convertMedicineRecordToEventRecord(new MedicineRecord({ ...base, feedTime: t, valueName: 'S' })))
      .toMatchObject({ name: 'Ann', eventTime: t, valueName: 'S', value: '', note: 'a note' });
    expect(ProviderUtils.convertNutritionRecordToEventRecord(new NutritionRecord({ valueName: 'D' })).value).toBeNull();
    expect(ProviderUtils.convertDiaperRecordToEventRecord(new DiaperRecord({ ...base })))
      .toMatchObject({ valueName: null, value: null });
    expect(ProviderUtils.convertHeadCircumferenceRecordToEventRecord(new HeadCircumferenceRecord()).valueName).toBe('cm');
    const ud = ProviderUtils.convertUserDefinedRecordToEventRecord(
      new UserDefinedRecord({ typeHashid: 't1', babyHashid: 'b1', startTime: t }),
    );
    expect(ud).toMatchObject({ name: 't1', babyHashid: 'b1', valueName: '' });
  });

  it('a to-do keeps its task, state and creation time', async () => {
    const todo = new ToDo({ ...{ ...base, note: undefined }, todoTime: at(20), valueName: 'Buy milk', value: '1' });
    const event = ProviderUtils.convertToDoToEventRecord(todo);
    expect(event).toMatchObject({ eventType: 'todo', eventTime: at(20), valueName: 'Buy milk', value: '1', note: null });
    const row = await storeEvent(event, TimeAdapter.createSeconds(at(8)));
    const back = ProviderUtils.createToDo(row);
    expect(back).toEqual(new ToDo({ ...todo, id: row.id as number, createtime: at(8) }));
    expect(ProviderUtils.createEventRecord(row)).toEqual(back);
  });

  it('a user-defined activity type comes back without its icon number and belongs to no baby', async () => {
    const type = new ActivityType({ typeName: 'Bath', typeTime: at(7), value: '07', type: 1, ...base });
    const event = ProviderUtils.convertUserDefinedTypeToEventRecord(type);
    expect(event).toMatchObject({ eventType: 'userDefinedType', name: null, babyHashid: null, dateString: null, value: null, note: null });
    const row = await storeEvent(event);
    const back = ProviderUtils.createUserDefinedType(row);
    expect(back).toEqual(new ActivityType({ ...type, id: row.id as number, value: null }));
    expect(back.getIconFile()).toBe('assets/icons/kl_activity_user_define_01.png');
    expect(ProviderUtils.createEventRecord(row)).toBeNull();
  });

  it('a breast detail row is read through the join; its first side is not carried', async () => {
    const breast = new BreastRecord({
      ...base, breastFedTime: at(6), endFedTime: at(6, 20), breastSide: '2', breastFedDuration: '20',
      leftFedDuration: '12', rightFedDuration: '8', startSide: '1', detailHashid: 'd1', detailUploaded: 1,
    });
    const detail = ProviderUtils.convertBreastDetailToEventRecord(breast);
    expect(detail).toMatchObject({
      eventType: 'breastDetail', name: 'h1', babyHashid: 'b1', hashid: 'd1', uploaded: 1, dateString: null,
      eventTime: null, valueName: '12', value: '8', note: null,
    });
    const id = await db.rawInsert(
      'INSERT INTO WTBreastRecord (name, dateString, breastFedTime, endFedTime, breastSide, breastFedDuration, ' +
        'hashid, uploaded, note, babyHashid, adduserid, addusername) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [breast.name, breast.dateString, TimeAdapter.createSeconds(breast.breastFedTime),
        TimeAdapter.createSeconds(breast.endFedTime), breast.breastSide, breast.breastFedDuration, breast.hashid,
        breast.uploaded, breast.note, breast.babyHashid, breast.adduserid, breast.addusername],
    );
    const detailRow = await storeEvent(detail);
    expect(ProviderUtils.createEventRecord(detailRow)).toBeNull();
    const [row] = await db.rawQuery(
      'SELECT b.*, d.valueName AS leftFedDuration, d.value AS rightFedDuration, d.hashid AS detailHashid, ' +
        'd.dateString AS startSide, d.uploaded AS detailUploaded FROM WTBreastRecord b LEFT JOIN KLUserEvent d ' +
        "ON d.name = b.hashid AND d.eventType = 'breastDetail' WHERE b.id = ?",
      [id],
    );
    expect(ProviderUtils.createBreastRecord(row)).toEqual(new BreastRecord({ ...breast, id, startSide: null }));
    const [plain] = await db.rawQuery('SELECT * FROM WTBreastRecord WHERE id = ?', [id]);
    expect(ProviderUtils.createBreastRecord(plain)).toMatchObject({
      startSide: null, leftFedDuration: null, rightFedDuration: null, detailHashid: null, detailUploaded: null,
    });
  });

  it('gives none from createEventRecord for a key/value row and an unknown kind', async () => {
    expect(ProviderUtils.createEventRecord(await storeEvent(new EventRecord({ eventType: 'keyValue', valueName: 'k' })))).toBeNull();
    expect(ProviderUtils.createEventRecord({ eventType: 'other' })).toBeNull();
    expect(ProviderUtils.createEventRecord({})).toBeNull();
  });
});

describe('reading rows', () => {
  it('reads a head circumference without a unit as "cm" and a height without a unit with none', async () => {
    const row = await storeEvent(new EventRecord({ eventType: 'headCircumference', value: '35', eventTime: at(9) }));
    expect(ProviderUtils.createHeadCircumferenceRecord(row).valueName).toBe('cm');
    const id = await db.rawInsert("INSERT INTO KLBabyHeight (name, dateString, height) VALUES ('Ann', '2024-05-03', '50')");
    const [h] = await db.rawQuery('SELECT * FROM KLBabyHeight WHERE id = ?', [id]);
    expect(ProviderUtils.createBabyHeight(h)).toMatchObject({ id, height: '50', unit: null, uploaded: 0 });
  });

  it('reads a baby with its own fields only', async () => {
    await db.rawInsert(
      "INSERT INTO KLBabyInfo (name, birthday, gender, hashid, note, adduserid) VALUES ('Ann', '2024-01-02', '0', 'b1', 'n', 7)",
    );
    const [row] = await db.rawQuery('SELECT * FROM KLBabyInfo');
    const baby = ProviderUtils.createBabyInfo(row);
    expect({ ...baby }).toEqual({ id: 1, name: 'Ann', birthday: '2024-01-02', gender: '0', hashid: 'b1', uploaded: 0 });
  });

  it.each([
    ['a positive text', '1714700000000', 1714700000000],
    ['a text with a fraction', '1714700000000.5', 1714700000001],
    ['an empty text', '', null],
    ['zero', '0', null],
    ['a negative number', '-5', null],
    ['a text that is no number', 'soon', null],
    ['NULL', null, null],
  ])('reads the end of a user-defined record from %s', async (_kind, valueName, ms) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const row = await storeEvent(new EventRecord({ eventType: 'userDefinedRecord', name: 't1', valueName, eventTime: at(9) }));
    expect(ProviderUtils.createUserDefinedRecord(row).endTime?.getTime() ?? null).toBe(ms);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads an end bound as an integer and stored as text by the TEXT column', async () => {
    const id = await db.rawInsert("INSERT INTO KLUserEvent (eventType, name, valueName) VALUES ('userDefinedRecord', 't', ?)", [
      1714700000000,
    ]);
    const [row] = await db.rawQuery('SELECT * FROM KLUserEvent WHERE id = ?', [id]);
    expect(row.valueName).toBe('1714700000000');
    expect(ProviderUtils.createUserDefinedRecord(row).endTime?.getTime()).toBe(1714700000000);
  });

  it('leaves out, without a line printed, a time column that holds its date-text default; a to-do reads it as its creation day', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const id = await db.rawInsert("INSERT INTO KLUserEvent (eventType, value) VALUES ('water', '90')");
    const [row] = await db.rawQuery('SELECT * FROM KLUserEvent WHERE id = ?', [id]);
    expect(typeof row.eventTime).toBe('string');
    expect(ProviderUtils.createWaterRecord(row)).toMatchObject({ feedTime: null, value: '90' });
    const todoId = await db.rawInsert("INSERT INTO KLUserEvent (eventType, dateString) VALUES ('todo', 'restored')");
    const [todo] = await db.rawQuery('SELECT * FROM KLUserEvent WHERE id = ?', [todoId]);
    const [y, m, d] = String(todo.createtime).split('-').map(Number);
    expect(ProviderUtils.createToDo(todo)).toMatchObject({ todoTime: null, createtime: new Date(y, m - 1, d) });
    expect(log).not.toHaveBeenCalled();
  });

  it('reads real and text times from foreign rows', () => {
    expect(ProviderUtils.createWaterRecord({ eventTime: 1714700000000.4 }).feedTime?.getTime()).toBe(1714700000000);
    expect(ProviderUtils.createWaterRecord({ eventTime: '1714700000000' }).feedTime?.getTime()).toBe(1714700000000);
  });

  it('fails with a type error on a value of the wrong kind', async () => {
    await db.rawInsert("INSERT INTO KLUserEvent (eventType, adduserid) VALUES ('water', 'abc')");
    const [row] = await db.rawQuery('SELECT * FROM KLUserEvent');
    expect(() => ProviderUtils.createWaterRecord(row)).toThrow(TypeError);
    expect(() => ProviderUtils.createRawEventRecord(row)).toThrow(TypeError);
    expect(() => ProviderUtils.createWaterRecord({ note: 5 })).toThrow(TypeError);
    expect(() => ProviderUtils.createWaterRecord({ uploaded: 0.5 })).toThrow(TypeError);
    expect(() => ProviderUtils.createWaterRecord({ value: new Uint8Array(1) })).toThrow(TypeError);
  });

  it('turns a DeleteTemp row into the map the sync sends', async () => {
    await db.rawInsert("INSERT INTO DeleteTemp (hashid, deleteType, adduserid) VALUES ('h1', 'event', 7)");
    const [row] = await db.rawQuery('SELECT * FROM DeleteTemp');
    const map = ProviderUtils.createDeleteRecord(row);
    expect(Object.keys(map)).toEqual(['hashid', 'deleteType', 'addusername', 'adduserid']);
    expect(map).toEqual({ hashid: 'h1', deleteType: 'event', addusername: null, adduserid: 7 });
  });
});
