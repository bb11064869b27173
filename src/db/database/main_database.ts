// The user's own record database "klinfo.db": opened once per run, upgraded, then patched.
import { print } from '../../platform/print';
import { databaseFileBytes, deleteDatabase, openDatabase, type Database } from '../../platform/sqlite';
import { DatabaseUpgrade } from './database_upgrade';
import { allPatchesDone, PatchFlags, PatchProvider, PatchProvider2, PatchProvider3, PatchProvider4, PatchProvider5 } from './patch_provider';
import { TableCreator } from './table_creator';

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

/** What SQLite says of a file that is damaged or no database at all. */
const DAMAGED = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

/**
 * Runs SQLite's quick_check before anything is written to the file: a damaged file is refused,
 * never opened as a new one over the old records.
 */
export async function checkFileWhole(db: Database): Promise<void> {
  let rows;
  try {
    rows = await db.rawQuery('PRAGMA quick_check');
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (DAMAGED.test(message)) throw new DamagedDatabaseError(message);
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
  /**
   * Whether the opening runs SQLite's quick_check first (at 100k rows it costs seconds on a reload):
   * the start asks for it after a run that did not end cleanly and on a profile's first start.
   */
  static checkOnOpen = true;

  private handle: Database | null = null;
  private opening: Promise<Database> | null = null;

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
   * Deletes a main file that was refused as damaged, so that the next opening starts with a new,
   * empty one. Only for the user who asked for it, after a copy was offered.
   */
  static async startOverFromDamagedFile(): Promise<void> {
    const self = MainDatabase.instance;
    if (self.handle) throw new Error('the main database is open');
    await self.opening?.catch(() => undefined);
    self.opening = null;
    await deleteDatabase(documentsPath(kMainDatabaseFile));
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
      onConfigure: (db) => (MainDatabase.checkOnOpen ? checkFileWhole(db) : Promise.resolve()),
      onCreate: async (txn, version) => {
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
    const db = await MainDatabase._initDB(path);
    await MainDatabase._patch(db);
    await TableCreator.createIndexes(db);
    print('db init finished');
    return db;
  }
}
