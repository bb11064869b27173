// The trash: a separate SQLite file per family selection that keeps copies of deleted rows.
import { openDatabase, type Database, type SqlValue, type Transaction } from '../../platform/sqlite';
import { print } from '../../platform/print';
import { recordKinds } from '#/model/record_kinds';
import { AsyncLock } from '../../platform/async_lock';
import { dbContext } from '../db_context';
import { TableCreator, Tables } from '../database/table_creator';
import { documentsPath, MainDatabase } from '../database/main_database';
import { AssociateAccountDatabase } from '../database/associate_account_database';

/** A row copied into the trash: its table and its trash row id. */
export interface TrashCopy {
  table: string;
  id: number;
}

/** Trash tables of record rows; they also keep the adder of the deleted row. */
export const TRASH_RECORD_TABLES: readonly string[] = recordKinds(['breast', 'formula', 'urine', 'crap', 'remark', 'food', 'weight', 'height', 'sleep', 'event']).map((k) => k.table);

/**
 * A move of rows between the database in use and its trash. The two files commit apart, so the
 * move is written down in the trash first ("TrashMove" and its "TrashMoveRow" rows): a page that
 * dies half-way leaves it there, and the next opening of the trash finishes or undoes it.
 * The rule is one for every move: when the key row (`mainTable` with `hashid`, and `mainId` when
 * given) exists in the database in use, the listed trash rows go; otherwise they stay.
 * - delete: the key is the deleted row; its copies are listed as they are made. The row still
 *   there means the delete did not commit, so the copies go.
 * - restore: the key is the restored row's new hashid; the trashed rows are listed before it is
 *   written. The row there means the restore committed, so the trashed rows go.
 */
export interface TrashMoveKey {
  mainTable: string;
  hashid: string;
  mainId?: number | null;
  /** Trash rows listed from the start (a restore's trashed rows). */
  rows?: readonly TrashCopy[];
  /**
   * Trash rows that follow a restored row to its new hashid: the activity records of a type, or
   * (for a baby, `mainTable` KLBabyInfo) the records left in the trash under the baby.
   */
  relink?: { from: string; to: string };
}

/** The tables a move may name, in either file. */
const MOVE_TABLES: readonly string[] = [...TRASH_RECORD_TABLES, Tables.babyInfo];

const MOVE_SCHEMA = [
  'create table if not exists TrashMove (id INTEGER PRIMARY KEY, mainTable TEXT NOT NULL, mainId INTEGER, hashid TEXT NOT NULL, relinkFrom TEXT, relinkTo TEXT)',
  'create table if not exists TrashMoveRow (moveId INTEGER NOT NULL, trashTable TEXT NOT NULL, trashId INTEGER NOT NULL)',
];

/** Every "table.column" of the file's tables, in lower case, read in one statement. */
async function tableColumns(db: Database): Promise<Set<string>> {
  const rows = await db.rawQuery("select m.name as t, p.name as c from sqlite_master m join pragma_table_info(m.name) p where m.type = 'table'");
  return new Set(rows.map((r) => `${String(r.t)}.${String(r.c)}`.toLowerCase()));
}

interface ActiveMove {
  key: TrashMoveKey;
  /** The TrashMove row, once written. */
  id: number | null;
}

let activeMove: ActiveMove | null = null;
/** The trash every call uses while a job beside the files runs (it has no family selection). */
let pinned: Database | null = null;
/** Moves run one at a time. */
let moveLock = new AsyncLock();

function isDatabase(executor: Database | Transaction): executor is Database {
  return 'transaction' in executor;
}

async function writeMove(t: Transaction, move: ActiveMove, rows: readonly TrashCopy[]): Promise<void> {
  if (move.id === null) {
    const { key } = move;
    move.id = await t.rawInsert('insert into TrashMove (mainTable, mainId, hashid, relinkFrom, relinkTo) values (?, ?, ?, ?, ?)', [
      key.mainTable,
      key.mainId ?? null,
      key.hashid,
      key.relink?.from ?? null,
      key.relink?.to ?? null,
    ]);
  }
  for (const row of rows) await t.rawInsert('insert into TrashMoveRow (moveId, trashTable, trashId) values (?, ?, ?)', [move.id, row.table, row.id]);
}

async function relink(t: Transaction, mainTable: string, from: SqlValue, to: SqlValue): Promise<void> {
  if (mainTable === Tables.babyInfo) {
    for (const table of TRASH_RECORD_TABLES) await t.rawUpdate(`update ${table} set babyHashid = ? where babyHashid = ?`, [to, from]);
    return;
  }
  await t.rawUpdate(`update ${Tables.userEvent} set name = ? where name = ? and eventType = ?`, [to, from, 'userDefinedRecord']);
}

export class TrashDatabase {
  private static _instance: TrashDatabase | null = null;

  private own: Database | null = null;
  private ownOpening: Promise<Database> | null = null;
  private readonly family = new Map<number, Database>();

  private constructor() {}

  static get instance(): TrashDatabase {
    TrashDatabase._instance ??= new TrashDatabase();
    return TrashDatabase._instance;
  }

  /** Forgets the held handles (tests start each case on fresh files). */
  static resetForTests(): void {
    TrashDatabase._instance = null;
    pinned = null;
    activeMove = null;
    moveLock = new AsyncLock();
  }

  /** The trash of the current family selection: "kl_trash.db" or "kl_trash-<admin id>.db". */
  static async db(): Promise<Database> {
    if (pinned) return pinned;
    const adminId = await dbContext().familyAdminUserId();
    const self = TrashDatabase.instance;
    if (adminId == null) {
      if (self.own) return self.own;
      self.ownOpening ??= TrashDatabase._openRepaired(null).then(
        (db) => (self.own = db),
        (e: unknown) => {
          self.ownOpening = null;
          throw e;
        },
      );
      return self.ownOpening;
    }
    const held = self.family.get(adminId);
    if (held) return held;
    const db = await TrashDatabase._openRepaired(adminId);
    self.family.set(adminId, db);
    return db;
  }

  /**
   * Runs `body` with `trash` as the trash of every call (a job in the database worker, on the
   * trash the page chose and opened).
   */
  static async pinned<T>(trash: Database, body: () => Promise<T>): Promise<T> {
    const before = pinned;
    pinned = trash;
    try {
      return await body();
    } finally {
      pinned = before;
    }
  }

  /** Opens the trash of a selection and finishes the moves a closed page left half-done. */
  private static async _openRepaired(adminId: number | null): Promise<Database> {
    const trash = await TrashDatabase._initDB(adminId);
    const main = adminId == null ? await MainDatabase.db() : await AssociateAccountDatabase.db(adminId);
    await TrashDatabase.repair(trash, main);
    return trash;
  }

  /**
   * Finishes or undoes every move written down in `trash` (see `TrashMoveKey`), or only the moves
   * of `only` (the ids of one's own moves: another page's move may be under way).
   */
  static async repair(trash: Database, main: Database, only?: readonly number[]): Promise<void> {
    const moves = await trash.rawQuery('select * from TrashMove order by id');
    for (const move of moves) {
      if (only && !only.includes(Number(move.id))) continue;
      const table = String(move.mainTable);
      let live = false;
      if (MOVE_TABLES.includes(table)) {
        const byId = move.mainId != null;
        const found = await main.rawQuery(
          `select 1 from ${table} where ${byId ? "id = ? and ifnull(hashid, '') = ?" : 'hashid = ?'} limit 1`,
          byId ? [move.mainId, move.hashid] : [move.hashid],
        );
        live = found.length > 0;
      }
      const rows = await trash.rawQuery('select trashTable, trashId from TrashMoveRow where moveId = ?', [move.id]);
      await trash.transaction(async (t) => {
        if (live) {
          for (const row of rows) {
            if (MOVE_TABLES.includes(String(row.trashTable))) await t.rawDelete(`delete from ${String(row.trashTable)} where id = ?`, [row.trashId]);
          }
          if (move.relinkFrom != null) await relink(t, table, move.relinkFrom, move.relinkTo);
        }
        await t.rawDelete('delete from TrashMoveRow where moveId = ?', [move.id]);
        await t.rawDelete('delete from TrashMove where id = ?', [move.id]);
      });
      print(`trash: a half-done move of ${table} was ${live ? 'finished' : 'undone'} (${rows.length} trash rows)`);
    }
  }

  /**
   * Runs `body` as one move (moves run one at a time). Copies made meanwhile through `insert`
   * are listed with it; `finish` removes the listed trash rows along with the move. A body that
   * returns without `finish` drops the move and leaves its rows (a delete); a body that throws
   * leaves the move to the repair at the next opening, which knows what was committed.
   */
  static move<T>(key: TrashMoveKey, body: (move: TrashMoveHandle) => Promise<T>): Promise<T> {
    const run = async () => {
      const trash = await TrashDatabase.db();
      const move: ActiveMove = { key, id: null };
      if (key.rows?.length) await trash.transaction((t) => writeMove(t, move, key.rows!));
      activeMove = move;
      let finished = false;
      const handle: TrashMoveHandle = {
        list: async (rows) => {
          if (rows.length > 0) await trash.transaction((t) => writeMove(t, move, rows));
        },
        finish: async (inTrash) => {
          finished = true;
          activeMove = null;
          await trash.transaction(async (t) => {
            if (move.id !== null) {
              const listed = await t.rawQuery('select trashTable, trashId from TrashMoveRow where moveId = ?', [move.id]);
              for (const row of listed) await t.rawDelete(`delete from ${String(row.trashTable)} where id = ?`, [row.trashId]);
            }
            if (key.relink) await relink(t, key.mainTable, key.relink.from, key.relink.to);
            await inTrash?.(t);
            await TrashDatabase.dropMove(t, move);
          });
        },
      };
      let result: T;
      try {
        result = await body(handle);
      } finally {
        activeMove = null;
      }
      if (!finished && move.id !== null) await trash.transaction((t) => TrashDatabase.dropMove(t, move));
      return result;
    };
    return moveLock.run(run);
  }

  /**
   * Runs `body` with several moves of one transaction of the database in use (an import that
   * deletes many rows): `open(key)` writes a move down, and copies made through `insert` from then
   * on are listed with it. After `body` returns, that transaction has committed: the moves are
   * dropped and their copies stay. When it throws, the moves are repaired against `main` at once
   * (rows still there take their copies back out); what a dead page leaves, the next opening repairs.
   */
  static moveAll<T>(main: Database, body: (open: (key: TrashMoveKey) => Promise<void>) => Promise<T>): Promise<T> {
    const run = async () => {
      const trash = await TrashDatabase.db();
      const moves: ActiveMove[] = [];
      const open = async (key: TrashMoveKey) => {
        const move: ActiveMove = { key, id: null };
        await trash.transaction((t) => writeMove(t, move, key.rows ?? []));
        moves.push(move);
        activeMove = move;
      };
      try {
        const result = await body(open);
        activeMove = null;
        await trash.transaction(async (t) => {
          for (const move of moves) await TrashDatabase.dropMove(t, move);
        });
        return result;
      } catch (e) {
        activeMove = null;
        try {
          await TrashDatabase.repair(
            trash,
            main,
            moves.flatMap((m) => (m.id === null ? [] : [m.id])),
          );
        } catch {
          // left to the repair at the next opening
        }
        throw e;
      } finally {
        activeMove = null;
      }
    };
    return moveLock.run(run);
  }

  private static async dropMove(t: Transaction, move: ActiveMove): Promise<void> {
    if (move.id === null) return;
    await t.rawDelete('delete from TrashMoveRow where moveId = ?', [move.id]);
    await t.rawDelete('delete from TrashMove where id = ?', [move.id]);
  }

  static async _dbfile(adminId: number | null): Promise<string> {
    if (adminId != null && !Number.isSafeInteger(adminId)) throw new RangeError(`not a user id: ${adminId}`);
    return documentsPath(adminId == null ? 'kl_trash.db' : `kl_trash-${adminId}.db`);
  }

  static async _initDB(adminId: number | null): Promise<Database> {
    return openDatabase(await TrashDatabase._dbfile(adminId), {
      version: 1,
      onCreate: async (txn) => {
        for (const sql of TableCreator.firstSchemaStatements) {
          try {
            await txn.execute(sql);
          } catch {
            // a failing statement does not stop the others
          }
        }
      },
      onOpen: async (db) => {
        await db.batch(MOVE_SCHEMA.map((sql) => ({ kind: 'execute', sql })));
        await TrashDatabase.keepBabiesOfOneName(db);
        // The adder of a trashed record decides who may restore it: the columns are added where
        // they are missing (the schema is read once, not tried column by column).
        const present = await tableColumns(db);
        for (const table of TRASH_RECORD_TABLES) {
          for (const column of ['adduserid INTEGER DEFAULT NULL', 'addusername TEXT DEFAULT NULL']) {
            if (present.has(`${table.toLowerCase()}.${column.split(' ')[0]}`)) continue;
            try {
              await db.execute(`alter table ${table} add COLUMN ${column}`);
            } catch {
              // a table the file does not have
            }
          }
        }
      },
    });
  }

  /**
   * Trashed babies are told apart by their hashid, so the trash keeps every baby of a name: the
   * first schema's unique baby name is dropped once, by rebuilding the table with every row, id
   * and the id sequence kept (the file's version stays).
   */
  static async keepBabiesOfOneName(db: Database): Promise<void> {
    const table = Tables.babyInfo;
    const [stored] = await db.rawQuery("select sql from sqlite_master where type = 'table' and name = ?", [table]);
    const sql = typeof stored?.sql === 'string' ? stored.sql : '';
    const unique = /\bname\s+TEXT\s+UNIQUE\b/i;
    if (!unique.test(sql)) return;
    const rebuilt = `${table}_rebuilt`;
    await db.transaction(async (t) => {
      const columns = (await t.rawQuery(`pragma table_info(${table})`)).map((c) => String(c.name));
      if (columns.some((c) => !/^\w+$/.test(c))) throw new Error(`unexpected column in the trash's ${table}`);
      const [sequence] = await t.rawQuery('select seq from sqlite_sequence where name = ?', [table]);
      await t.execute(sql.replace(new RegExp(`^CREATE TABLE (IF NOT EXISTS )?"?${table}"?`, 'i'), `CREATE TABLE ${rebuilt}`).replace(unique, 'name TEXT'));
      const list = columns.join(', ');
      await t.execute(`insert into ${rebuilt} (${list}) select ${list} from ${table}`);
      await t.execute(`drop table ${table}`);
      await t.execute(`alter table ${rebuilt} rename to ${table}`);
      if (sequence) await t.rawUpdate('update sqlite_sequence set seq = max(seq, ?) where name = ?', [sequence.seq, table]);
    });
  }

  /** Removes copies again (a delete that found no row). */
  static async removeCopies(copies: readonly TrashCopy[]): Promise<void> {
    if (copies.length === 0) return;
    const db = await TrashDatabase.db();
    for (const copy of copies) await db.rawDelete(`delete from ${copy.table} where id = ?`, [copy.id]);
  }

  /** Inserts one row built from named values into the database in use (never listed with a move). */
  static async insertRow(executor: Transaction, table: string, values: Record<string, string | number | null>): Promise<number> {
    const columns = Object.keys(values);
    return executor.rawInsert(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, columns.map((c) => values[c]));
  }

  /**
   * Inserts one row built from named values; resolves to the copy. With `replaceKey` (a column
   * constant) the copy replaces the older copies holding the same value there (none is replaced
   * for a missing value).
   */
  static async insert(
    executor: Database | Transaction,
    table: string,
    values: Record<string, string | number | null>,
    replaceKey: string | null = null,
  ): Promise<TrashCopy> {
    const columns = Object.keys(values);
    const sql = `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
    const args = columns.map((c) => values[c]);
    const key = replaceKey != null ? values[replaceKey] : null;
    const write = async (t: Database | Transaction): Promise<number> => {
      if (replaceKey != null && key != null) await t.rawDelete(`delete from ${table} where ${replaceKey} = ?`, [key]);
      return t.rawInsert(sql, args);
    };
    const move = activeMove;
    if (!move) return { table, id: key != null && isDatabase(executor) ? await executor.transaction(write) : await write(executor) };
    // A copy made during a move is listed with it in the same transaction.
    const copy = async (t: Transaction): Promise<TrashCopy> => {
      const made = { table, id: await write(t) };
      await writeMove(t, move, [made]);
      return made;
    };
    return isDatabase(executor) ? executor.transaction(copy) : copy(executor);
  }
}

/** What a move's body may do besides making copies. */
export interface TrashMoveHandle {
  /** Lists further trash rows with the move (written before the database in use commits). */
  list(rows: readonly TrashCopy[]): Promise<void>;
  /** Removes every listed trash row and the move in one trash transaction; `inTrash` adds to it. */
  finish(inTrash?: (t: Transaction) => Promise<void>): Promise<void>;
}
