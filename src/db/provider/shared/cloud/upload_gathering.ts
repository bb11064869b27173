// The upload's gathering: the rows each kind sends, read in pages, converted and (when asked)
// encoded as they are read, with a snapshot of the pending ones for the marking.
import type { Database, Row, SqlValue } from '#/platform/sqlite';
import { print } from '#/platform/print';
import { BabyInfo as BabyInfoModel } from '#/model/baby_info';
import { stringifyJson, stringifyJsonList } from '#/model/json';
import { SYNC_DELETES, SYNC_KINDS } from '#/model/sync_wire';
import { kTimedEventTypes, type EventRecord } from '#/model/event_record';
import { RECORD_KIND_LIST, type RecordKindName } from '#/model/record_kinds';
import { createCryptoRandomString } from '#/db/record_id';
import { DatabasePicker } from '#/db/database/database_picker';
import { Tables } from '#/db/database/table_creator';
import { withNewHashids } from '../baby_rekeys';
import { ProviderUtils, type DeleteRecordMap, type RowMap } from '../provider_utils';
import { RecordStore } from '../record_store';
import { TimeAdapter } from '../time_adapter';
import { kUploadTables } from './sync_tables';

/** How one kind is gathered for upload: its table, converter and time filters. */
interface UploadKind {
  table: string;
  convert(row: RowMap): { toJson(): Record<string, unknown> };
  /** The time filter of the incremental and of the full upload. */
  pending?: string;
  /** The time columns a row must hold a stored time in (when they hold anything) to be sent. */
  times?: (row: RowMap) => readonly string[];
  all?: string;
  order?: { pending?: string; all?: string };
}

/** By kind: its row converter. */
const CONVERTERS: Readonly<Record<RecordKindName, UploadKind['convert']>> = {
  breast: ProviderUtils.createBreastRecord,
  babyinfo: (row) => new BabyInfoModel({ name: str(row.name), birthday: str(row.birthday), gender: str(row.gender), hashid: str(row.hashid), uploaded: num(row.uploaded) }),
  height: ProviderUtils.createBabyHeight,
  weight: ProviderUtils.createBabyWeight,
  crap: ProviderUtils.createCrapRecord,
  food: ProviderUtils.createFoodRecord,
  formula: ProviderUtils.createFormulaRecord,
  remark: ProviderUtils.createRemarkRecord,
  sleep: ProviderUtils.createSleepRecord,
  urine: ProviderUtils.createUrineRecord,
  event: ProviderUtils.createRawEventRecord,
};

/** By "deleteType" (see `upload` in record_kinds.ts). */
export const UPLOAD_KINDS: Readonly<Record<string, UploadKind>> = Object.fromEntries(
  RECORD_KIND_LIST.map((k): [string, UploadKind] => {
    const { pendingNeedsOneOf = [], allNeed = [], byCreation } = k.upload;
    const notNull = (c: string) => `${c} is not null`;
    const pending = pendingNeedsOneOf.length === 0 ? undefined : pendingNeedsOneOf.length === 1 ? notNull(pendingNeedsOneOf[0]) : `(${pendingNeedsOneOf.map(notNull).join(' or ')})`;
    const all = allNeed.length === 0 ? undefined : allNeed.map(notNull).join(' and ');
    const times = [...new Set([...pendingNeedsOneOf, ...allNeed])];
    const creationOrder = (direction: 'asc' | 'desc' | undefined) => (direction ? `createtime ${direction}` : undefined);
    const order = byCreation && { pending: creationOrder(byCreation.pending), all: creationOrder(byCreation.all) };
    // the events shown at their time; other rows (key/value, details) keep the column's default there
    const timesOf = k.name === 'event' ? (row: RowMap) => (kTimedEventTypes.has(String(row.eventType)) ? ['eventTime'] : []) : times.length > 0 ? () => times : undefined;
    return [k.deleteType, { table: k.table, convert: CONVERTERS[k.name], pending, all, times: timesOf, order }];
  }),
);

/**
 * Whether each time column of the row is empty or holds a stored time that converts; a text
 * there (such as the column default's date) is no time.
 */
function timesConvert(row: RowMap, columns: readonly string[]): boolean {
  return columns.every((c) => {
    const v = row[c];
    if (v === null || v === undefined) return true;
    return (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string') && TimeAdapter.createDateTime(v) !== null;
  });
}

function str(v: unknown): string | null {
  return v == null ? null : String(v);
}
function num(v: unknown): number | null {
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
}

/** One list of an upload body, written as it was read. */
interface EncodedList {
  /** The body's value: a JSON text (quoted) holding the JSON array of the items. */
  json: Blob;
  count: number;
}

/** Rows gathered for one upload: per table, the rows as read (to mark only what did not change). */
export interface UploadGathering {
  /** Body key → JSON-ready items (empty when the lists were encoded as they were read). */
  items: Map<string, Record<string, unknown>[]>;
  /** Body key → the encoded list, when asked for. */
  encoded: Map<string, EncodedList>;
  /** Table → the id and hashid of each gathered row with `uploaded` 0. */
  pendingRows: Map<string, PendingRow[]>;
  /**
   * Table → the temporary table on the gathering's connection holding those rows as they were
   * read (see `markRecordUploaded`; dropped by it or by `releaseGathering`).
   */
  snapshots: Map<string, string>;
  /** Gathered `DeleteTemp` rows. */
  deleteRows: Row[];
}

/** A gathered pending row, by which it is found again. */
interface PendingRow {
  id: number;
  hashid: unknown;
}

/** Rows read and converted between two turns of the event loop. */
const PAGE = 2000;

/** Lets the page draw and handle input between two pieces of a long job. */
function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Names of the temporary tables that hold gathered rows (one per table and gathering).
let snapshotCount = 0;

/**
 * Rows stored without a hashid (as an earlier restore could leave them) get one and become
 * pending, so that they go up like any new record and never make the server refuse an upload.
 */
async function giveMissingHashids(db: Database): Promise<void> {
  await db.transaction(async (txn) => {
    for (const table of kUploadTables) {
      const rows = await txn.rawQuery(`select id from ${table} where hashid is null or hashid = ''`);
      for (const row of rows) {
        await txn.rawUpdate(`update ${table} set hashid = ?, uploaded = 0 where id = ?`, [`${createCryptoRandomString()}-${Date.now()}`, row.id]);
      }
    }
  });
}

/** True when a row of the database in use waits for upload, or a deletion waits to be sent. */
export async function shouldUpload(): Promise<boolean> {
  const db = await DatabasePicker.db();
  for (const table of kUploadTables) {
    const rows = await db.rawQuery(`select 1 as pending from ${table} where uploaded = 0 limit 1`);
    if (rows.length > 0) return true;
  }
  const deletes = await db.rawQuery(`select 1 as pending from ${Tables.deleteTemp} where hashid is not null limit 1`);
  return deletes.length > 0;
}

/**
 * The rows to send, per kind: the pending ones (incremental) or all of them (full). `encode`:
 * each page of items is written as JSON at once (see `EncodedList`) and not kept.
 */
export async function gatherUpload(full: boolean, database?: Database, encode = false, addedBy: number | null = null): Promise<UploadGathering> {
  const db = database ?? (await DatabasePicker.db());
  const items = new Map<string, Record<string, unknown>[]>();
  const encoded = new Map<string, EncodedList>();
  const pendingRows = new Map<string, PendingRow[]>();
  const snapshots = new Map<string, string>();
  await giveMissingHashids(db);
  try {
    for (const kind of SYNC_KINDS) {
      const stored = UPLOAD_KINDS[kind.deleteType];
      // a member's full upload: only the rows the member added (the family's others are not the member's to send)
      const byMember = full && addedBy !== null;
      const where = full ? [stored.all, byMember && (kind.deleteType === 'babyinfo' ? '0' : 'adduserid = ?')].filter(Boolean).join(' and ') : ['uploaded = 0', stored.pending].filter(Boolean).join(' and ');
      const whereArgs: SqlValue[] = byMember && kind.deleteType !== 'babyinfo' ? [addedBy] : [];
      const order = full ? stored.order?.all : stored.order?.pending;
      let list: Record<string, unknown>[] = [];
      const pieces: (string | Blob)[] = [];
      let count = 0;
      const written = () => {
        if (!encode || list.length === 0) return;
        count += list.length;
        if (pieces.length > 0) pieces.push(',');
        // the page's items as JSON, escaped as a part of the quoted text (the escape of a whole
        // text is the escapes of its pieces, cut between items; the brackets need none)
        pieces.push(new Blob([JSON.stringify(stringifyJsonList(list)).slice(2, -2)]));
        list = [];
      };
      // Each read copies its pending rows, as they were read, into the snapshot (one transaction:
      // no change comes in between); those that go are marked from it once confirmed.
      const read = (sql: string, args?: SqlValue[]) =>
        db.transaction(async (txn) => {
          const rows = await txn.rawQuery(sql, args);
          const pending = rows.filter((r) => r.uploaded === 0).map((r) => r.id);
          if (pending.length > 0) {
            let snapshot = snapshots.get(stored.table);
            if (snapshot === undefined) {
              snapshot = `upload_gathered_${++snapshotCount}`;
              await txn.execute(`create temp table ${snapshot} as select * from main.${stored.table} where 0`);
              // the marking looks its rows up by id, a slice at a time
              await txn.execute(`create index temp.${snapshot}_id on ${snapshot} (id)`);
              snapshots.set(stored.table, snapshot);
            }
            await txn.execute(`insert into temp.${snapshot} select * from main.${stored.table} where id in (select value from json_each(?))`, [JSON.stringify(pending)]);
          }
          return rows;
        });
      const take = (rows: readonly Row[]) => {
        for (const row of rows) {
          // A row whose stored values cannot be read stays behind; the others go.
          if (stored.times && !timesConvert(row, stored.times(row))) {
            print(`upload: skipped a ${kind.deleteType} row: a time column holds no time`);
            continue;
          }
          try {
            list.push(stored.convert(row).toJson());
          } catch (e) {
            print(`upload: skipped a ${kind.deleteType} row: ${String(e)}`);
            continue;
          }
          if (row.uploaded === 0 && typeof row.id === 'number') {
            const pending = pendingRows.get(stored.table) ?? [];
            pending.push({ id: row.id, hashid: row.hashid });
            pendingRows.set(stored.table, pending);
          }
        }
      };
      if (order) {
        const rows = await read(`select * from ${stored.table}${where ? ` where ${where}` : ''} order by ${order}`, whereArgs);
        for (let i = 0; i < rows.length; i += PAGE) {
          take(rows.slice(i, i + PAGE));
          written();
          await yieldToEvents();
        }
      } else {
        // Read in pages by row id, so no single message or loop holds the page for long.
        let after = 0;
        for (;;) {
          const rows = await read(`select * from ${stored.table} where id > ?${where ? ` and ${where}` : ''} order by id limit ${PAGE}`, [after, ...whereArgs]);
          take(rows);
          written();
          if (rows.length < PAGE) break;
          after = Number(rows[rows.length - 1].id);
          await yieldToEvents();
        }
      }
      if (encode) encoded.set(kind.uploadKey, { json: new Blob(['"[', ...pieces, ']"']), count });
      else items.set(kind.uploadKey, list);
    }
    const deleteRows = await db.rawQuery(`select * from ${Tables.deleteTemp} where hashid is not null`);
    const deletions = await withNewHashids(db, deleteRows.map((r) => ({ ...ProviderUtils.createDeleteRecord(r) })));
    if (encode) encoded.set(SYNC_DELETES.uploadKey, { json: new Blob([JSON.stringify(`[${deletions.map((d) => stringifyJson(d)).join(',')}]`)]), count: deletions.length });
    else items.set(SYNC_DELETES.uploadKey, deletions);
    return { items, encoded, pendingRows, snapshots, deleteRows };
  } catch (e) {
    // a gathering that failed leaves no snapshot behind
    await releaseGathering({ items, encoded, pendingRows, snapshots, deleteRows: [] }, db).catch(() => undefined);
    throw e;
  }
}

/** Hash ids of every local baby, newest first; null when one has none (or reading fails). */
export async function babyHashids(database?: Database): Promise<string[] | null> {
  try {
    const db = database ?? (await DatabasePicker.db());
    const rows = await db.rawQuery(`select hashid from ${Tables.babyInfo} order by createtime desc`);
    if (rows.some((r) => typeof r.hashid !== 'string' || r.hashid === '')) return null;
    return rows.map((r) => r.hashid as string);
  } catch {
    return null;
  }
}

/** Drops the gathering's snapshots (after marking, or when the upload failed). */
export async function releaseGathering(gathering: UploadGathering, database?: Database): Promise<void> {
  if (gathering.snapshots.size === 0) return;
  const db = database ?? (await DatabasePicker.db());
  const names = [...gathering.snapshots.values()];
  gathering.snapshots.clear();
  for (const name of names) await db.execute(`drop table if exists temp.${name}`);
}

/** Every row of the generic event table, whatever its type. */
export async function getAllEventList(): Promise<EventRecord[]> {
  const rows = await RecordStore.query(`select * from ${Tables.userEvent}`);
  return RecordStore.list(rows, (row) => ProviderUtils.createRawEventRecord(row));
}

/** Every pending deletion that has a hashid. */
export async function getDeleteRecords(): Promise<DeleteRecordMap[]> {
  const rows = await RecordStore.query(`select * from ${Tables.deleteTemp} where hashid is not null`);
  return rows.map((row) => ProviderUtils.createDeleteRecord(row));
}
