import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tables } from '../../database/table_creator';
import { CloudProvider, type ImportStoreKind } from './cloud_provider';
import { freshStores, insertRow, miaKey } from './store_fixture.testing';
import { RecordStore } from './record_store';
import { FormulaRecord } from '#/model/formula_record';
import { EventRecord } from '#/model/event_record';

beforeEach(freshStores);
afterEach(() => vi.restoreAllMocks());

const at = new Date(2024, 4, 10, 8).getTime();

describe('the rows an upload sends', () => {
  it('leave out a row whose time column holds a value that is not a time; such a row stays pending', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, hashid: 'f-ok' });
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: '2026-12-27', hashid: 'f-day-text' });
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: 'soon', hashid: 'f-word' });
    await insertRow(Tables.sleep, { ...miaKey, starttime: at, endtime: at + 3_600_000, hashid: 's-ok' });
    await insertRow(Tables.sleep, { ...miaKey, starttime: at, endtime: '2026-12-27', hashid: 's-bad-end' });
    await insertRow(Tables.breast, { ...miaKey, breastFedTime: 'x', hashid: 'b-bad' });
    await insertRow(Tables.userEvent, { ...miaKey, eventType: 'water', eventTime: '2026-12-27', hashid: 'w-bad' });
    await insertRow(Tables.userEvent, { ...miaKey, eventType: 'water', eventTime: at, hashid: 'w-ok' });
    // rows that carry no time of their own keep the column default there and are sent
    await insertRow(Tables.userEvent, { eventType: 'keyValue', name: 'k', value: 'v', hashid: 'kv' });
    await insertRow(Tables.userEvent, { eventType: 'diary', dateString: 'd', eventTime: '', hashid: 'diary' });
    for (const full of [false, true]) {
      const gathered = await CloudProvider.gatherUpload(full);
      const sent = [...gathered.items.values()].flat().map((item) => item.hashid).filter(Boolean).sort();
      expect({ full, sent }).toEqual({ full, sent: ['diary', 'f-ok', 'kv', 's-ok', 'w-ok'] });
      const pending = [...gathered.pendingRows.values()].flat().map((r) => r.hashid).sort();
      expect(pending).toEqual(['diary', 'f-ok', 'kv', 's-ok', 'w-ok']);
    }
    expect(await CloudProvider.shouldUpload()).toBe(true);
  });
});

describe('an import of many records', () => {
  const bottle = (hashid: string, amount: string, i: number, addusername = 'Mum') =>
    FormulaRecord.fromJson({ ...miaKey, dateString: '2024-05-10', formulaFedTime: String(1715299200 + i * 60), formulaFedAmount: amount, note: 'a "quoted"\nnote \\ 😀', hashid, uploaded: 0, adduserid: 3, addusername });

  it('stores them as one by one would: in order, a hashid sent twice once with its last values, a pending row kept, a stored one updated', async () => {
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, formulaFedAmount: 'mine', hashid: 'f-pending', uploaded: 0 });
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, formulaFedAmount: 'old', hashid: 'f-stored', uploaded: 1 });
    // more than a batch of statements holds, with copies of one hashid in one batch and across batches
    const list = Array.from({ length: 450 }, (_, i) => bottle(`f-${i}`, String(i), i));
    // (an update keeps who added the row)
    list.splice(10, 0, bottle('f-5', 'second copy', 5, 'Dad'));
    list.splice(300, 0, bottle('f-7', 'third copy', 7));
    list.push(bottle('f-pending', 'from server', 1), bottle('f-stored', 'from server', 2));
    const events = [
      EventRecord.fromJson({ ...miaKey, eventType: 'todo', eventTime: '1715299200', dateString: 'call the doctor', hashid: 'todo-1', uploaded: 0 }),
      EventRecord.fromJson({ ...miaKey, eventType: 'water', eventTime: '1715299200', value: '30', hashid: 'w-1', uploaded: 0 }),
    ];
    const outcome = await CloudProvider.importCloudRecordList([], [], [], [], events, [], list as never, [], [], [], [], [], { keepPending: true });
    const rows = await (await RecordStore.db()).rawQuery(`select id, hashid, formulaFedAmount, note, uploaded, addusername from ${Tables.formula} order by id`);
    expect(rows.map((r) => r.hashid)).toEqual(['f-pending', 'f-stored', ...Array.from({ length: 450 }, (_, i) => `f-${i}`)]);
    const byHashid = new Map(rows.map((r) => [r.hashid, r]));
    expect(byHashid.get('f-5')).toMatchObject({ formulaFedAmount: 'second copy', addusername: 'Mum', uploaded: 1 });
    expect(byHashid.get('f-7')).toMatchObject({ formulaFedAmount: 'third copy', uploaded: 1 });
    expect(byHashid.get('f-449')).toMatchObject({ formulaFedAmount: '449', note: 'a "quoted"\nnote \\ 😀', uploaded: 1 });
    expect(byHashid.get('f-pending')).toMatchObject({ formulaFedAmount: 'mine', uploaded: 0 });
    expect(byHashid.get('f-stored')).toMatchObject({ formulaFedAmount: 'from server', uploaded: 1 });
    const [todo] = await (await RecordStore.db()).rawQuery(`select id from ${Tables.userEvent} where hashid = 'todo-1'`);
    expect(outcome.todosWithTime).toEqual([{ id: todo.id, time: events[0].eventTime, title: 'call the doctor', finished: false }]);
  });

  it('into empty tables, batch by batch as a reply is read, stores a hashid that comes again in a later batch once, with its last values', async () => {
    const water = (hashid: string, value: string) => EventRecord.fromJson({ ...miaKey, eventType: 'water', eventTime: '1715299200', value, hashid, uploaded: 0 });
    // one lone surrogate and another: both are stored as the same text
    const batches: [ImportStoreKind, object[]][] = [
      ['formula', [bottle('f-1', 'first', 1), bottle('f-2', 'first', 2), bottle('f-\uD800', 'first', 3)]],
      ['event', [water('w-1', 'first')]],
      ['formula', [bottle('f-3', 'first', 3), bottle('f-1', 'second', 1)]],
      ['event', [water('w-2', 'first'), water('w-1', 'second')]],
      ['formula', [bottle('f-\uDBFF', 'second', 3)]],
    ];
    await CloudProvider.importRecords([], [], async (store) => {
      for (const [kind, records] of batches) await store(kind, records);
    }, { keepPending: true });
    const db = await RecordStore.db();
    const formulas = await db.rawQuery(`select hashid, formulaFedAmount from ${Tables.formula} order by id`);
    expect(formulas).toEqual([
      { hashid: 'f-1', formulaFedAmount: 'second' },
      { hashid: 'f-2', formulaFedAmount: 'first' },
      { hashid: 'f-\uFFFD', formulaFedAmount: 'second' },
      { hashid: 'f-3', formulaFedAmount: 'first' },
    ]);
    expect(await db.rawQuery(`select hashid, value from ${Tables.userEvent} where eventType = 'water' order by id`)).toEqual([
      { hashid: 'w-1', value: 'second' },
      { hashid: 'w-2', value: 'first' },
    ]);
  });

  it('marks uploaded exactly the rows still as they were gathered, across many statements', async () => {
    for (let i = 0; i < 450; i++) await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at + i, formulaFedAmount: String(i), hashid: `f-${i}`, uploaded: 0 });
    const gathered = await CloudProvider.gatherUpload(true);
    // changed after the gathering: stays pending
    await (await RecordStore.db()).rawUpdate(`update ${Tables.formula} set formulaFedAmount = 'changed' where hashid in ('f-3', 'f-444')`);
    const confirmed = Array.from({ length: 449 }, (_, i) => `f-${i}`);
    await CloudProvider.markRecordUploaded({}, { formulaHashIDs: confirmed }, gathered);
    const pending = await (await RecordStore.db()).rawQuery(`select hashid from ${Tables.formula} where uploaded = 0 order by id`);
    expect(pending.map((r) => r.hashid)).toEqual(['f-3', 'f-444', 'f-449']);
  });
});

describe('marking gathered rows uploaded', () => {
  // each row is changed after the gathering as given (null: left alone); a row is marked only
  // when every column still holds what was gathered, compared exactly
  const cases: [hashid: string, stored: Record<string, unknown>, change: string | null, marked: boolean][] = [
    ['same', { note: 'a' }, null, true],
    ['null-to-empty', { note: null }, "note = ''", false],
    ['empty-to-null', { note: '' }, 'note = null', false],
    ['real', { formulaFedAmount: 0.1 + 0.2 }, null, true],
    ['real-nudged', { formulaFedAmount: 0.1 + 0.2 }, 'formulaFedAmount = 0.3', false],
    ['nul-inside', { note: 'a\0b' }, null, true],
    ['nul-cut', { note: 'a\0b' }, "note = 'a'", false],
    ['changed-back', { note: 'x' }, "note = 'x'", true],
  ];

  it('marks a row only when it is still exactly as gathered, and leaves no copy of the rows behind', async () => {
    for (const [hashid, stored] of cases) await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, hashid, uploaded: 0, ...stored });
    const gathered = await CloudProvider.gatherUpload(true);
    const db = await RecordStore.db();
    for (const [hashid, , change] of cases) if (change) await db.rawUpdate(`update ${Tables.formula} set ${change} where hashid = ?`, [hashid]);
    await CloudProvider.markRecordUploaded({}, { formulaHashIDs: cases.map(([h]) => h) }, gathered);
    const rows = await db.rawQuery(`select hashid, uploaded from ${Tables.formula}`);
    const marked = Object.fromEntries(rows.map((r) => [r.hashid, r.uploaded === 1]));
    expect(marked).toEqual(Object.fromEntries(cases.map(([h, , , m]) => [h, m])));
    expect(await db.rawQuery("select name from temp.sqlite_master where type = 'table'")).toEqual([]);
  });

  it('a gathering given up without marking leaves every row pending and no copy behind', async () => {
    await insertRow(Tables.formula, { ...miaKey, formulaFedTime: at, hashid: 'f-1', uploaded: 0 });
    const gathered = await CloudProvider.gatherUpload(false);
    await CloudProvider.releaseGathering(gathered);
    const db = await RecordStore.db();
    expect(await db.rawQuery("select name from temp.sqlite_master where type = 'table'")).toEqual([]);
    expect(await db.rawQuery(`select hashid from ${Tables.formula} where uploaded = 0`)).toEqual([{ hashid: 'f-1' }]);
  });
});

describe('a restored record that a downloaded deletion reaches', () => {
  const restore = (hashid: string) =>
    CloudProvider.importCloudRecordList([], [], [], [], [], [], [new FormulaRecord({ ...miaKey, formulaFedTime: new Date(at), formulaFedAmount: '90', hashid })], [], [], [], [], []);

  it('is stored once when the hashid it moves to was restored too, and the next import still works', async () => {
    // two backups: one holding the bottle, one holding it as another phone gave it back (its derived hashid)
    await restore('f-x');
    await restore('f-x~1');
    const download = () => CloudProvider.importCloudRecordList([], [], [], [{ deleteType: 'formula', hashid: 'f-x' }], [], [], [], [], [], [], [], [], { keepPending: true });
    await download();
    expect(await RecordStore.query(`select hashid, uploaded from ${Tables.formula}`)).toEqual([{ hashid: 'f-x~1', uploaded: 0 }]);
    await download();
    expect(await RecordStore.query(`select hashid from ${Tables.formula}`)).toEqual([{ hashid: 'f-x~1' }]);
  });
});

describe('a restored to-do that a downloaded deletion reaches', () => {
  const todo = (hashid: string, title: string) =>
    EventRecord.fromJson({ ...miaKey, eventType: 'todo', eventTime: String(Math.floor(Date.now() / 1000) + 86_400), dateString: title, value: '0', hashid, uploaded: 0 });
  const importEvents = (events: EventRecord[], deletes: object[], keepPending: boolean) =>
    CloudProvider.importCloudRecordList([], [], [], deletes as never, events, [], [], [], [], [], [], [], { keepPending });
  const idOf = async (hashid: string) => (await RecordStore.query(`select id from ${Tables.userEvent} where hashid = ?`, [hashid]))[0]?.id as number | undefined;

  // the other phone's restore of the same to-do came down before the deletion, or with it
  it.each([['in an earlier download'], ['in the same download']])('cancels the reminder of the downloaded copy it replaces (%s)', async (when) => {
    await importEvents([todo('t-x', 'mine')], [], false);
    const mine = await idOf('t-x');
    const theirs = [todo('t-x~1', 'theirs')];
    let listed: number | undefined;
    if (when === 'in an earlier download') {
      await importEvents(theirs, [], true);
      listed = await idOf('t-x~1');
    }
    const outcome = await importEvents(when === 'in the same download' ? theirs : [], [{ deleteType: 'event', hashid: 't-x' }], true);
    listed ??= outcome.todosWithTime.find((t) => t.title === 'theirs')?.id;
    expect(await RecordStore.query(`select id, hashid, dateString from ${Tables.userEvent}`)).toEqual([{ id: mine, hashid: 't-x~1', dateString: 'mine' }]);
    expect(listed).toBeDefined();
    expect(listed).not.toBe(mine);
    expect(outcome.removedTodoIds).toContain(listed);
    expect(outcome.removedTodoIds).not.toContain(mine);
  });
});

describe('a restored record whose baby hashid no stored baby holds', () => {
  it('goes to the stored baby of its name, which it shows under, so that no upload leaves it under a gone baby', async () => {
    await insertRow(Tables.babyInfo, { name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-now' });
    await insertRow(Tables.babyInfo, { name: 'Leo', birthday: '2024-01-02', gender: '0', hashid: 'b-leo' });
    const bottle = (hashid: string, babyHashid: string, name: string) => new FormulaRecord({ babyHashid, name, formulaFedTime: new Date(at), formulaFedAmount: '90', hashid });
    await CloudProvider.importCloudRecordList([], [], [], [], [], [], [bottle('f-gone', 'b-gone', 'Mia'), bottle('f-leo', 'b-leo', 'Mia'), bottle('f-none', 'b-none', 'Ada')], [], [], [], [], []);
    expect(await RecordStore.query(`select hashid, babyHashid from ${Tables.formula} order by hashid`)).toEqual([
      { hashid: 'f-gone', babyHashid: 'b-now' },
      // a baby it names by hashid, or none of its name: left as it is
      { hashid: 'f-leo', babyHashid: 'b-leo' },
      { hashid: 'f-none', babyHashid: 'b-none' },
    ]);
  });
});
