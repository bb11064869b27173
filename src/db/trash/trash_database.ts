// The trash: a separate SQLite file per family selection that keeps copies of deleted rows.
import { openDatabase, type Database, type Transaction } from '../../platform/sqlite';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { TableCreator } from '../database/table_creator';
import { documentsPath } from '../database/main_database';
import { Tables } from '../database/table_creator';

/** A row copied into the trash: its table and its trash row id. */
export interface TrashCopy {
  table: string;
  id: number;
}

/** Trash tables of record rows; they also keep the adder of the deleted row. */
export const TRASH_RECORD_TABLES = [
  Tables.breast,
  Tables.formula,
  Tables.urine,
  Tables.crap,
  Tables.remark,
  Tables.food,
  Tables.weight,
  Tables.height,
  Tables.sleep,
  Tables.userEvent,
] as const;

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
  }

  /** The trash of the current family selection: "kl_trash.db" or "kl_trash-<admin id>.db". */
  static async db(): Promise<Database> {
    const manager = await AssociateAccountManager.getInstance();
    const adminId = manager.getSelectedFamilyAdminUserId() ?? null;
    const self = TrashDatabase.instance;
    if (adminId == null) {
      if (self.own) return self.own;
      self.ownOpening ??= TrashDatabase._initDB(null).then(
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
    const db = await TrashDatabase._initDB(adminId);
    self.family.set(adminId, db);
    return db;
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
        // The adder of a trashed record decides who may restore it.
        for (const table of TRASH_RECORD_TABLES) {
          for (const column of ['adduserid INTEGER DEFAULT NULL', 'addusername TEXT DEFAULT NULL']) {
            try {
              await db.execute(`alter table ${table} add COLUMN ${column}`);
            } catch {
              // the column is there already
            }
          }
        }
      },
    });
  }

  /** Removes copies again (a delete that found no row). */
  static async removeCopies(copies: readonly TrashCopy[]): Promise<void> {
    if (copies.length === 0) return;
    const db = await TrashDatabase.db();
    for (const copy of copies) await db.rawDelete(`delete from ${copy.table} where id = ?`, [copy.id]);
  }

  /** Inserts one row built from named values; resolves to the copy. */
  static async insert(
    executor: Database | Transaction,
    table: string,
    values: Record<string, string | number | null>,
    replace = false,
  ): Promise<TrashCopy> {
    const columns = Object.keys(values);
    const id = await executor.rawInsert(
      `insert${replace ? ' or replace' : ''} into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => values[c]),
    );
    return { table, id };
  }
}
