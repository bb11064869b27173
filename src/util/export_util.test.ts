import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJsonText, stringifyJson, type JsonMap } from '../model';
import { Tables } from '../db/database/table_creator';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { RemarkProvider } from '../db/provider/shared/remark_provider';
import { DiaryProvider } from '../db/provider/shared/diary_provider';
import { DiaryRecord, RemarkRecord } from '../model';
import { kMaxTextLength } from '../model/text_limit';
import { translate } from '../localizations/i18n';
import { TrashEventProvider } from '../db/trash/trash_event_provider';
import { captureEvents, freshStores, insertRow, rows, selectFamily, signIn, trashRows } from '../db/provider/shared/store_fixture.testing';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BackupImportError, ExportKeys, ExportUtil, MAX_BACKUP_TEXT_LENGTH } from './export_util';
import { kSharedPreferenceKeyIsConsistency } from './sync_util';
import { NotificationsManager } from './notifications_manager';
import { LocalNotifications, TimerNotificationScheduler } from '../platform/local_notifications';
import { DatabasePicker } from '../db/database/database_picker';
import { SYNC_KINDS } from '../model/sync_wire';
import { babyRow, everyKindRows, everySyncedKind, insertRows, KIND_TABLES, kindsOf } from './sync_kinds.testing';

const t = (iso: string) => new Date(iso).getTime();
const future = Math.ceil(Date.now() / 1000) * 1000 + 86_400_000 * 30;

/** One row of every kind, every column the JSON forms carry filled. */
async function seedEveryTable(): Promise<void> {
  const adder = { adduserid: 7, addusername: 'Ann' };
  const baby = { name: 'Mia', babyHashid: 'b-mia' };
  await insertRow(Tables.babyInfo, { name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-mia' });
  await insertRow(Tables.babyInfo, { name: 'Leo', birthday: '2023-05-06', gender: '1', hashid: 'b-leo' });
  await insertRow(Tables.breast, { ...baby, ...adder, dateString: '2024-03-01', breastFedTime: t('2024-03-01T08:00:00Z'), endFedTime: t('2024-03-01T08:20:00Z'), breastSide: '2', breastFedDuration: '20', note: 'left then right', hashid: 'h-breast' });
  await insertRow(Tables.formula, { ...baby, ...adder, dateString: '2024-03-01', formulaFedTime: t('2024-03-01T09:00:00Z'), formulaFedAmount: '120', note: 'warm', hashid: 'h-formula' });
  await insertRow(Tables.urine, { ...baby, ...adder, dateString: '2024-03-01', urineTime: t('2024-03-01T10:00:00Z'), note: 'wet', hashid: 'h-urine' });
  await insertRow(Tables.crap, { ...baby, ...adder, dateString: '2024-03-01', crapTime: t('2024-03-01T11:00:00Z'), crapColor: '3', crapAmount: '2', note: 'soft', hashid: 'h-crap' });
  await insertRow(Tables.remark, { ...baby, ...adder, dateString: '2024-03-01', remarkTime: t('2024-03-01T12:00:00Z'), remark: "O'Brien said; DROP TABLE KLBabyInfo; --", hashid: 'h-remark' });
  await insertRow(Tables.food, { ...baby, ...adder, dateString: '2024-03-01', fedTime: t('2024-03-01T13:00:00Z'), foodName: 'carrot', note: 'liked it', hashid: 'h-food' });
  await insertRow(Tables.weight, { ...baby, ...adder, dateString: '2024-03-01', weight: '6.5', unit: 'kg', note: 'clinic', hashid: 'h-weight' });
  await insertRow(Tables.height, { ...baby, ...adder, dateString: '2024-03-01', height: '61.2', unit: 'cm', note: 'clinic', hashid: 'h-height' });
  await insertRow(Tables.sleep, { ...baby, ...adder, starttime: t('2024-03-01T14:00:00Z'), endtime: t('2024-03-01T15:30:00Z'), note: 'nap', hashid: 'h-sleep' });
  await insertRow(Tables.userEvent, { ...baby, ...adder, eventType: 'diaper', dateString: '2024-03-01', eventTime: t('2024-03-01T16:00:00Z'), valueName: '1', value: '2', note: 'n', hashid: 'h-diaper' });
  await insertRow(Tables.userEvent, { ...adder, eventType: 'diary', dateString: 'First smile', eventTime: t('2024-03-02T10:00:00Z'), valueName: '[{"insert":"She smiled\\n"}]', hashid: 'h-diary' });
  await insertRow(Tables.userEvent, { ...adder, eventType: 'todo', dateString: 'Buy nappies', valueName: 'size 2', value: '1', eventTime: future, hashid: 'h-todo' });
  await insertRow(Tables.deleteTemp, { hashid: 'h-gone', deleteType: 'urine', ...adder });
}

/** Every list of a backup map as sorted JSON forms, `uploaded` left out (an import sets it). */
function comparable(map: Record<string, string>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [key, text] of Object.entries(map)) {
    const list = (JSON.parse(text) as Record<string, unknown>[]).map(({ uploaded: _u, ...rest }) => rest);
    out[key] = list.sort((a, b) => String(a.hashid).localeCompare(String(b.hashid)));
  }
  return out;
}

function backupText(lists: Partial<Record<keyof typeof ExportKeys, unknown[] | string>>): string {
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(lists)) map[ExportKeys[k as keyof typeof ExportKeys]] = typeof v === 'string' ? v : stringifyJson(v);
  return JSON.stringify(map);
}

const decode = (text: string) => ExportUtil.decodeBackupText(text);

beforeEach(async () => {
  await freshStores();
  NotificationsManager.resetForTests();
  LocalNotifications.setScheduler(new TimerNotificationScheduler(async () => undefined, null));
});
afterEach(() => {
  vi.restoreAllMocks();
  LocalNotifications.setScheduler(null);
});

describe('backup export', () => {
  it('an empty database gives the twelve keys in order, each "[]"', async () => {
    const text = await ExportUtil.getExportText();
    expect(text).toBe(
      '{"kExportKeyBabyInfos":"[]","kExportKeyBabyHeights":"[]","kExportKeyBabyWeights":"[]","kExportKeyBreasts":"[]","kExportKeyCraps":"[]","kExportKeyFoods":"[]","kExportKeyFormulas":"[]","kExportKeyRemarks":"[]","kExportKeySleeps":"[]","kExportKeyUrines":"[]","kExportKeyEvents":"[]","kExportKeyDeletes":"[]"}',
    );
  });

  it('leaves out timed records without their time, keeps growth and event rows whatever they hold', async () => {
    await insertRow(Tables.breast, { name: 'Mia', hashid: 'no-start' });
    await insertRow(Tables.sleep, { name: 'Mia', starttime: 5, hashid: 'no-end' });
    await insertRow(Tables.weight, { name: 'Mia', hashid: 'bare-weight' });
    await insertRow(Tables.userEvent, { eventType: 'whatever', hashid: 'bare-event' });
    const map = await ExportUtil.getExportJson();
    expect([map.kExportKeyBreasts, map.kExportKeySleeps]).toEqual(['[]', '[]']);
    expect(JSON.parse(map.kExportKeyBabyWeights)).toHaveLength(1);
    expect(JSON.parse(map.kExportKeyEvents)).toHaveLength(1);
  });

  it('keeps records stored with a time past year 9999, which the lists leave out', async () => {
    const far = 8_640_000_000_000_000;
    await insertRow(Tables.breast, { name: 'Mia', breastFedTime: far, hashid: 'far-breast' });
    await insertRow(Tables.sleep, { name: 'Mia', starttime: 5, endtime: far, hashid: 'far-sleep' });
    await insertRow(Tables.formula, { name: 'Mia', formulaFedTime: far, hashid: 'far-formula' });
    const map = await ExportUtil.getExportJson();
    for (const key of ['kExportKeyBreasts', 'kExportKeySleeps', 'kExportKeyFormulas'] as const) {
      expect((JSON.parse(map[key]) as { hashid: string }[]).map((r) => r.hashid)).toEqual([expect.stringMatching(/^far-/)]);
    }
  });
});

describe('backup import', () => {
  it('export, then import into an empty database, gives the same records in every table and field; a second import adds nothing', async () => {
    await seedEveryTable();
    const before = await ExportUtil.getExportJson();
    const file = JSON.stringify(before);

    await freshStores();
    const events = captureEvents();
    const result = await ExportUtil.import(decode(file));
    expect(result).toEqual({ imported: 14, skipped: 0 });
    expect(events).toEqual(['kNotificationCloudRecordImport']);
    const after = await ExportUtil.getExportJson();
    // The pending deletions stay where they were: a backup's deletions act, they are not logged again.
    expect(comparable({ ...after, kExportKeyDeletes: '[]' })).toEqual(comparable({ ...before, kExportKeyDeletes: '[]' }));
    // The restored rows wait to be uploaded, so the next sync carries them.
    expect(await rows('select count(*) as n from KLBabyInfo where uploaded = 0')).toEqual([{ n: 2 }]);
    expect(await rows('select uploaded from WTRemarkRecord')).toEqual([{ uploaded: 0 }]);
    expect(await CloudProvider.shouldUpload()).toBe(true);
    // the next sync need not be a full one (whose download would drop what the server deleted)
    expect(await CoveFoundation.getBool(kSharedPreferenceKeyIsConsistency)).not.toBe(false);

    await ExportUtil.import(decode(file));
    const counts = await rows(
      `select (select count(*) from KLBabyInfo) as b, (select count(*) from WTBreastRecord) as br, (select count(*) from KLUserEvent) as e, (select count(*) from WTSleepRecord) as s`,
    );
    expect(counts).toEqual([{ b: 2, br: 1, e: 3, s: 1 }]);
  });

  describe('every kind, every field', () => {
    const mia = { name: 'Mia', hashid: 'k-mia' };
    const leo = { name: 'Leo', hashid: 'k-leo' };
    const backupRows = () => [babyRow(mia, 'full'), babyRow(leo, 'bare'), ...everyKindRows(mia, 'm', t('2024-03-01T08:00:00Z')), ...everyKindRows(leo, 'l', t('2024-03-02T08:00:00Z'))];

    /**
     * Every record of the database in use as "kind hashid" → its JSON form without `uploaded`, an
     * empty text where the stores write "" for none read as "".
     */
    async function stored(): Promise<Map<string, string>> {
      const db = await DatabasePicker.db();
      const out = new Map<string, string>();
      for (const [kind, { table, convert }] of Object.entries(KIND_TABLES)) {
        const emptyText = SYNC_KINDS.find((k) => k.deleteType === kind)!.emptyTextKeys ?? [];
        for (const row of await db.rawQuery(`select * from ${table}`)) {
          const { uploaded: _u, ...json } = convert(row).toJson();
          for (const key of emptyText) json[key] ??= '';
          out.set(`${kind} ${String(row.hashid)}`, JSON.stringify(json));
        }
      }
      return out;
    }

    async function exported(): Promise<{ file: string; records: Map<string, string> }> {
      await insertRows(await DatabasePicker.db(), backupRows());
      const records = await stored();
      const file = await ExportUtil.getExportText();
      await freshStores();
      return { file, records };
    }

    it('the fixture reaches every kind the sync carries', () => {
      expect(kindsOf(backupRows())).toEqual(everySyncedKind());
    });

    it.each([
      ['an empty database', async () => {}],
      [
        'a database holding other records and older copies of the backup\'s',
        async () => {
          const db = await DatabasePicker.db();
          const older = backupRows().map(({ table, values }) => ({ table, values: { ...values, ...(typeof values.note === 'string' ? { note: 'older' } : {}), ...(table === Tables.babyInfo ? { birthday: '2020-01-01' } : {}) } }));
          await insertRows(db, [...older, ...everyKindRows(mia, 'other', t('2024-04-01T08:00:00Z'))]);
        },
      ],
    ] as const)('export, then import into %s: every record of the backup comes back with every field, the others stay', async (_what, populate) => {
      const { file, records } = await exported();
      await populate();
      const others = new Map([...(await stored())].filter(([key]) => !records.has(key)));
      const result = await ExportUtil.import(decode(file));
      expect(result.skipped).toBe(0);
      const after = await stored();
      expect(Object.fromEntries([...after].filter(([key]) => records.has(key)))).toEqual(Object.fromEntries(records));
      expect(Object.fromEntries([...after].filter(([key]) => !records.has(key)))).toEqual(Object.fromEntries(others));
    });
  });

  it('an imported open to-do with a time to come gets its reminder; a done, past or deleted one has none', async () => {
    await seedEveryTable();
    // the seed's to-do is done ("1"); these are open ("0" or none)
    await insertRow(Tables.userEvent, { eventType: 'todo', dateString: 'Call the clinic', value: '0', eventTime: future + 60_000, hashid: 'h-todo-open' });
    await insertRow(Tables.userEvent, { eventType: 'todo', dateString: 'Pack the bag', eventTime: future + 120_000, hashid: 'h-todo-none' });
    await insertRow(Tables.userEvent, { eventType: 'todo', dateString: 'Long ago', eventTime: t('2024-03-01T08:00:00Z'), hashid: 'h-todo-past' });
    const file = await ExportUtil.getExportText();
    await freshStores();
    await ExportUtil.import(decode(file));
    const manager = await NotificationsManager.getInstance();
    const idOf = async (hashid: string) => (await rows(`select id from KLUserEvent where hashid = '${hashid}'`))[0].id;
    expect((await manager.pending()).map((n) => [n.id, n.title, n.at])).toEqual([
      [await idOf('h-todo-open'), 'Call the clinic', future + 60_000],
      [await idOf('h-todo-none'), 'Pack the bag', future + 120_000],
    ]);

    // ticked done elsewhere: the restore of that state takes its reminder away
    const done = { eventType: 'todo', dateString: 'Call the clinic', value: '1', eventTime: String((future + 60_000) / 1000) + '.0', hashid: 'h-todo-open' };
    await ExportUtil.importFile(new Blob([backupText({ events: [done] })]));
    expect((await manager.pending()).map((n) => n.id)).toEqual([await idOf('h-todo-none')]);

    await ExportUtil.import(decode(backupText({ deletes: [{ hashid: 'h-todo-none', deleteType: 'event' }] })));
    expect(await manager.pending()).toEqual([]);
    expect(await trashRows(`select dateString from KLUserEvent where eventType = 'todo'`)).toEqual([{ dateString: 'Pack the bag' }]);
  });

  it('a baby of the same name and another hashid takes the backup hashid, birthday and gender', async () => {
    await insertRow(Tables.babyInfo, { name: 'Mia', birthday: '2020-01-01', gender: '1', hashid: 'local' });
    await ExportUtil.import(decode(backupText({ babyInfos: [{ name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-mia', uploaded: 0 }] })));
    expect(await rows('select name, birthday, gender, hashid, uploaded from KLBabyInfo')).toEqual([
      { name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-mia', uploaded: 0 },
    ]);
  });

  it('deletions: only the fixed tables, each row to the trash first; an activity type takes its records along', async () => {
    await insertRow(Tables.urine, { name: 'Mia', urineTime: 5, hashid: 'u1' });
    await insertRow(Tables.userEvent, { eventType: 'userDefinedType', dateString: 'Tummy time', hashid: 'type-1' });
    await insertRow(Tables.userEvent, { eventType: 'userDefinedRecord', name: 'type-1', eventTime: 6, hashid: 'rec-1' });
    const result = await ExportUtil.import(
      decode(
        backupText({
          deletes: [
            { hashid: 'u1', deleteType: 'urine' },
            { hashid: 'type-1', deleteType: 'event' },
            { hashid: 'x', deleteType: 'KLUser' },
            { hashid: 'x', deleteType: 'constructor' },
            { hashid: '', deleteType: 'urine' },
            { hashid: 5, deleteType: 'urine' },
            'not an object',
            { hashid: 'no-such-row', deleteType: 'sleep' },
          ],
        }),
      ),
    );
    expect(result.skipped).toBe(5);
    expect(await rows('select count(*) as n from WTUrineRecord')).toEqual([{ n: 0 }]);
    expect(await rows('select count(*) as n from KLUserEvent')).toEqual([{ n: 0 }]);
    expect(await trashRows('select hashid from WTUrineRecord')).toEqual([{ hashid: 'u1' }]);
    expect((await trashRows('select hashid from KLUserEvent order by hashid')).map((r) => r.hashid)).toEqual(['rec-1', 'type-1']);
    expect(await trashRows('select count(*) as n from TrashMove')).toEqual([{ n: 0 }]);
  });

  it('unreadable elements are skipped and counted, never the rest of their list; texts are stored as they are', async () => {
    const sqlText = "x'); DELETE FROM WTUrineRecord; --";
    const result = await ExportUtil.import(
      decode(
        backupText({
          babyInfos: [{ name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-mia' }],
          urines: [
            { name: 'Mia', urineTime: '1700000000.0', hashid: 'u-ok-1', note: sqlText },
            { name: 'Mia', urineTime: '1700000100.0', hashid: 'u-bad', uploaded: '1' },
            { name: 5, hashid: 'u-bad-2' },
            [1, 2],
            { name: 'Mia', urineTime: '1700000200.0', hashid: 'u-ok-2', adduserid: 1.5 },
            { name: 'Mia', urineTime: '1700000300.0', hashid: 'u-ok-3', note: 'x'.repeat(MAX_BACKUP_TEXT_LENGTH + 1) },
            { name: 'Mia', urineTime: '1700000400.0', hashid: 'u-ok-4' },
          ],
          sleeps: 'not json [',
          foods: '{"an": "object"}',
        }),
      ),
    );
    expect(result).toEqual({ imported: 3, skipped: 7 });
    expect(await rows('select hashid, note from WTUrineRecord order by hashid')).toEqual([
      { hashid: 'u-ok-1', note: sqlText },
      { hashid: 'u-ok-4', note: null },
    ]);
  }, 60_000);

  it('skips and counts exactly the elements no screen could show; the counts are what was stored', async () => {
    await insertRow(Tables.babyInfo, { name: 'Ann', hashid: 'b-ann' });
    await insertRow(Tables.babyInfo, { name: 'Ben', hashid: 'b-ben' });
    const feed = (i: number) => ({ name: 'Mia', babyHashid: 'b-mia', dateString: '2024-03-01', breastFedTime: `${1_700_000_000 + i * 60}.0`, breastSide: '0', hashid: `feed-${i}` });
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const breasts = `[${[...Array(35).keys()].map((i) => stringifyJson(feed(i))).join(',')},${deep}]`;
    const result = await ExportUtil.import(
      decode(
        backupText({
          babyInfos: [
            { name: 'Mia', birthday: '2024-01-02', gender: '0', hashid: 'b-mia' },
            // renames Ann to a name Ben holds: the database refuses it
            { name: 'Ben', birthday: '2024-01-02', gender: '0', hashid: 'b-ann' },
            { birthday: '2024-01-02', hashid: 'b-nameless' },
          ],
          breasts,
          formulas: [
            { name: 'Mia' },
            { name: 'Nobody', babyHashid: 'b-nobody', formulaFedTime: '1700000000.0', hashid: 'f-unknown-baby' },
            { name: 'other', babyHashid: 'b-ben', formulaFedTime: '1700000000.0', hashid: 'f-ben' },
          ],
          sleeps: [{ name: 'Mia', starttime: '1700000000.0', hashid: 's-no-end' }],
          events: [
            { eventType: 'medicine', name: 'Nobody', eventTime: '1700000000.0', hashid: 'e-unknown-baby' },
            { eventType: 'medicine', name: 'Mia', hashid: 'e-no-time' },
            { name: 'Mia', eventTime: '1700000000.0', hashid: 'e-no-type' },
            { eventType: 'userDefinedRecord', name: 'type-1', babyHashid: 'b-mia', eventTime: '1700000000.0', hashid: 'e-activity' },
            { eventType: 'userDefinedRecord', name: 'Mia', babyHashid: 'b-gone', eventTime: '1700000000.0', hashid: 'e-activity-gone' },
            { eventType: 'diary', dateString: 'Day one', eventTime: '', hashid: 'e-diary' },
            { eventType: 'todo', dateString: 'Buy', hashid: 'e-todo' },
          ],
        }),
      ),
    );
    // stored: Mia, 35 feeds, Ben's formula, the activity record, the diary entry and the to-do
    expect(result).toEqual({ imported: 40, skipped: 10 });
    expect(await rows('select count(*) as n from WTBreastRecord')).toEqual([{ n: 35 }]);
    expect(await rows('select hashid from WTFormulaRecord')).toEqual([{ hashid: 'f-ben' }]);
    expect(await rows('select count(*) as n from WTSleepRecord')).toEqual([{ n: 0 }]);
    expect((await rows('select hashid from KLUserEvent order by hashid')).map((r) => r.hashid)).toEqual(['e-activity', 'e-diary', 'e-todo']);
    expect((await rows('select name, hashid from KLBabyInfo order by name')).map((r) => r.name)).toEqual(['Ann', 'Ben', 'Mia']);
  }, 60_000);

  it.each([
    ['a decoded map', (text: string) => ExportUtil.import(decode(text))],
    ['a file', (text: string) => ExportUtil.importFile(new Blob([text]))],
  ])('an element without a hashid (null or empty) is refused and counted skipped, from %s', async (_from, restore) => {
    const bottle = (hashid: string | null) => ({ name: 'Mia', babyHashid: 'b-mia', dateString: '2024-03-01', formulaFedTime: '1700000000.0', formulaFedAmount: '90', hashid });
    const text = backupText({
      babyInfos: [{ name: 'Mia', hashid: 'b-mia' }, { name: 'Leo', hashid: null }, { name: 'Ann', hashid: '' }],
      formulas: [bottle(null), bottle('f-ok'), bottle('')],
      events: [{ eventType: 'todo', dateString: 'Buy', hashid: null }],
    });
    expect(await restore(text)).toEqual({ imported: 2, skipped: 5 });
    expect(await rows('select hashid from WTFormulaRecord')).toEqual([{ hashid: 'f-ok' }]);
    expect(await rows('select name from KLBabyInfo')).toEqual([{ name: 'Mia' }]);
    expect(await rows('select id from KLUserEvent')).toEqual([]);
  });

  it.each([
    ['a decoded map', (text: string) => ExportUtil.import(decode(text))],
    ['a file', (text: string) => ExportUtil.importFile(new Blob([text]))],
  ])('the same element more than once counts once, as it is stored once, from %s', async (_from, restore) => {
    const bottle = { name: 'Mia', babyHashid: 'b-mia', dateString: '2024-03-01', formulaFedTime: '1700000000.0', formulaFedAmount: '90', hashid: 'f-1' };
    const baby = { name: 'Mia', hashid: 'b-mia' };
    const text = backupText({ babyInfos: [baby, baby], formulas: [bottle, bottle, bottle, { ...bottle, hashid: 'f-2' }] });
    expect(await restore(text)).toEqual({ imported: 3, skipped: 0 });
    expect(await rows('select hashid from WTFormulaRecord order by hashid')).toEqual([{ hashid: 'f-1' }, { hashid: 'f-2' }]);
    // a second restore of it stores (updates) the same three
    expect(await restore(text)).toEqual({ imported: 3, skipped: 0 });
  });

  it('a text the stores save is restored whole; one they refuse never reaches a backup', async () => {
    const baby = await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    expect(baby.succeed).toBe(true);
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    const longest = '笑'.repeat(kMaxTextLength);
    const note = (remark: string, h: number) => new RemarkRecord({ dateString: '2024-03-01', remarkTime: new Date(2024, 2, 1, h), remark });
    expect((await RemarkProvider.addRemarkRecord(mia, note(longest, 8))).succeed).toBe(true);
    const refused = await RemarkProvider.addRemarkRecord(mia, note(`${longest}!`, 9));
    expect(refused).toMatchObject({ succeed: false, errorMessage: translate('dialog.errormessage.texttoolong') });
    const diary = await DiaryProvider.addDiary(new DiaryRecord({ dateString: 'd', valueName: `${longest}!`, diaryTime: new Date(2024, 2, 1) }));
    expect(diary).toBeNull();
    expect(await rows('select count(*) as n from KLUserEvent')).toEqual([{ n: 0 }]);

    const file = await ExportUtil.getExportText();
    await freshStores();
    expect(await ExportUtil.import(decode(file))).toEqual({ imported: 2, skipped: 0 });
    const [restored] = await rows('select remark from WTRemarkRecord');
    expect(restored.remark).toBe(longest);
  }, 60_000);

  it.each([
    ['a truncated file', '{"kExportKeyBabyInfos":"[]","kExportKeyUri', 'notJson'],
    ['a corrupt file', '\u0000\u0001PK garbage', 'notJson'],
    ['an empty file', '', 'notJson'],
    ['JSON that is no object', '[1,2,3]', 'notBackup'],
    ['an object without backup keys', '{"hello":"world"}', 'notBackup'],
  ])('%s is refused before anything is stored', async (_name, text, reason) => {
    await insertRow(Tables.urine, { name: 'Mia', urineTime: 5, hashid: 'kept' });
    for (const attempt of [() => ExportUtil.import(decode(text)), () => ExportUtil.checkBackupFile(new Blob([text])), () => ExportUtil.importFile(new Blob([text]))]) {
      let error: unknown;
      try {
        await attempt();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(BackupImportError);
      expect((error as BackupImportError).reason).toBe(reason);
    }
    expect(await rows('select hashid from WTUrineRecord')).toEqual([{ hashid: 'kept' }]);
  });

  it('a family member cannot import into the administrator records', async () => {
    await signIn(5, { familyAdmin: 9 });
    await expect(ExportUtil.import(decode(backupText({ urines: [{ name: 'Mia', urineTime: '1.0', hashid: 'u' }] })))).rejects.toMatchObject({ reason: 'notAdmin' });
    await selectFamily(5, null);
    expect(await rows('select count(*) as n from WTUrineRecord')).toEqual([{ n: 0 }]);
  });

  it('a failing store step changes nothing, takes its trash copies back out and posts nothing', async () => {
    await insertRow(Tables.urine, { name: 'Mia', urineTime: 5, hashid: 'u1' });
    await insertRow(Tables.userEvent, { eventType: 'diaper', eventTime: 6, hashid: 'e1' });
    const events = captureEvents();
    // The second deletion fails after the first one has made its trash copy.
    vi.spyOn(TrashEventProvider, 'addTrashQueryInfoList').mockRejectedValue(new Error('trash is full'));
    const file = backupText({
      urines: [{ name: 'Mia', urineTime: '9.0', hashid: 'u-new' }],
      deletes: [
        { hashid: 'u1', deleteType: 'urine' },
        { hashid: 'e1', deleteType: 'event' },
      ],
    });
    await expect(ExportUtil.import(decode(file))).rejects.toThrow();
    expect(events).toEqual([]);
    expect(await rows('select hashid from WTUrineRecord')).toEqual([{ hashid: 'u1' }]);
    expect(await trashRows('select count(*) as n from WTUrineRecord')).toEqual([{ n: 0 }]);
  });
});

describe('backup text', () => {
  it('keeps integers and reals apart through the double encoding', () => {
    const map = decode(backupText({ urines: [{ urineTime: '1700000000.0', adduserid: 3 }] }));
    const [element] = parseJsonText(map.kExportKeyUrines as string) as JsonMap[];
    expect(stringifyJson(element)).toBe('{"urineTime":"1700000000.0","adduserid":3}');
  });
});

describe('backup files of any size', () => {
  it('a backup over 40 MiB of allowed diary pictures is read from its file and restored whole', async () => {
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    // each entry just under the limit, as a diary with pictures is
    const picture = (i: number) => `[{"insert":{"image":"data:image/jpeg;base64,${String(i).repeat(kMaxTextLength - 64)}"}}]`.slice(0, kMaxTextLength);
    for (let i = 0; i < 11; i++) {
      expect(await DiaryProvider.addDiary(new DiaryRecord({ dateString: `day ${i}`, valueName: picture(i), diaryTime: new Date(2024, 2, 1 + i) }))).not.toBeNull();
    }
    const file = new Blob([await ExportUtil.getExportText()]);
    expect(file.size).toBeGreaterThan(40 * 1024 * 1024);

    await freshStores();
    await ExportUtil.checkBackupFile(file);
    expect(await ExportUtil.importFile(file)).toEqual({ imported: 12, skipped: 0 });
    const stored = await rows("select dateString, length(valueName) as n, substr(valueName, 1, 60) as head from KLUserEvent where eventType = 'diary' order by dateString");
    expect(stored.map((r) => [r.dateString, r.n])).toEqual([...Array(11).keys()].map((i) => [`day ${i}`, picture(i).length]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))));
    expect(stored[0].head).toBe(picture(0).slice(0, 60));
    expect(await rows('select name from KLBabyInfo')).toEqual([{ name: 'Mia' }]);
  }, 240_000);

  it('a file read in pieces imports what the same map imports, with the same counts', async () => {
    await insertRow(Tables.babyInfo, { name: 'Ann', hashid: 'b-ann' });
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const text = backupText({
      babyInfos: [{ name: 'Mia', hashid: 'b-mia' }, { hashid: 'nameless' }],
      formulas: `[${stringifyJson({ name: 'Mia', formulaFedTime: '1700000000.0', hashid: 'f1' })},${deep},${stringifyJson({ name: 'Nobody', formulaFedTime: '1700000000.0', hashid: 'f2' })}]`,
      events: [{ eventType: 'todo', dateString: 'Buy', hashid: 't1' }, { eventType: 'water', name: 'Ann', eventTime: '1700000000.0', hashid: 'w1' }],
      sleeps: 'not a list',
      deletes: [{ hashid: 'gone', deleteType: 'urine' }],
    });
    const fromMap = await ExportUtil.import(decode(text));
    const mapRows = await rows('select hashid from KLUserEvent union all select hashid from WTFormulaRecord union all select hashid from KLBabyInfo order by 1');
    await freshStores();
    await insertRow(Tables.babyInfo, { name: 'Ann', hashid: 'b-ann' });
    expect(await ExportUtil.importFile(new Blob([text]))).toEqual(fromMap);
    expect(await rows('select hashid from KLUserEvent union all select hashid from WTFormulaRecord union all select hashid from KLBabyInfo order by 1')).toEqual(mapRows);
    expect(fromMap).toEqual({ imported: 4, skipped: 4 });
  }, 60_000);
});
