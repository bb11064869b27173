// The database every record query runs on: the selected family administrator's, else the own.
import type { Database } from '../../platform/sqlite';
import { dbContext } from '../db_context';
import { AssociateAccountDatabase } from './associate_account_database';
import { MainDatabase } from './main_database';

export class DatabasePicker {
  static readonly _instance = new DatabasePicker();

  private constructor() {}

  /** Asked anew before every statement, so a change of the family selection applies at once. */
  static async db(): Promise<Database> {
    const adminId = await dbContext().familyAdminUserId();
    if (adminId == null) return MainDatabase.db();
    return AssociateAccountDatabase.db(adminId);
  }
}

/** Forgets every open handle and loaded account (tests start each file on a fresh backend). */
export function resetDatabasesForTests(): void {
  MainDatabase.resetForTests();
  AssociateAccountDatabase.resetForTests();
  dbContext().reset();
}
