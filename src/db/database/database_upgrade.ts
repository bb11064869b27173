// Brings an older "klinfo.db" up to the current tables, step by step from its version.
import { DatabaseException, type DatabaseExecutor } from '../../platform/sqlite';
import { print } from '../../platform/print';
import { TableCreator, Tables } from './table_creator';

/** 18 KLUser columns that version 6 added. */
const userColumnsOfVersion6 = [
  'nickname TEXT',
  'sex INTEGER',
  'province TEXT',
  'city TEXT',
  'country TEXT',
  'headimgurl TEXT',
  'access_token TEXT',
  'expires_in INTEGER',
  'refresh_token TEXT',
  'openid TEXT',
  'unionid TEXT',
  'userIdentifier TEXT',
  'familyName TEXT',
  'givenName TEXT',
  'appleEmail TEXT',
  'authorizationCode TEXT',
  'identityToken TEXT',
  'appleState TEXT',
].map((c) => `${c} DEFAULT NULL`);

/** Tables that gained the adder columns in version 7, in upgrade order. */
const adderTables = [
  Tables.babyInfo,
  Tables.breast,
  Tables.formula,
  Tables.urine,
  Tables.crap,
  Tables.remark,
  Tables.food,
  Tables.weight,
  Tables.height,
  Tables.sleep,
  Tables.avatar,
  Tables.deleteTemp,
  Tables.operationTimestamp,
  Tables.userEvent,
];

export function addColumnStatement(table: string, definition: string): string {
  return `alter table ${table} add COLUMN ${definition}`;
}

/** The statements an upgrade from `oldVersion` runs, in order. */
function upgradeStatements(oldVersion: number): string[] {
  const statements: string[] = [];
  if (oldVersion <= 4) {
    statements.push(
      TableCreator.firstSchemaStatement(Tables.avatar),
      TableCreator.userUpgradeStatement,
      TableCreator.firstSchemaStatement(Tables.deleteTemp),
      TableCreator.firstSchemaStatement(Tables.operationTimestamp),
      TableCreator.firstSchemaStatement(Tables.userEvent),
    );
  }
  if (oldVersion <= 5) {
    statements.push(...userColumnsOfVersion6.map((c) => addColumnStatement(Tables.user, c)));
  }
  if (oldVersion <= 6) {
    statements.push(addColumnStatement(Tables.user, 'userid INTEGER NULL'));
    for (const table of adderTables) {
      statements.push(
        addColumnStatement(table, 'adduserid INTEGER DEFAULT NULL'),
        addColumnStatement(table, 'addusername TEXT DEFAULT NULL'),
      );
    }
    statements.push(TableCreator.currentSchemaStatement(Tables.associateAccounts));
  }
  return statements;
}

/** What a step that is done already reports: the column or table is there. */
const ALREADY_THERE = /duplicate column name|already exists/i;

export class DatabaseUpgrade {
  /**
   * The upgrade callback of the main database. A step whose column or table is there already is
   * skipped; any other failure ends the upgrade with an error, so its transaction (with the new
   * version number) is rolled back whole and the file keeps its old version.
   */
  static async onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    print(`onUpgrade old : ${oldVersion} newVersion : ${newVersion}`);
    for (const sql of upgradeStatements(oldVersion)) {
      try {
        await db.execute(sql);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        if (ALREADY_THERE.test(message)) continue;
        throw new DatabaseException(`the database upgrade from version ${oldVersion} to ${newVersion} failed: ${message}`, sql);
      }
    }
  }
}
