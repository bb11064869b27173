// One record database per family administrator: "associate-account-db-<admin user id>.db".
import { print } from '../../platform/print';
import { DatabaseException, openDatabase, type Database } from '../../platform/sqlite';
import { documentsPath } from './main_database';
import { TableCreator } from './table_creator';

const kAssociateAccountDatabaseVersion = 2;

/** Refuses any administrator id but a positive whole number: it names a file. */
function checkedAdminUserId(userId: unknown): number {
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId <= 0) {
    throw new DatabaseException(`invalid family administrator id: ${String(userId)}`);
  }
  return userId;
}

function associateAccountDbFileName(userId: number): string {
  return `associate-account-db-${checkedAdminUserId(userId)}.db`;
}

export class AssociateAccountDatabase {
  static _instance: AssociateAccountDatabase | null = null;

  /** Open (or opening) handles by administrator user id; kept for the rest of the run. */
  private readonly handles = new Map<number, Promise<Database>>();

  static get instance(): AssociateAccountDatabase {
    AssociateAccountDatabase._instance ??= new AssociateAccountDatabase();
    return AssociateAccountDatabase._instance;
  }

  static db(userId: number): Promise<Database> {
    return AssociateAccountDatabase.instance.db(userId);
  }

  static resetForTests(): void {
    AssociateAccountDatabase._instance = null;
  }

  /** The family database of `userId`; concurrent first calls share one opening, a failure is not kept. */
  db(userId: number): Promise<Database> {
    let id: number;
    try {
      id = checkedAdminUserId(userId);
    } catch (e) {
      return Promise.reject(e);
    }
    const held = this.handles.get(id);
    if (held) return held;
    const opening = AssociateAccountDatabase._initDB(id);
    this.handles.set(id, opening);
    opening.catch(() => {
      if (this.handles.get(id) === opening) this.handles.delete(id);
    });
    return opening;
  }

  static async _dbFile(userId: number): Promise<string> {
    const path = documentsPath(associateAccountDbFileName(userId));
    print(`db load path: ${path}`);
    return path;
  }

  static async _initDB(userId: number): Promise<Database> {
    const path = await AssociateAccountDatabase._dbFile(userId);
    print(`dbfile : ${path}`);
    const db = await openDatabase(path, {
      version: kAssociateAccountDatabaseVersion,
      onCreate: (txn) => TableCreator.createTables(txn),
    });
    await TableCreator.createIndexes(db);
    return db;
  }
}
