// The user's own record database "klinfo.db": opened once per run, upgraded, then patched.
import { print } from '../../platform/print';
import { databaseDamage, databaseFileBytes, deleteDatabase, isDamageError, onDatabaseDamaged, openDatabase, reportDatabaseDamage, type Database } from '../../platform/sqlite';
import { DatabaseUpgrade } from './database_upgrade';
import { allPatchesDone, PatchFlags, PatchProvider, PatchProvider2, PatchProvider3, PatchProvider4, PatchProvider5 } from './patch_provider';
import { TableCreator, Tables } from './table_creator';
import { markRecordCount } from '../../platform/storage_keeping';

export const kMainDatabaseFile = 'klinfo.db';
export const kMainDatabaseVersion = 8;

/** The main file was written by a newer version of the app; it is left exactly as it is. */
export class NewerDatabaseError extends Error {
  constructor(readonly fileVersion: number) {
    super(`the records were written by a newer version of the app (file version ${fileVersion}, this app reads up to ${kMainDatabaseVersion})`);
    this.name = 'NewerDatabaseError';
  }
}

/** The main file is damaged (SQLite's quick_check fails, or it is no database); it is left as it is. */
export class DamagedDatabaseError extends Error {
  constructor(readonly detail: string) {
    super(`the records file is damaged: ${detail}`);
    this.name = 'DamagedDatabaseError';
  }
}

/** Runs SQLite's quick_check on the whole file: a damaged one fails with DamagedDatabaseError. */
async function checkFileWhole(db: Database): Promise<void> {
  let rows;
  try {
    rows = await db.rawQuery('PRAGMA quick_check');
  } catch (e) {
    if (isDamageError(e)) throw new DamagedDatabaseError(e instanceof Error ? e.message : String(e));
    throw e;
  }
  const found = rows.map((r) => String(Object.values(r)[0]));
  if (found.length !== 1 || found[0] !== 'ok') throw new DamagedDatabaseError(found.slice(0, 5).join('; '));
}

/** Path of a file in the application's documents directory (the root of the database store). */
export function documentsPath(fileName: string): string {
  return fileName;
}

export class MainDatabase {
  static _instance: MainDatabase | null = null;

  private handle: Database | null = null;
  private opening: Promise<Database> | null = null;
  /** The opening of this run made the file: there was none (or an empty one) before. */
  private made = false;

  /** True when this run's opening made a new main file. */
  static get madeThisRun(): boolean {
    return MainDatabase.instance.made;
  }

  /** How many babies and records the main file holds. */
  static async recordCount(): Promise<number> {
    const db = await MainDatabase.db();
    const tables = [Tables.babyInfo, Tables.breast, Tables.formula, Tables.urine, Tables.crap, Tables.remark, Tables.food, Tables.weight, Tables.height, Tables.sleep, Tables.userEvent];
    const rows = await db.rawQuery(`select ${tables.map((t) => `(select count(*) from ${t})`).join(' + ')} as n`);
    return Number(rows[0]?.n ?? 0);
  }

  static get instance(): MainDatabase {
    MainDatabase._instance ??= new MainDatabase();
    return MainDatabase._instance;
  }

  /** The main database handle; the first call opens the file, later calls share that opening. */
  static db(): Promise<Database> {
    return MainDatabase.instance.db();
  }

  /** Forgets the handle so the next call opens the file again (tests start on a fresh backend). */
  static resetForTests(): void {
    MainDatabase._instance = null;
  }

  /** The main file's bytes as stored: a copy of a file the app refused, for the user to keep. */
  static fileBytes(): Promise<Uint8Array> {
    return databaseFileBytes(documentsPath(kMainDatabaseFile));
  }

  /**
   * Calls `listener` once when the main file is met damaged (at once if it was already): by any
   * statement that SQLite answers with SQLITE_CORRUPT or SQLITE_NOTADB, at the opening or later,
   * or by `checkWhole`. Nothing but a rollback runs on the file after it. Returns what stops it.
   */
  static onDamaged(listener: (detail: string) => void): () => void {
    const path = documentsPath(kMainDatabaseFile);
    const already = databaseDamage(path);
    if (already !== null) {
      listener(already);
      return () => {};
    }
    return onDatabaseDamaged((damagedPath, detail) => {
      if (damagedPath === path) listener(detail);
    });
  }

  /**
   * Runs SQLite's quick_check on the open main file (at 100k rows it takes a while: the start
   * runs it once the first screen is drawn). A damaged file is reported to `onDamaged`.
   */
  static async checkWhole(): Promise<void> {
    const db = await MainDatabase.db();
    try {
      await checkFileWhole(db);
    } catch (e) {
      if (!(e instanceof DamagedDatabaseError)) throw e;
      reportDatabaseDamage(db.path, e.detail);
    }
  }

  /**
   * Deletes a main file that was refused as damaged, so that the next opening starts with a new,
   * empty one. Only for the user who asked for it, after a copy was offered.
   */
  static async startOverFromDamagedFile(): Promise<void> {
    const self = MainDatabase.instance;
    // an open file is deleted only when it was met damaged
    if (self.handle && databaseDamage(self.handle.path) === null) throw new Error('the main database is open');
    self.handle = null;
    await self.opening?.catch(() => undefined);
    self.opening = null;
    await deleteDatabase(documentsPath(kMainDatabaseFile));
    // the next start's new, empty file is what the user asked for
    markRecordCount(0);
  }

  db(): Promise<Database> {
    if (this.handle) return Promise.resolve(this.handle);
    // A failed opening (an upgrade that failed, storage that is full) is tried again next time.
    this.opening ??= this.open().then(
      (db) => (this.handle = db),
      (e: unknown) => {
        this.opening = null;
        print(`the main database could not be opened: ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      },
    );
    return this.opening;
  }

  static async _dbfile(): Promise<string> {
    const path = documentsPath(kMainDatabaseFile);
    print(`db load path: ${path}`);
    return path;
  }

  static _initDB(path: string): Promise<Database> {
    return openDatabase(path, {
      version: kMainDatabaseVersion,
      onCreate: async (txn, version) => {
        MainDatabase.instance.made = true;
        print(`openDatabase create1 : ${version}`);
        await TableCreator.createTables(txn);
        print('openDatabase create2');
      },
      onUpgrade: (txn, oldVersion, newVersion) => DatabaseUpgrade.onUpgrade(txn, oldVersion, newVersion),
      // A newer app's file is not stamped down to this app's version: it is refused as it is.
      onDowngrade: (_txn, oldVersion) => {
        throw new NewerDatabaseError(oldVersion);
      },
      onOpen: async () => {
        print('openDatabase open1');
      },
    });
  }

  /** Runs the patch groups in one transaction; their flags are stored only after it commits. */
  static async _patch(db: Database): Promise<void> {
    // every flag stored: no transaction is opened for them (a settings store that cannot be read
    // leaves it to the patches, which then skip themselves as before)
    if (await allPatchesDone().catch(() => false)) return;
    const flags = new PatchFlags();
    try {
      await db.transaction(async (txn) => {
        print('db patched start');
        await PatchProvider.patch(txn, flags);
        await PatchProvider2.patch(txn, flags);
        await PatchProvider3.patch(txn, flags);
        await PatchProvider4.patch(txn, flags);
        await PatchProvider5.patch(txn, flags);
        print('db patched finished');
      });
    } catch {
      return;
    }
    try {
      await flags.store();
    } catch {
      // an unstored flag lets its patch run again at the next opening, which is harmless
    }
  }

  private async open(): Promise<Database> {
    const path = await MainDatabase._dbfile();
    print(`dbfile : ${path}`);
    let db: Database;
    try {
      db = await MainDatabase._initDB(path);
      await MainDatabase._patch(db);
      await TableCreator.createIndexes(db);
    } catch (e) {
      if (isDamageError(e)) throw new DamagedDatabaseError(e instanceof Error ? e.message : String(e));
      throw e;
    }
    print('db init finished');
    return db;
  }
}
