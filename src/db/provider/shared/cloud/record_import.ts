// The import of received records (a download or a backup file): one transaction that stores the
// babies and records by hashid and then applies the deletions.
import { wellFormedText, type Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { EventType, type EventRecord } from '#/model/event_record';
import { RECORD_KIND_LIST } from '#/model/record_kinds';
import { DatabasePicker } from '#/db/database/database_picker';
import { Tables } from '#/db/database/table_creator';
import { TrashDatabase } from '#/db/trash/trash_database';
import { babyTakenByName, followRekeyedBabies, noteBabyRekeyed } from '../baby_rekeys';
import { applyDeletion, trashOrphans } from './deletions';
import type { ImportedDeletion, ImportOptions, ImportOutcome, ImportStoreKind, ImportTail } from './import_types';
import { noteRestored, RestoredKeys, restoredTable } from './restored_records';
import type { StampWriter } from './stamps';
import { nonEmptyText, rowIdByHashid } from './sync_tables';
import { lastCopies, UPSERT, upsertBaby, upsertBatch, upsertRecord, type UpsertKind } from './upsert_sql';

/** The import's kind of each synchronised kind, by its "deleteType". */
export const IMPORT_KINDS: Readonly<Record<string, ImportStoreKind>> = Object.fromEntries(RECORD_KIND_LIST.map((k) => [k.deleteType, k.name]));

/** Records stored per pair of statements (each binds a row of values per record). */
const UPSERT_BATCH = 200;

/**
 * `importCloudRecordList` with the records handed over in batches, as `batches` reads them
 * (a backup file or a reply read piece by piece): babies first, then each batch in turn (babies
 * too, as a reply brings them), then the deletions, all in the one transaction. What `batches`
 * resolves to adds deletions and replaces the stamps.
 */
export async function importRecords(
  babies: readonly BabyInfo[],
  deletes: readonly ImportedDeletion[],
  batches: (store: (kind: ImportStoreKind, records: readonly object[]) => Promise<void>) => Promise<void | ImportTail>,
  options: ImportOptions,
  writeStamps: StampWriter,
): Promise<ImportOutcome> {
  const keep = options.keepPending === true;
  const db = options.database ?? (await DatabasePicker.db());
  // Opened before the transaction: opening the trash may read the database in use.
  await TrashDatabase.db();
  const outcome: ImportOutcome = { todosWithTime: [], removedTodoIds: [], skippedDeletions: 0, skippedRecords: [], stored: 0 };
  const trash = await TrashDatabase.db();
  await TrashDatabase.moveAll(db, (openMove) =>
    db.transaction(async (txn) => {
      // kind and hashid of each record stored so far (one without a hashid is added, so counts each time)
      const seen = new Set<string>();
      const count = (kind: string, hashid: unknown) => {
        const key = nonEmptyText(hashid) ? `${kind} ${hashid}` : null;
        if (key === null || !seen.has(key)) outcome.stored++;
        if (key !== null) seen.add(key);
      };
      await restoredTable(txn);
      const unstored = unstoredHashids(txn);
      const restored = keep ? null : new RestoredKeys(txn, trash);
      const keyed = async <T extends object & { hashid: string | null }>(table: string, records: readonly T[]): Promise<readonly T[]> => {
        if (!restored) return records;
        const out: T[] = [];
        for (const r of records) out.push(await restored.key(table, r));
        return out;
      };
      const storeBaby = async (baby: BabyInfo) => {
        // A baby that cannot be stored (its new name is another baby's) is skipped alone.
        try {
          const stored = restored ? await restored.key(Tables.babyInfo, baby) : baby;
          const takenOver = await babyTakenByName(txn, stored.hashid, stored.name);
          await upsertBaby(txn, stored, keep);
          if (takenOver !== null) await noteBabyRekeyed(txn, takenOver, stored.hashid!);
          if (restored) await noteRestored(txn, Tables.babyInfo, [stored.hashid]);
          count('babyinfo', baby.hashid);
        } catch (e) {
          outcome.skippedRecords.push({ kind: 'babyinfo', reason: e instanceof Error ? e.message : String(e) });
        }
      };
      for (const baby of babies) await storeBaby(baby);
      const tail = await batches(async (kind, records) => {
        if (kind !== 'babyinfo') for (const r of records) count(kind, (r as { hashid?: unknown }).hashid);
        if (kind === 'babyinfo') {
          for (const baby of records as BabyInfo[]) await storeBaby(baby);
        } else if (kind !== 'event') {
          const stored = await keyed(UPSERT[kind].table, records as (object & { hashid: string | null })[]);
          await upsertAll(txn, UPSERT[kind], stored, keep, unstored);
          if (restored) await noteRestored(txn, UPSERT[kind].table, stored.map((r) => r.hashid));
        } else {
          const stored = await keyed(Tables.userEvent, records as EventRecord[]);
          await upsertEvents(txn, stored, keep, outcome, unstored);
          if (restored) await noteRestored(txn, Tables.userEvent, stored.map((r) => r.hashid));
        }
      });
      const goneBabies: string[] = [];
      for (const element of [...deletes, ...(tail?.deletes ?? [])]) {
        if (!(await applyDeletion(txn, element, openMove, outcome, !keep, trash))) outcome.skippedDeletions++;
        else if ((element as Record<string, unknown>).deleteType === 'babyinfo') goneBabies.push((element as Record<string, unknown>).hashid as string);
      }
      for (const baby of goneBabies) await trashOrphans(txn, baby, openMove, outcome);
      await followRekeyedBabies(txn);
      const stamps = tail && 'updateTimeStamps' in tail ? tail.updateTimeStamps : options.updateTimeStamps;
      if (stamps) await writeStamps(txn, stamps);
    }),
  );
  return outcome;
}

/**
 * Within one import: whether no row of the table can hold one of the hashids (the table held no
 * row as the import first stored into it, and no earlier batch of the import stored one of them),
 * so that a batch of them is only inserted; the hashids count as stored from then on.
 */
type Unstored = (table: string, records: readonly { hashid: string | null }[]) => Promise<boolean>;

function unstoredHashids(txn: Transaction): Unstored {
  // by table, the hashids stored so far as SQLite holds them; null once a row may hold any
  const stored = new Map<string, Set<string> | null>();
  return async (table, records) => {
    let hashids = stored.get(table);
    if (hashids === undefined) {
      // asked before the import's first write to the table
      hashids = (await txn.rawQuery(`select 1 as r from ${table} limit 1`)).length === 0 ? new Set<string>() : null;
      stored.set(table, hashids);
    }
    if (hashids === null) return false;
    let none = true;
    for (const { hashid } of records) {
      if (hashid === null || hashid === undefined) continue;
      if (typeof hashid !== 'string') {
        // compared by SQLite's rules from here on
        stored.set(table, null);
        return false;
      }
      const text = wellFormedText(hashid);
      if (hashids.has(text)) none = false;
      else hashids.add(text);
    }
    return none;
  };
}

/** The batch's statements: the update, unless no row can hold one of its hashids, then the insert. */
async function storeBatch(txn: Transaction, kind: UpsertKind, records: readonly (object & { hashid: string | null })[], keepPending: boolean, unstored: Unstored, wholeHashid = false): Promise<void> {
  const [update, insert] = upsertBatch(kind, records, keepPending, wholeHashid);
  await txn.batch((await unstored(kind.table, records)) ? [insert] : [update, insert]);
}

async function upsertAll(txn: Transaction, kind: UpsertKind, records: readonly (object & { hashid: string | null })[], keepPending: boolean, unstored: Unstored): Promise<void> {
  const unique = lastCopies(records, kind.update);
  for (let i = 0; i < unique.length; i += UPSERT_BATCH) {
    await storeBatch(txn, kind, unique.slice(i, i + UPSERT_BATCH), keepPending, unstored);
  }
}

/** Event rows by hashid as `upsertRecord` stores them; each to-do is listed with its row id. */
async function upsertEvents(txn: Transaction, events: readonly EventRecord[], keepPending: boolean, outcome: ImportOutcome, unstored: Unstored): Promise<void> {
  const listTodo = (event: EventRecord, id: number | null) => {
    if (event.eventType === EventType.todo && id !== null) outcome.todosWithTime.push({ id, time: event.eventTime, title: event.dateString, finished: event.value === '1' });
  };
  for (let i = 0; i < events.length; i += UPSERT_BATCH) {
    const part = events.slice(i, i + UPSERT_BATCH);
    const keyed = lastCopies(part.filter((e) => nonEmptyText(e.hashid)), UPSERT.event.update);
    if (keyed.length) await storeBatch(txn, UPSERT.event, keyed, keepPending, unstored, true);
    for (const event of part) {
      // a row without a hashid is always added, and its own id is the one listed
      if (!nonEmptyText(event.hashid)) listTodo(event, await upsertRecord(txn, UPSERT.event, event, keepPending));
      else if (event.eventType === EventType.todo) listTodo(event, await rowIdByHashid(txn, UPSERT.event.table, event.hashid));
    }
  }
}
