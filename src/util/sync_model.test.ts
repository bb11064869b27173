// Seeded model-based test of the two-way sync: phones of one family (two of the administrator, one
// of a member) make random changes of every kind, syncs are cut at random, and at the end every
// phone syncs until nothing moves. Then every phone holds what the server holds, and that is what
// a simple model of the last change the server accepted says.
//   SYNC_MODEL_SEED=<n>      replays one seed (a failure prints its seed)
//   SYNC_MODEL_STEPS=<n>     steps per seed (default 150)
//   SYNC_MODEL_SEEDS=<n>     seeds run (default 2)
//   SYNC_MODEL_TRACE=<hash>  logs that record on the phone, the server and the model after each step
//   SYNC_MODEL_VERBOSE=1     prints every step
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabasePicker, resetDatabasesForTests } from '../db/database/database_picker';
import { MainDatabase } from '../db/database/main_database';
import { Tables } from '../db/database/table_creator';
import { TrashDatabase } from '../db/trash/trash_database';
import { TrashFormulaProvider } from '../db/trash/trash_formula_provider';
import { TrashUrineProvider } from '../db/trash/trash_urine_provider';
import { TrashWeightProvider } from '../db/trash/trash_weight_provider';
import { TrashBreastProvider } from '../db/trash/trash_breast_provider';
import { TrashCrapProvider } from '../db/trash/trash_crap_provider';
import { TrashEventProvider } from '../db/trash/trash_event_provider';
import { TrashFoodProvider } from '../db/trash/trash_food_provider';
import { TrashHeightProvider } from '../db/trash/trash_height_provider';
import { TrashRemarkProvider } from '../db/trash/trash_remark_provider';
import { TrashSleepProvider } from '../db/trash/trash_sleep_provider';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { RecordStore } from '../db/provider/shared/record_store';
import type { TrashCopy } from '../db/trash/trash_database';
import { setSqliteBackend, type Database, type Row, type SqlValue } from '../platform/sqlite';
import { NodeSqliteBackend } from '../platform/sqlite/node_backend';
import { SYNC_KINDS } from '../model/sync_wire';
import { setRecordIdsForTests } from '../db/record_id';
import { apiServerPerFile } from '../../test/support/api_client_fixture';
import { RequestClient } from '../network/request_client';
import { testingHosts } from '../platform/hosts/index.testing';
import { AccountManager } from './account_manager';
import { AssociateAccountManager } from './associate_account_manager';
import { ExportUtil } from './export_util';
import { SyncUtil } from './sync_util';
import { comparable, everyKindRows, insertRows, KIND_TABLES, recordLines, type SeedRow } from './sync_kinds.testing';

const STEPS = Number(process.env.SYNC_MODEL_STEPS ?? 150);
const SEEDS = process.env.SYNC_MODEL_SEED ? [Number(process.env.SYNC_MODEL_SEED)] : Array.from({ length: Number(process.env.SYNC_MODEL_SEEDS ?? 2) }, (_, i) => 1001 + i);

vi.setConfig({ testTimeout: Math.max(120_000, STEPS * 2_000) });
const apiServer = apiServerPerFile();

/** mulberry32: a small seeded PRNG. */
function prng(seed: number): { next(): number; int(n: number): number; pick<T>(list: readonly T[]): T; chance(p: number): boolean } {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n) => Math.floor(next() * n), pick: (list) => list[Math.floor(next() * list.length)], chance: (p) => next() < p };
}

interface Account {
  email: string;
  password: string;
  name: string;
}

class Phone {
  readonly backend = new NodeSqliteBackend();
  /** Changes made here since its last accepted upload, by key: the value after (null: deleted) and before. */
  pending = new Map<string, { after: string | null; before: string | null; restored: boolean }>();
  backup: string | null = null;
  /** Babies a restore gave another hashid (old, new), not yet accepted. */
  rekeys: [string, string][] = [];
  /** The phone's own settings store (the host's), kept while another phone is in use. */
  settings = new Map(testingHosts().foundation.storage.items);
  constructor(
    readonly name: string,
    readonly account: Account,
    readonly admin: boolean,
  ) {}
}

let current: Phone | null = null;

async function switchTo(phone: Phone): Promise<void> {
  if (current === phone) return;
  if (current) for (const db of new Set([await DatabasePicker.db(), await MainDatabase.db(), await TrashDatabase.db()])) await db.close();
  const settings = testingHosts().foundation.storage.items;
  if (current) current.settings = new Map(settings);
  settings.clear();
  for (const [k, v] of phone.settings) settings.set(k, v);
  setSqliteBackend(phone.backend);
  resetDatabasesForTests();
  TrashDatabase.resetForTests();
  current = phone;
}

/** A record line: "kind hashid json". */
const keyOf = (line: string) => line.slice(0, line.indexOf(' ', line.indexOf(' ') + 1));
const valueOf = (line: string) => line.slice(line.indexOf(' ', line.indexOf(' ') + 1) + 1);
/** A record line without its hashid: a record that came back under a new one is found by it. */
const withoutHashid = (kind: string, line: string) => `${kind} ${valueOf(line).replace(/"hashid":"[^"]*"/, '')}`;

async function linesByKey(db?: Database): Promise<Map<string, string>> {
  return new Map((await recordLines(db ?? (await DatabasePicker.db()))).map((l) => [keyOf(l), l]));
}

/**
 * Changes the app itself queued on the phone (an import moving records after a baby, trashing
 * orphans, giving a restored record a hashid of its own), read as the upload is gathered: they go
 * up as the phone's own, so the model takes them as pending changes of the phone.
 */
async function noteQueued(phone: Phone, db: Database): Promise<void> {
  const lines = await linesByKey(db);
  for (const [kind, { table }] of Object.entries(KIND_TABLES)) {
    for (const row of await db.rawQuery(`select hashid from ${table} where uploaded = 0`)) {
      const key = `${kind} ${String(row.hashid)}`;
      const line = lines.get(key);
      const was = phone.pending.get(key);
      if (line === undefined || was?.after === line) continue;
      phone.pending.set(key, { after: line, before: was ? was.before : null, restored: was?.restored ?? false });
    }
  }
  for (const row of await db.rawQuery(`select hashid, deleteType from ${Tables.deleteTemp} where hashid is not null`)) {
    const key = `${String(row.deleteType)} ${String(row.hashid)}`;
    const was = phone.pending.get(key);
    if (lines.has(key) || (was && was.after === null)) continue;
    phone.pending.set(key, { after: null, before: was ? was.before : null, restored: was?.restored ?? false });
  }
}

/** The server's live records of the family as record lines. */
async function serverLines(ownerId: number): Promise<string[]> {
  const rows = await apiServer().server.sql.query('SELECT kind, hashid, data FROM records WHERE owner_id = $1 AND deleted = false', [ownerId]);
  const kinds = new Map(SYNC_KINDS.map((k) => [k.deleteType, k]));
  return (rows as { kind: string; hashid: string; data: string }[])
    .map((r) => {
      const kind = kinds.get(r.kind);
      if (!kind) throw new Error(`server kind ${r.kind}`);
      // the stored JSON form read back as a phone's row would convert
      const model = kind.model.fromJson(JSON.parse(r.data));
      return `${r.kind} ${r.hashid} ${JSON.stringify(comparable(kind, model.toJson()))}`;
    })
    .sort();
}

async function serverKeys(f: Family): Promise<Set<string>> {
  return new Set((await serverLines(f.adminId)).map(keyOf));
}

/** Which table and trash store each kind deletes through. */
const DELETE_VIA: Record<string, { deleteType: string; trash(rows: readonly Row[]): Promise<TrashCopy[]> }> = {
  [Tables.breast]: { deleteType: 'breast', trash: (r) => TrashBreastProvider.addTrashQueryInfoList(r) },
  [Tables.formula]: { deleteType: 'formula', trash: (r) => TrashFormulaProvider.addTrashQueryInfoList(r) },
  [Tables.urine]: { deleteType: 'urine', trash: (r) => TrashUrineProvider.addTrashQueryInfoList(r) },
  [Tables.crap]: { deleteType: 'crap', trash: (r) => TrashCrapProvider.addTrashQueryInfoList(r) },
  [Tables.remark]: { deleteType: 'remark', trash: (r) => TrashRemarkProvider.addTrashQueryInfoList(r) },
  [Tables.food]: { deleteType: 'food', trash: (r) => TrashFoodProvider.addTrashQueryInfoList(r) },
  [Tables.weight]: { deleteType: 'babyweight', trash: (r) => TrashWeightProvider.addTrashQueryInfoList(r) },
  [Tables.height]: { deleteType: 'babyheight', trash: (r) => TrashHeightProvider.addTrashQueryInfoList(r) },
  [Tables.sleep]: { deleteType: 'sleep', trash: (r) => TrashSleepProvider.addTrashQueryInfoList(r) },
  [Tables.userEvent]: { deleteType: 'event', trash: (r) => TrashEventProvider.addTrashQueryInfoList(r) },
};

/** The column an edit changes, per table. */
const EDITED: Record<string, string> = {
  [Tables.breast]: 'note', [Tables.formula]: 'formulaFedAmount', [Tables.urine]: 'note', [Tables.crap]: 'crapAmount',
  [Tables.remark]: 'remark', [Tables.food]: 'foodName', [Tables.weight]: 'weight', [Tables.height]: 'height',
  [Tables.sleep]: 'note', [Tables.userEvent]: 'value',
};

/** The model: the last change of each record the server accepted; deletions are for good. */
class Model {
  live = new Map<string, string>();
  deleted = new Set<string>();
  /** Values a restore brought back that the server held as deleted: they come back as records of their own. */
  floating: string[] = [];
  /** Babies among those: their records follow them, under babyHashid "<hashid>~n". */
  renamedBabies = new Set<string>();
  /** The values pushed to `floating` per restored key. */
  floatingOf = new Map<string, string[]>();
  /** Babies a restore gave the hashid of a baby of their name in its backup: old → new. */
  rekeyed = new Map<string, string>();
  notes: string[] = [];

  /** The line with a followed baby's new hashid read as the old one. */
  canonical(line: string): string {
    return line.replace(/"babyHashid":"([^"]*)"/, (whole, given: string) => {
      let baby = given;
      for (let hops = 0; this.rekeyed.has(baby) && hops < 20; hops++) baby = this.rekeyed.get(baby)!;
      let root: string | null = null;
      for (let up = baby; /~\d+$/.test(up); ) {
        up = up.replace(/~\d+$/, '');
        if (this.renamedBabies.has(up)) root = up;
      }
      return `"babyHashid":"${root ?? baby}"`;
    });
  }

  /** `server`: the keys the server holds live after the sync (it brought a restored record back under its own hashid or a new one). */
  accept(phone: Phone, server: ReadonlySet<string>): void {
    for (const [from, to] of phone.rekeys) this.rekeyed.set(from, to);
    phone.rekeys = [];
    // babies a restore among these changes brought back
    const restoredBabies = new Set([...phone.pending].filter(([k, p]) => k.startsWith('babyinfo ') && p.restored && p.after !== null).map(([k]) => k.slice('babyinfo '.length)));
    for (const [key, { after, before, restored }] of phone.pending) {
      // the server leaves the administrator's records as they are to a member
      const stored = this.live.get(key);
      if (!phone.admin && stored !== undefined && !stored.includes(`"addusername":${JSON.stringify(phone.account.name)}`)) continue;
      if (!this.live.has(key) && !this.deleted.has(key) && before !== null) {
        // a change of a record that came back under a new hashid
        const at = this.floating.indexOf(withoutHashid(key.split(' ')[0], this.canonical(before)));
        if (at >= 0) this.floating.splice(at, 1);
      }
      const baby = after === null || key.startsWith('babyinfo ') ? undefined : /"babyHashid":"([^"]*)"/.exec(valueOf(after))?.[1];
      // the server keeps deleted a record uploaded for a baby it holds deleted, a restored one too
      // when no restore brought that baby back: it has no baby to show under
      const orphan =
        baby !== undefined &&
        this.deleted.has(`babyinfo ${baby}`) &&
        !server.has(`babyinfo ${baby}`) &&
        !server.has(key) &&
        (!restored || (!restoredBabies.has(baby) && !this.renamedBabies.has(baby)));
      if (after === null || orphan) {
        this.live.delete(key);
        this.deleted.add(key);
        // what a restore brought back and this deletes is gone for good: the record, or a baby's records
        const kind = key.split(' ')[0];
        if (after === null && before !== null) this.floating = this.floating.filter((l) => l !== withoutHashid(kind, this.canonical(before)));
        if (after === null && kind === 'babyinfo') {
          const baby = this.canonical(`"babyHashid":${JSON.stringify(key.slice('babyinfo '.length))}`);
          this.floating = this.floating.filter((l) => !l.includes(baby));
        }
      } else if (this.deleted.has(key) && server.has(key)) {
        // brought back under its own hashid (by this restore or an earlier one): followed as any other
        this.deleted.delete(key);
        for (const value of this.floatingOf.get(key) ?? []) {
          const at = this.floating.indexOf(value);
          if (at >= 0) this.floating.splice(at, 1);
        }
        this.floatingOf.delete(key);
        this.live.set(key, after);
      } else if (this.deleted.has(key)) {
        // an edit of a record the server deleted is dropped; a restored record comes back
        if (restored) this.notes.push(`    restored ${key}, which the server holds as deleted, is to come back`);
        // the import already moved it to the hashid a restore gives (another phone's restore of the
        // same file may have sent that one up first): it is that record, followed as any other
        const movedTo = [...phone.pending.keys()].find((k) => k.startsWith(`${key}~`) && /^~\d+$/.test(k.slice(key.length)) && phone.pending.get(k)!.after !== null && server.has(k));
        if (restored && movedTo === undefined) {
          const value = withoutHashid(key.split(' ')[0], this.canonical(after));
          this.floating.push(value);
          this.floatingOf.set(key, [...(this.floatingOf.get(key) ?? []), value]);
        }
        if (restored && key.startsWith('babyinfo ')) this.renamedBabies.add(key.slice('babyinfo '.length));
      } else {
        if (!this.live.has(key)) {
          // a value brought back that now stands under a hashid of its own is followed as any other
          const at = this.floating.indexOf(withoutHashid(key.split(' ')[0], this.canonical(after)));
          if (at >= 0) this.floating.splice(at, 1);
        }
        this.live.set(key, after);
      }
    }
  }

  /** The live records, without those of a deleted baby. */
  expected(): string[] {
    // a restored baby came back, under its hashid or a new one
    const goneBabies = new Set([...this.deleted].filter((k) => k.startsWith('babyinfo ')).map((k) => k.slice('babyinfo '.length)).filter((h) => !this.renamedBabies.has(h)));
    return [...this.live.values()].map((line) => this.canonical(line)).filter((line) => {
      const baby = /"babyHashid":"([^"]*)"/.exec(valueOf(line))?.[1];
      return baby === undefined || !goneBabies.has(baby);
    }).sort();
  }
}

interface Family {
  phones: Phone[];
  adminId: number;
  model: Model;
  log: string[];
}

async function registered(name: string, n: number): Promise<Account> {
  const email = `model${n}-${name}-${Date.now()}@example.com`;
  expect((await RequestClient.register(email, 'secret1', name)).succeed).toBe(true);
  return { email, password: 'secret1', name };
}

async function login(phone: Phone): Promise<void> {
  await switchTo(phone);
  const manager = await AccountManager.getInstance();
  if (manager.currentUser?.token) await manager.logout();
  expect((await RequestClient.login(phone.account.email, phone.account.password)).succeed).toBe(true);
}

async function family(seed: number): Promise<Family> {
  const admin = await registered('Dad', seed);
  const nanny = await registered('Nanny', seed);
  const a1 = new Phone('A1', admin, true);
  const a2 = new Phone('A2', admin, true);
  const m = new Phone('M', nanny, false);
  await login(a1);
  const adminId = (await AccountManager.getInstance()).currentUser!.userid!;
  const code = (await RequestClient.requestAuthorizedCode()).data!.code;
  await login(a2);
  await login(m);
  const joined = await RequestClient.requestAuthorization({ code, email: admin.email });
  expect(joined.succeed).toBe(true);
  await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(joined.data!.data);
  const f: Family = { phones: [a1, a2, m], adminId, model: new Model(), log: [] };
  for (const phone of f.phones) {
    await switchTo(phone);
    expect(await SyncUtil.getInstance().syncAfterSignIn()).toMatchObject({ succeed: true });
  }
  return f;
}

/** Runs a local change on the phone and notes what it changed as pending. */
async function change(phone: Phone, body: () => Promise<unknown>, restored: ReadonlySet<string> | null = null): Promise<void> {
  const before = await linesByKey();
  await body();
  const after = await linesByKey();
  // a restore writes every record of its backup again, changed or not
  for (const key of restored ?? []) if (after.has(key) && before.get(key) === after.get(key)) before.delete(key);
  const note = (key: string, value: string | null) => {
    const was = phone.pending.get(key);
    phone.pending.delete(key);
    phone.pending.set(key, { after: value, before: was ? was.before : (before.get(key) ?? null), restored: restored !== null });
  };
  for (const [key, line] of after) if (before.get(key) !== line) note(key, line);
  for (const key of before.keys()) if (!after.has(key)) note(key, null);
}

let made = 0;

async function babies(): Promise<Row[]> {
  return (await DatabasePicker.db()).rawQuery(`select name, hashid from ${Tables.babyInfo} order by id`);
}

/** Rows the phone's user may change: a member only those it added. */
async function changeable(table: string): Promise<Row[]> {
  const writer = await RecordStore.writer();
  const rows = await (await DatabasePicker.db()).rawQuery(`select * from ${table} order by id`);
  return rows.filter((r) => RecordStore.mayChange(writer, r.adduserid as SqlValue) && typeof r.hashid === 'string' && r.hashid !== '');
}

type Step = (f: Family, phone: Phone, rnd: ReturnType<typeof prng>) => Promise<string | null>;

const addRecord: Step = async (_f, phone, rnd) => {
  const list = await babies();
  if (list.length === 0) return null;
  const baby = rnd.pick(list);
  const writer = await RecordStore.writer();
  const templates = everyKindRows({ name: String(baby.name), hashid: String(baby.hashid) }, 'x', Date.UTC(2024, 2, 1, 8) + rnd.int(1000) * 60_000, { adduserid: writer.userId, addusername: writer.userName })
    // a record of a baby is added with its baby's hashid, as the stores add it
    .filter((r) => r.values.babyHashid !== undefined || r.values.eventType === 'diary' || r.values.eventType === 'todo' || r.values.eventType === 'userDefinedType');
  const row: SeedRow = rnd.pick(templates);
  const values: Record<string, SqlValue> = { ...row.values, hashid: `${phone.name}-${++made}`, uploaded: 0 };
  if (values.adduserid === undefined) Object.assign(values, { adduserid: writer.userId, addusername: writer.userName });
  await change(phone, async () => insertRows(await DatabasePicker.db(), [{ table: row.table, values }]));
  return `add ${row.table} ${String(values.eventType ?? '')} ${values.hashid}`;
};

const addBaby: Step = async (_f, phone) => {
  if (!phone.admin) return null;
  const name = `Baby ${phone.name}-${++made}`;
  await change(phone, () => BabyInfoProvider.addBabyInfo(name, '2024-01-02', '0'));
  return `add baby ${name}`;
};

const editRecord: Step = async (_f, phone, rnd) => {
  const table = rnd.pick(Object.keys(EDITED));
  const rows = await changeable(table);
  if (rows.length === 0) return null;
  const row = rnd.pick(rows);
  const value = `v${++made}`;
  await change(phone, () => RecordStore.db().then((db) => db.rawUpdate(`update ${table} set ${EDITED[table]} = ?, uploaded = 0 where id = ?`, [value, row.id])));
  return `edit ${table} ${String(row.hashid)} = ${value}`;
};

const deleteRecord: Step = async (_f, phone, rnd) => {
  const table = rnd.pick(Object.keys(DELETE_VIA));
  const rows = await changeable(table);
  if (rows.length === 0) return null;
  const row = rnd.pick(rows);
  const via = DELETE_VIA[table];
  await change(phone, async () => {
    const r = await RecordStore.delete({ table, id: Number(row.id), deleteType: via.deleteType, copyToTrash: (stored) => via.trash([stored]), changedEvent: null });
    expect(r.succeed).toBe(true);
  });
  return `delete ${table} ${String(row.hashid)}`;
};

const deleteBaby: Step = async (_f, phone, rnd) => {
  if (!phone.admin) return null;
  const list = await babies();
  // keeps one baby, so that records can still be added
  if (list.length < 2) return null;
  const baby = rnd.pick(list);
  await change(phone, () => BabyInfoProvider.deleteName(String(baby.name)));
  return `delete baby ${String(baby.name)} ${String(baby.hashid)}`;
};

const restoreFromTrash: Step = async (_f, phone, rnd) => {
  const list = await babies();
  if (list.length === 0) return null;
  const baby = (await BabyInfoProvider.getBabyInfoWithName(String(rnd.pick(list).name)))!;
  const stores: { getTrashRecordList(): Promise<{ hashid: string | null; adduserid: number | null }[]>; restoreRecord(baby: never, record: never): Promise<unknown> }[] = [
    TrashFormulaProvider as never,
    TrashUrineProvider as never,
    TrashWeightProvider as never,
    TrashHeightProvider as never,
    TrashBreastProvider as never,
    TrashCrapProvider as never,
    TrashFoodProvider as never,
    TrashRemarkProvider as never,
    TrashSleepProvider as never,
  ];
  const store = rnd.pick(stores);
  const trashed = await store.getTrashRecordList();
  if (trashed.length === 0) return null;
  const record = rnd.pick(trashed);
  const writer = await RecordStore.writer();
  if (!RecordStore.mayChange(writer, record.adduserid)) return null;
  await change(phone, () => store.restoreRecord(baby as never, record as never));
  return `trash restore ${String(record.hashid)} under ${baby.name}`;
};

const exportBackup: Step = async (_f, phone) => {
  if (!phone.admin) return null;
  phone.backup = await ExportUtil.getExportText();
  return 'backup export';
};

/** The backup's lists by the kind they hold. */
const BACKUP_KINDS: Record<string, string> = {
  kExportKeyBabyInfos: 'babyinfo', kExportKeyBabyHeights: 'babyheight', kExportKeyBabyWeights: 'babyweight', kExportKeyBreasts: 'breast',
  kExportKeyCraps: 'crap', kExportKeyFoods: 'food', kExportKeyFormulas: 'formula', kExportKeyRemarks: 'remark', kExportKeySleeps: 'sleep',
  kExportKeyUrines: 'urine', kExportKeyEvents: 'event',
};

/** The keys ("kind hashid") of the records a backup holds. */
function backupKeys(text: string): Set<string> {
  const keys = new Set<string>();
  for (const [key, list] of Object.entries(JSON.parse(text) as Record<string, string>)) {
    const kind = BACKUP_KINDS[key];
    if (kind) for (const r of JSON.parse(list) as { hashid: string }[]) keys.add(`${kind} ${r.hashid}`);
  }
  return keys;
}

const restoreBackup: Step = async (_f, phone) => {
  if (!phone.admin || phone.backup === null) return null;
  const text = phone.backup;
  let counts: unknown = null;
  const before = new Map((await babies()).map((b) => [b.name, b.hashid]));
  await change(phone, async () => (counts = await ExportUtil.importFile(new Blob([text]))), backupKeys(text));
  // a baby of a name the backup holds under another hashid takes that hashid
  for (const b of await babies()) {
    const was = before.get(b.name);
    if (typeof was === 'string' && was !== b.hashid) phone.rekeys.push([was, String(b.hashid)]);
  }
  return `backup restore ${JSON.stringify(counts)}`;
};

const signOutAndIn: Step = async (f, phone) => {
  await login(phone);
  if (!phone.admin) {
    // the member's family comes back with its sign-in
    expect((await DatabasePicker.db()).path).toContain('associate-account-db-');
  }
  const result = await SyncUtil.getInstance().syncAfterSignIn();
  if (result.succeed) {
    f.model.accept(phone, await serverKeys(f));
    phone.pending.clear();
  }
  return `sign out and in: ${result.succeed ? 'synced' : result.errorMessage}`;
};

type Cut = 'none' | 'upload request lost' | 'upload reply lost' | 'download request lost' | 'download reply lost' | 'worker killed' | 'import aborted';

async function sync(f: Family, phone: Phone, cut: Cut): Promise<string> {
  const faults = apiServer().server.faults!;
  let spy: { mockRestore(): void } | null = null;
  if (cut === 'upload request lost') faults.inject({ fault: 'http500', path: '/cloud/upload', times: 1 });
  if (cut === 'upload reply lost') faults.inject({ fault: 'malformed', path: '/cloud/upload', times: 1 });
  if (cut === 'download request lost') faults.inject({ fault: 'http500', path: '/cloud/download', times: 1 });
  if (cut === 'download reply lost') faults.inject({ fault: 'malformed', path: '/cloud/download', times: 1 });
  if (cut === 'worker killed') spy = vi.spyOn(phone.backend, 'runTask').mockRejectedValueOnce(new Error('database worker stopped'));
  if (cut === 'import aborted') spy = vi.spyOn(CloudProvider, 'storeStamps').mockRejectedValueOnce(new Error('page closed'));

  const result = await SyncUtil.getInstance().manualSync();
  spy?.mockRestore();
  faults.clear();
  // the server took the upload only when the sync succeeded: a faulted call is answered before it runs
  const uploaded = result.succeed;
  if (uploaded) f.model.accept(phone, await serverKeys(f));
  f.log.push(...f.model.notes.splice(0));
  if (result.succeed) phone.pending.clear();
  if (!result.succeed && cut === 'none') throw new Error(`sync failed: ${result.errorMessage}`);
  return `sync (${cut}): ${result.succeed ? JSON.stringify(result.data) : 'failed'}`;
}

const syncStep: Step = async (f, phone, rnd) => {
  const cuts: Cut[] = ['upload request lost', 'upload reply lost', 'download request lost', 'download reply lost', 'worker killed', 'import aborted'];
  return sync(f, phone, rnd.chance(0.3) ? rnd.pick(cuts) : 'none');
};

const STEPS_BY_WEIGHT: [number, Step][] = [
  [6, addRecord],
  [1, addBaby],
  [3, editRecord],
  [2, deleteRecord],
  [1, deleteBaby],
  [1, restoreFromTrash],
  [1, exportBackup],
  [1, restoreBackup],
  [1, signOutAndIn],
  [5, syncStep],
];

/** Every phone syncs in turn until a whole round changes nothing on any phone or on the server. */
async function settle(f: Family): Promise<void> {
  for (let round = 0; round < 6; round++) {
    let moved = false;
    for (const phone of f.phones) {
      await switchTo(phone);
      const before = [...(await recordLines(await DatabasePicker.db())), '|', ...(await serverLines(f.adminId))].join('\n');
      const consistent = await SyncUtil.getInstance().isConsistency();
      const line = await sync(f, phone, 'none');
      f.log.push(`${phone.name} ${consistent ? '' : 'full '}${line}`);
      if (process.env.SYNC_MODEL_TRACE) f.log.push(await trace(f, process.env.SYNC_MODEL_TRACE));
      if ([...(await recordLines(await DatabasePicker.db())), '|', ...(await serverLines(f.adminId))].join('\n') !== before) moved = true;
    }
    if (!moved) return;
  }
  throw new Error('the phones kept syncing changes after six rounds');
}

/** One record on the phone in use (with its upload state), on the server and in the model. */
async function trace(f: Family, hashid: string): Promise<string> {
  const db = await DatabasePicker.db();
  let here = '';
  for (const table of Object.keys(EDITED)) for (const r of await db.rawQuery(`select uploaded from ${table} where hashid = ?`, [hashid])) here += `uploaded=${String(r.uploaded)} `;
  here += (await recordLines(db)).find((l) => l.split(' ')[1] === hashid) ?? '-';
  const server = (await serverLines(f.adminId)).find((l) => l.split(' ')[1] === hashid) ?? '-';
  const model = [...f.model.live.entries()].find(([k]) => k.endsWith(` ${hashid}`))?.[1] ?? '-';
  return `    ${hashid} here: ${here} | server: ${server} | model: ${model}`;
}

async function run(seed: number, options: { restores: boolean }): Promise<void> {
  const steps = STEPS_BY_WEIGHT.filter(([, s]) => options.restores || s !== restoreBackup);
  const rnd = prng(seed);
  made = 0;
  // record ids follow the seed, so that a replay is the same run
  let ids = 0;
  setRecordIdsForTests(() => `id${seed}-${++ids}`);
  const f = await family(seed);
  const gather = CloudProvider.gatherUpload.bind(CloudProvider);
  vi.spyOn(CloudProvider, 'gatherUpload').mockImplementation(async (full, database, ...rest) => {
    await noteQueued(current!, database ?? (await DatabasePicker.db()));
    return gather(full, database, ...rest);
  });
  const total = steps.reduce((n, [w]) => n + w, 0);
  try {
    // a baby and a few records to start with
    await switchTo(f.phones[0]);
    await addBaby(f, f.phones[0], rnd);
    for (let step = 0; step < STEPS; step++) {
      const phone = rnd.pick(f.phones);
      await switchTo(phone);
      // a step that finds nothing to do on this phone draws another
      for (let tries = 0; tries < 5; tries++) {
        let at = rnd.int(total);
        const [, action] = steps.find(([w]) => (at -= w) < 0)!;
        const done = await action(f, phone, rnd);
        if (done === null) continue;
        f.log.push(`${step} ${phone.name} ${done}`);
        if (process.env.SYNC_MODEL_TRACE) f.log.push(await trace(f, process.env.SYNC_MODEL_TRACE));
        break;
      }
    }
    await settle(f);
    if (process.env.SYNC_MODEL_VERBOSE) console.log(f.log.join('\n'));
    const server = await serverLines(f.adminId);
    for (const phone of f.phones) {
      await switchTo(phone);
      expect({ phone: phone.name, lines: await recordLines(await DatabasePicker.db()) }).toEqual({ phone: phone.name, lines: server });
    }
    // what the server holds is the model's last accepted change of each record
    const expected = f.model.expected();
    const followed = server.map((l) => f.model.canonical(l));
    const unexpected = followed.filter((l) => !expected.includes(l));
    const floating = [...f.model.floating];
    const unmatched = unexpected.filter((l) => {
      const at = floating.indexOf(withoutHashid(l.split(' ')[0], l));
      if (at < 0) return true;
      floating.splice(at, 1);
      return false;
    });
    // a value brought back that the model also expects as it stood is back too
    const back = new Set(followed.map((l) => withoutHashid(l.split(' ')[0], l)));
    const notBack = floating.filter((l) => !back.has(l));
    expect({ missing: expected.filter((l) => !followed.includes(l)), unexpected: unmatched, notBack }).toEqual({ missing: [], unexpected: [], notBack: [] });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    throw new Error(`seed ${seed} failed (replay: SYNC_MODEL_SEED=${seed}); last steps:\n${f.log.slice(-40).join('\n')}\n${message}`, { cause: e });
  }
}

afterEach(() => {
  current = null;
  setRecordIdsForTests(null);
  vi.restoreAllMocks();
});

describe('the family sync, seeded', () => {
  it.each(SEEDS)('seed %i: every phone ends holding what the server holds, the last change it accepted', async (seed) => {
    await run(seed, { restores: false });
  });

  // At 400 steps (npm run test:sync-model) seeds 1001-1020 pass here.
  it.each(SEEDS)('seed %i with backup restores among the steps: nothing a restore brought back is gone', async (seed) => {
    await run(seed, { restores: true });
  });
});
