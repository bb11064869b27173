/*
 * Runs one set of store tests over eight kinds of event that share the KLUserEvent table, then
 * tests reads, stored column forms and family rights on chosen kinds. A table of adapters gives
 * the differently named provider methods one shape, so the shared tests can add, change, delete
 * and list without knowing the kind. Checks go through the providers, through raw SQL on the main
 * and trash databases, and through the captured notifications. The stores are made fresh before
 * each test, which lets tests count rows exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DiaperRecord, HeadCircumferenceRecord, MedicineRecord, NutritionRecord, PumpRecord, TemperatureRecord,
  VaccinationRecord, WaterRecord,
} from '#/model';
import type { DbOperationResult } from '#/model/db_operation_result';
import { DiaperProvider } from './diaper_provider';
import { PumpProvider } from './pump_provider';
import { WaterProvider } from './water_provider';
import { NutritionProvider } from './nutrition_provider';
import { MedicineProvider } from './medicine_provider';
import { VaccinationProvider } from './vaccination_provider';
import { TemperatureProvider } from './temperature_provider';
import { HeadCircumferenceProvider } from './head_circumference_provider';
import { captureEvents, freshStores, leo, mia, rows, signIn, trashRows } from './store_fixture.testing';

/**
 * Month index 4 is May, so this time falls on the date in `day`. The two are stored separately,
 * and one-day lists go by the text.
 */
const at = new Date(2024, 4, 3, 9, 30);
const day = '2024-05-03';

/**
 * Adapter that hides a provider's method names and record class from the shared tests. Records are
 * typed `any` where they go in, because the table mixes eight classes.
 */
interface Kind {
  /**
   * Goes into the notification names, as in kNotificationDiaperRecordAdd, so its spelling and
   * capitals matter.
   */
  kind: string;
  /**
   * The eventType value stored in the row, by which the kinds are told apart in the shared table.
   */
  type: string;
  /**
   * Without an id the record is new and `add` inserts it; with an id `add` updates that row.
   */
  make(init?: { id?: number | null; time?: Date; note?: string }): { id: number | null };
  add(baby: typeof mia | null, record: any): Promise<DbOperationResult>;
  del(record: any): Promise<DbOperationResult>;
  /** The one-day list, or null for kinds without one. */
  ofDay: ((baby: typeof mia, day: string) => Promise<{ id: number | null }[]>) | null;
  /**
   * The newest records of the baby, at most ten.
   */
  latest(baby: typeof mia): Promise<{ id: number | null }[]>;
}

/**
 * A kind added here is run through both shared tests below. Its `make` must fill in a time and
 * `day`, since the tests look for both in what is stored and read back.
 */
const kinds: Kind[] = [
  {
    kind: 'Diaper', type: 'diaper',
    // Each part of `init` has its own fallback, so a call can set just the id, the time or the
    // note and still get a complete record.
    make: (i = {}) => new DiaperRecord({ id: i.id ?? null, diaperTime: i.time ?? at, dateString: day, note: i.note ?? null }),
    add: (b, r) => DiaperProvider.addDiaperRecord(b, r), del: (r) => DiaperProvider.deleteDiaperRecord(r),
    ofDay: (b, d) => DiaperProvider.getDiaperRecordList(b, d), latest: (b) => DiaperProvider.getLastDiaperList(b),
  },
  {
    kind: 'Pump', type: 'pump',
    make: (i = {}) => new PumpRecord({ id: i.id ?? null, pumpTime: i.time ?? at, dateString: day, valueName: '2', value: '90', note: i.note ?? null }),
    add: (b, r) => PumpProvider.addPumpRecord(b, r), del: (r) => PumpProvider.deletePumpRecord(r),
    ofDay: (b, d) => PumpProvider.getPumpRecordList(b, d), latest: (b) => PumpProvider.getLastPumpList(b),
  },
  {
    kind: 'Water', type: 'water',
    make: (i = {}) => new WaterRecord({ id: i.id ?? null, feedTime: i.time ?? at, dateString: day, value: '30', note: i.note ?? null }),
    add: (b, r) => WaterProvider.addWaterRecord(b, r), del: (r) => WaterProvider.deleteWaterRecord(r),
    ofDay: (b, d) => WaterProvider.getWaterRecordList(b, d), latest: (b) => WaterProvider.getLastWaterList(b),
  },
  {
    kind: 'Nutrition', type: 'nutrition',
    make: (i = {}) => new NutritionRecord({ id: i.id ?? null, feedTime: i.time ?? at, dateString: day, valueName: 'D3', note: i.note ?? null }),
    add: (b, r) => NutritionProvider.addNutritionRecord(b, r), del: (r) => NutritionProvider.deleteNutritionRecord(r),
    ofDay: (b, d) => NutritionProvider.getNutritionRecordList(b, d), latest: (b) => NutritionProvider.getLastNutritionList(b),
  },
  {
    kind: 'Medicine', type: 'medicine',
    make: (i = {}) => new MedicineRecord({ id: i.id ?? null, feedTime: i.time ?? at, dateString: day, valueName: 'Syrup', note: i.note ?? null }),
    add: (b, r) => MedicineProvider.addMedicineRecord(b, r), del: (r) => MedicineProvider.deleteMedicineRecord(r),
    ofDay: (b, d) => MedicineProvider.getMedicineRecordList(b, d), latest: (b) => MedicineProvider.getLastMedicineList(b),
  },
  {
    kind: 'Vaccination', type: 'vaccination',
    make: (i = {}) => new VaccinationRecord({ id: i.id ?? null, vaccinationTime: i.time ?? at, dateString: day, value: 'BCG', note: i.note ?? null }),
    add: (b, r) => VaccinationProvider.addRecord(b, r), del: (r) => VaccinationProvider.deleteRecord(r),
    ofDay: null, latest: (b) => VaccinationProvider.getLastList(b),
  },
  {
    kind: 'Temperature', type: 'temperature',
    make: (i = {}) => new TemperatureRecord({ id: i.id ?? null, temperatureTime: i.time ?? at, dateString: day, value: '37.2', valueName: '0', note: i.note ?? null }),
    add: (b, r) => TemperatureProvider.addTemperatureRecord(b, r), del: (r) => TemperatureProvider.deleteTemperatureRecord(r),
    ofDay: (b, d) => TemperatureProvider.getTemperatureRecordList(b, d), latest: (b) => TemperatureProvider.getLastTemperatureList(b),
  },
  {
    kind: 'HeadCircumference', type: 'headCircumference',
    make: (i = {}) => new HeadCircumferenceRecord({ id: i.id ?? null, measureTime: i.time ?? at, dateString: day, value: '40.5', note: i.note ?? null }),
    add: (b, r) => HeadCircumferenceProvider.addRecord(b, r), del: (r) => HeadCircumferenceProvider.deleteRecord(r),
    // This provider returns a single record for a day or nothing. Wrapping it as a list of one or
    // none lets the shared test count it like the others, which is why that test expects 1 here
    // and not 12.
    ofDay: async (b, d) => {
      const r = await HeadCircumferenceProvider.getRecord(b, d);
      return r ? [r] : [];
    },
    latest: (b) => HeadCircumferenceProvider.getLastList(b),
  },
];

beforeEach(freshStores);

/**
 * Finds the row inserted last for a kind by its highest id. It needs at least one such row: with
 * none, found[0] is undefined and the helper throws.
 */
async function storedId(type: string): Promise<number> {
  const found = await rows('select id from KLUserEvent where eventType = ? order by id desc limit 1', [type]);
  return Number(found[0].id);
}

describe.each(kinds)('$kind store', (k) => {
  it('posts add then changed on insert, changed on update and delete, nothing on a failed write', async () => {
    // The array keeps filling as notifications are posted. Each splice(0) below returns what has
    // arrived and empties it, so the next check sees only the events of its own step.
    const events = captureEvents();
    const add = `kNotification${k.kind}RecordAdd`;
    const changed = `kNotification${k.kind}RecordChanged`;

    expect((await k.add(mia, k.make())).succeed).toBe(true);
    // The order is checked too: listeners hear of the new record before the general change.
    expect(events.splice(0)).toEqual([add, changed]);
    const id = await storedId(k.type);

    // The id turns the same call into an update, which posts the change but no add.
    expect((await k.add(mia, k.make({ id, note: 'again' }))).succeed).toBe(true);
    expect(events.splice(0)).toEqual([changed]);
    const [row] = await rows('select * from KLUserEvent where id = ?', [id]);
    // An update leaves the row marked as not uploaded and keeps its baby key and event type.
    expect(row).toMatchObject({ note: 'again', uploaded: 0, name: 'Mia', babyHashid: 'baby-mia-hash', eventType: k.type });

    // Saved under another baby: the row is not that baby's, so nothing changes.
    expect((await k.add(leo, k.make({ id, note: 'moved' }))).succeed).toBe(false);
    expect(events.splice(0)).toEqual([]);
    // Reads the row itself, because a false result alone would not prove that the note stayed as
    // it was.
    expect((await rows('select note from KLUserEvent where id = ?', [id]))[0].note).toBe('again');

    // The record passed in has an id but no hashid or baby. The log and the trash copy checked
    // below therefore have to take those from the stored row.
    expect((await k.del(k.make({ id }))).succeed).toBe(true);
    expect(events.splice(0)).toEqual([changed]);
    expect(await rows('select * from KLUserEvent where id = ?', [id])).toEqual([]);
    // One log row per deleted record, with the same deleteType 'event' for all eight kinds; the
    // hashid is what identifies the record.
    expect(await rows('select hashid, deleteType from DeleteTemp')).toEqual([{ hashid: row.hashid, deleteType: 'event' }]);
    const trash = await trashRows('select eventType, hashid, name, babyHashid, eventTime from KLUserEvent');
    // The trash copy keeps the baby key and the event time in milliseconds.
    expect(trash).toEqual([{ eventType: k.type, hashid: row.hashid, name: 'Mia', babyHashid: 'baby-mia-hash', eventTime: at.getTime() }]);

    // Deleting again finds no row: no log, no copy, no event.
    expect((await k.del(k.make({ id }))).succeed).toBe(false);
    // Empty because the earlier splice cleared the array and the second delete posted nothing.
    expect(events).toEqual([]);
    expect(await rows('select * from DeleteTemp')).toHaveLength(1);
    expect(await trashRows('select * from KLUserEvent')).toHaveLength(1);

    expect((await k.add(mia, null)).succeed).toBe(false);
    expect(events).toEqual([]);
  });

  it('reads the baby by name or hashid, newest first, ten at most', async () => {
    for (let i = 0; i < 12; i++) {
      // Cycles through three forms of the same baby: full key, name without hashid, and hashid
      // under another name. Four of the twelve rows use each form, and all must be found for Mia
      // because either half of the key is enough.
      const baby = i % 3 === 0 ? mia : i % 3 === 1 ? { ...mia, hashid: null } : { ...mia, name: 'Old name' };
      await k.add(baby as typeof mia, k.make({ time: new Date(2024, 4, 3, i) }));
    }
    // The newest row of all belongs to another baby, so it would head the list if the baby filter
    // let it through.
    await k.add(leo, k.make({ time: new Date(2024, 4, 3, 23) }));
    const latest = await k.latest(mia);
    // The time field has a different name in each record class, so the first Date value found in
    // the record stands for it. The hours expected are 11 down to 2; those at 1 and 0 fall outside
    // the ten.
    expect(latest.map((r: any) => Object.values(r).find((v) => v instanceof Date))).toEqual(
      Array.from({ length: 10 }, (_, i) => new Date(2024, 4, 3, 11 - i)),
    );
    expect(await k.latest(null as unknown as typeof mia)).toEqual([]);
    if (k.ofDay) {
      // The limit of ten does not apply to one-day lists: all twelve rows come back.
      expect((await k.ofDay(mia, day)).length).toBe(k.type === 'headCircumference' ? 1 : 12);
      expect(await k.ofDay(mia, '2024-05-04')).toEqual([]);
    }
  });
});

describe('event-table reads', () => {
  it('the last 24 hours start exactly 24 hours ago and have no upper bound', async () => {
    const now = Date.now();
    // One row is a minute too old, one is a minute inside the window and one lies an hour ahead.
    // The minute of margin absorbs the time that passes between this clock reading and the
    // provider's own.
    for (const t of [now - 86_400_000 - 60_000, now - 86_400_000 + 60_000, now + 3_600_000]) {
      await WaterProvider.addWaterRecord(mia, new WaterRecord({ feedTime: new Date(t), dateString: 'x', value: '10' }));
    }
    expect((await WaterProvider.getWaterListIn24Hours(mia)).map((r) => r.feedTime!.getTime())).toEqual([now + 3_600_000, now - 86_400_000 + 60_000]);
    expect(await WaterProvider.getWaterListIn24Hours(null)).toEqual([]);
  });

  it('one-day lists follow dateString, not the time', async () => {
    // The time is on 4 May while the text says 3 May, so the two possible rules give different
    // answers.
    await DiaperProvider.addDiaperRecord(mia, new DiaperRecord({ diaperTime: new Date(2024, 4, 4, 1), dateString: day }));
    expect(await DiaperProvider.getDiaperRecordList(mia, day)).toHaveLength(1);
    expect(await DiaperProvider.getDiaperRecordList(mia, '2024-05-04')).toHaveLength(0);
  });

  it('period lists include both bounds; days in period are local days, newest first', async () => {
    // The last time is one millisecond after midnight, the earliest moment that clearly belongs to
    // 3 May.
    const times = [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 30), new Date(2024, 4, 2, 8), new Date(2024, 4, 3, 0, 0, 0, 1)];
    for (const t of times) await DiaperProvider.addDiaperRecord(mia, new DiaperRecord({ diaperTime: t, dateString: 'd' }));
    const from = times[0];
    const to = times[2];
    // Both bounds equal stored times, so the first or third row would drop out if either
    // comparison were strict.
    expect((await DiaperProvider.getDiaperListInPeriod(mia, from, to)).map((r) => r.diaperTime)).toEqual([times[2], times[1], times[0]]);
    // The two rows of 1 May give one entry, and 23:30 still counts for that day because days are
    // cut at local midnight.
    expect(await DiaperProvider.getDiaperDaysInPeriod(mia, from, new Date(2024, 4, 3, 23))).toEqual(['2024-05-03', '2024-05-02', '2024-05-01']);
    expect(await DiaperProvider.getDiaperDaysInPeriod(null, from, to)).toEqual([]);
  });

  it('rows without a readable time are left out, except vaccinations', async () => {
    const db = await import('../../database/database_picker').then((m) => m.DatabasePicker.db());
    for (const type of ['pump', 'vaccination']) {
      // Inserted by hand so that eventTime can be left out. The name alone ties the row to Mia.
      await db.rawInsert('insert into KLUserEvent (eventType, name, babyHashid, dateString, value) values (?, ?, ?, ?, ?)', [type, 'Mia', '', day, '5']);
    }
    expect(await PumpProvider.getLastPumpList(mia)).toEqual([]);
    // The vaccination stays in the list with a null time, so callers of this list must handle a
    // vaccinationTime of null.
    const [vaccine] = await VaccinationProvider.getLastList(mia);
    expect(vaccine.vaccinationTime).toBeNull();
  });

  it('remembered names span every baby, once each, without empty names', async () => {
    await MedicineProvider.addMedicineRecord(mia, new MedicineRecord({ feedTime: at, dateString: day, valueName: 'Syrup' }));
    await MedicineProvider.addMedicineRecord(leo, new MedicineRecord({ feedTime: new Date(2024, 4, 4), dateString: day, valueName: 'Drops' }));
    await MedicineProvider.addMedicineRecord(leo, new MedicineRecord({ feedTime: at, dateString: day, valueName: 'Syrup' }));
    await MedicineProvider.addMedicineRecord(leo, new MedicineRecord({ feedTime: at, dateString: day, valueName: '' }));
    await VaccinationProvider.addRecord(mia, new VaccinationRecord({ vaccinationTime: at, dateString: day, value: 'BCG' }));
    // 'Syrup' was saved for both babies but appears once. The list is sorted here because its
    // order is not part of what is tested.
    expect((await MedicineProvider.getNameList()).sort()).toEqual(['Drops', 'Syrup']);
    // Names are kept apart by kind: the medicine names do not turn up for nutrition.
    expect(await NutritionProvider.getNameList()).toEqual([]);
    // A vaccination keeps its name in `value`, where medicines and nutrition use `valueName`.
    expect(await VaccinationProvider.getNameList()).toEqual(['BCG']);
  });

  it('writes the stored column forms of each kind', async () => {
    await PumpProvider.addPumpRecord(mia, new PumpRecord({ pumpTime: at, dateString: day }));
    // A record can be saved without a baby; its name and hashid are then stored as empty text, not
    // null.
    await TemperatureProvider.addTemperatureRecord(null, new TemperatureRecord({ temperatureTime: at, dateString: day }));
    await HeadCircumferenceProvider.addRecord(mia, new HeadCircumferenceRecord({ measureTime: at, dateString: day, value: '41' }));
    await NutritionProvider.addNutritionRecord(mia, new NutritionRecord({ feedTime: at, dateString: day, valueName: 'Iron' }));
    const stored = await rows('select eventType, name, babyHashid, valueName, value from KLUserEvent order by id');
    // An unset field is not stored alike everywhere: valueName is null for a pump but empty text
    // for a temperature, while an unset value is empty text in the three kinds that lack one here.
    expect(stored).toEqual([
      { eventType: 'pump', name: 'Mia', babyHashid: 'baby-mia-hash', valueName: null, value: '' },
      { eventType: 'temperature', name: '', babyHashid: '', valueName: '', value: '' },
      { eventType: 'headCircumference', name: 'Mia', babyHashid: 'baby-mia-hash', valueName: null, value: '41' },
      { eventType: 'nutrition', name: 'Mia', babyHashid: 'baby-mia-hash', valueName: 'Iron', value: '' },
    ]);
    const [head] = await HeadCircumferenceProvider.getAllListForBaby(mia);
    // The unit is filled in on reading, as the stored valueName of this row is null.
    expect(head.valueName).toBe('cm');
  });
});

describe('family rights', () => {
  it('a family member changes and deletes only the records that member added', async () => {
    // Must come before the first write. The path check below shows that user 7 then works in the
    // database of family admin 100, so the rows of both end up in one table.
    await signIn(7, { familyAdmin: 100 });
    await WaterProvider.addWaterRecord(mia, new WaterRecord({ feedTime: at, dateString: day, value: '10' }));
    const own = await storedId('water');
    const db = await import('../../database/database_picker').then((m) => m.DatabasePicker.db());
    expect(db.path).toContain('100');
    // Written directly, with adduserid 100, to stand as a record added by someone other than the
    // signed-in member. The returned id is used to address it.
    const other = await db.rawInsert(
      'insert into KLUserEvent (eventType, name, babyHashid, dateString, eventTime, value, adduserid) values (?, ?, ?, ?, ?, ?, ?)',
      ['water', 'Mia', 'baby-mia-hash', day, at.getTime(), '20', 100],
    );
    // Capturing starts after the member's own insert, so that insert's notifications are not in
    // the array.
    const events = captureEvents();

    const refusedEdit = await WaterProvider.addWaterRecord(mia, new WaterRecord({ id: other, feedTime: at, dateString: day, value: '99' }));
    expect(refusedEdit.succeed).toBe(false);
    expect((await WaterProvider.deleteWaterRecord(new WaterRecord({ id: other }))).succeed).toBe(false);
    expect(events).toEqual([]);
    expect((await rows('select value from KLUserEvent where id = ?', [other]))[0].value).toBe('20');
    // A refused delete must stop before the copy to the trash is made, not just before the row is
    // removed.
    expect(await trashRows('select * from KLUserEvent')).toEqual([]);

    expect((await WaterProvider.addWaterRecord(mia, new WaterRecord({ id: own, feedTime: at, dateString: day, value: '15' }))).succeed).toBe(true);
    expect((await WaterProvider.deleteWaterRecord(new WaterRecord({ id: own }))).succeed).toBe(true);
    // One change notification for the edit and one for the delete of the member's own record; the
    // refused calls posted none.
    expect(events).toEqual(['kNotificationWaterRecordChanged', 'kNotificationWaterRecordChanged']);
  });
});
