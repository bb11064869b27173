// A baby that a backup restore gave the backup's hashid (the live baby of the backup baby's name
// takes it): its records follow it, and the old hashid's deletion goes up naming the new one, so
// that the server and every other phone move the old baby's records to it instead of trashing
// them, and none keeps a second baby of that name.
import type { Database, Transaction } from '#/platform/sqlite';
import { Tables } from '../../database/table_creator';
import { deletionPending, kUploadTables } from './cloud/sync_tables';
import type { DeleteRecordMap } from './provider_utils';

/** The member of a baby's deletion that names the hashid the baby now has. */
export const kNewHashidKey = 'newHashid';

/** Old hashid → new one, while the old one's deletion waits to be uploaded. */
const kTable = 'BabyRekeyed';

/** The tables whose rows name a baby. */
const kRecordTables = kUploadTables.filter((t) => t !== Tables.babyInfo);

async function ensureTable(db: Database | Transaction): Promise<void> {
  await db.execute(`create table if not exists ${kTable} (fromHashid TEXT PRIMARY KEY NOT NULL, toHashid TEXT NOT NULL)`);
}

function isHashid(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The records naming baby `from` name `to` and wait to be uploaded. */
async function followBaby(txn: Transaction, from: string, to: string): Promise<void> {
  for (const table of kRecordTables) await txn.rawUpdate(`update ${table} set babyHashid = ?, uploaded = 0 where babyHashid = ?`, [to, from]);
}

/**
 * The hashid of the stored baby that a received baby (restored or downloaded) takes over by its
 * name (no baby holds the received one's hashid, one of that name holds another), or null; a baby
 * whose deletion waits to be uploaded takes over none.
 */
export async function babyTakenByName(txn: Transaction, hashid: string | null, name: string | null): Promise<string | null> {
  if (!isHashid(hashid) || (await deletionPending(txn, hashid))) return null;
  if ((await txn.rawQuery(`select 1 as b from ${Tables.babyInfo} where hashid = ? limit 1`, [hashid])).length > 0) return null;
  const held = (await txn.rawQuery(`select hashid from ${Tables.babyInfo} where name = ? limit 1`, [name]))[0]?.hashid;
  return isHashid(held) && held !== hashid ? held : null;
}

/** A restore or a download gave stored baby `from` the hashid `to`: its records follow, and `from`'s deletion waits to go up. */
export async function noteBabyRekeyed(txn: Transaction, from: string, to: string): Promise<void> {
  await ensureTable(txn);
  await followBaby(txn, from, to);
  // what earlier became `from` now becomes `to`
  await txn.rawUpdate(`update ${kTable} set toHashid = ? where toHashid = ?`, [to, from]);
  await txn.execute(`insert or replace into ${kTable} (fromHashid, toHashid) values (?, ?)`, [from, to]);
  await txn.rawDelete(`delete from ${kTable} where fromHashid = toHashid`);
  const queued = await txn.rawQuery(`select 1 as d from ${Tables.deleteTemp} where hashid = ? and deleteType = 'babyinfo' limit 1`, [from]);
  if (queued.length === 0) await txn.rawInsert(`insert into ${Tables.deleteTemp} (hashid, deleteType) values (?, 'babyinfo')`, [from]);
}

/**
 * Baby `from`, which a re-key waiting to go up names as the new hashid, came back under hashid `to`
 * of its own (a downloaded deletion reached it): the re-key names `to`, so that no phone moves the
 * old baby's records to the deleted one.
 */
export async function rekeyFollowsRenamedBaby(txn: Transaction, from: string, to: string): Promise<void> {
  await ensureTable(txn);
  await txn.rawUpdate(`update ${kTable} set toHashid = ? where toHashid = ?`, [to, from]);
  await txn.rawDelete(`delete from ${kTable} where fromHashid = toHashid`);
}

/** After an import: records that came in under a re-keyed baby's old hashid follow it. */
export async function followRekeyedBabies(txn: Transaction): Promise<void> {
  await ensureTable(txn);
  for (const row of await txn.rawQuery(`select fromHashid, toHashid from ${kTable}`)) {
    const { fromHashid: from, toHashid: to } = row;
    if (isHashid(from) && isHashid(to)) await followBaby(txn, from, to);
  }
}

/**
 * A downloaded deletion of baby `from` that names `to` as its new hashid: the records of `from`
 * follow `to`, and a stored baby `from` becomes `to` when no baby holds `to` yet. True when the
 * baby row was kept that way (nothing of it goes to the trash).
 */
export async function applyBabyRekey(txn: Transaction, from: string, to: unknown): Promise<boolean> {
  if (!isHashid(to) || to === from) return false;
  await followBaby(txn, from, to);
  if ((await txn.rawQuery(`select 1 as b from ${Tables.babyInfo} where hashid = ? limit 1`, [to])).length > 0) return false;
  await txn.rawUpdate(`update ${Tables.babyInfo} set hashid = ? where hashid = ?`, [to, from]);
  return true;
}

/** The deletions to upload, a re-keyed baby's naming its new hashid. */
export async function withNewHashids(db: Database, deletions: readonly DeleteRecordMap[]): Promise<Record<string, unknown>[]> {
  await ensureTable(db);
  const rows = await db.rawQuery(`select fromHashid, toHashid from ${kTable}`);
  const to = new Map<unknown, unknown>(rows.map((r) => [r.fromHashid, r.toHashid]));
  return deletions.map((d) => {
    const newHashid = d.deleteType === 'babyinfo' ? to.get(d.hashid) : undefined;
    return isHashid(newHashid) ? { ...d, [kNewHashidKey]: newHashid } : { ...d };
  });
}

/** Once uploaded: a re-key whose deletion the server confirmed is done. */
export async function dropSentRekeys(txn: Transaction): Promise<void> {
  await ensureTable(txn);
  await txn.rawDelete(`delete from ${kTable} where not exists (select 1 from ${Tables.deleteTemp} d where d.hashid = ${kTable}.fromHashid and d.deleteType = 'babyinfo')`);
}

/**
 * For a restored record: the hashid of the stored baby of its baby's name when its own baby hashid
 * names no stored baby (it shows under that baby by name; left so, an upload would file it under a
 * baby the family deleted), else null. `cache` holds the answers of one import by hashid and name.
 */
export async function babyByRecordName(txn: Transaction, babyHashid: unknown, name: unknown, cache: Map<string, string | null>): Promise<string | null> {
  if (!isHashid(babyHashid) || typeof name !== 'string') return null;
  const key = JSON.stringify([babyHashid, name]);
  if (cache.has(key)) return cache.get(key)!;
  let found: string | null = null;
  if ((await txn.rawQuery(`select 1 as b from ${Tables.babyInfo} where hashid = ? limit 1`, [babyHashid])).length === 0) {
    const held = (await txn.rawQuery(`select hashid from ${Tables.babyInfo} where name = ? limit 1`, [name]))[0]?.hashid;
    found = isHashid(held) ? held : null;
  }
  cache.set(key, found);
  return found;
}
