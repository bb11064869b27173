// One-shot column patches of the main database, each guarded by a flag in the settings store.
// The patches run inside the opening's transaction; their flags are collected and stored by
// the caller once that transaction has committed, so a rolled-back patch runs again.
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { print } from '../../platform/print';
import type { Transaction } from '../../platform/sqlite';
import { createRecordId } from '../record_id';
import { addColumnStatement } from './database_upgrade';
import { Tables } from './table_creator';

/** The flags of the patches that ran in one opening, to store after the commit. */
export class PatchFlags {
  readonly pending: string[] = [];

  /** Stores every collected flag (its own key as value). */
  async store(): Promise<void> {
    for (const key of this.pending) await CoveFoundation.setString(key, key);
  }
}

export const kPatchKeys = {
  hashid: 'kUserDefaultsKeyCloudRecordMigrateHashid',
  eventUpdatedTimeStamp: 'kUserDefaultsKeyCloudRecordMigrateEvent',
  upload: 'kUserDefaultsKeyCloudRecordMigrateUpload520',
  avatarHashId: 'kUserDefaultsKeyPatchAvatarHashIdTimeStamp',
  note: 'kUserDefaultsKeyRecordAddNote',
  avatarBin: 'kUserDefaultsKeyPatchAvatarBin-531',
  breastEndFedTime: 'kUserDefaultsKeyPatchBreastEndFedTime-533',
  relationBabyHashId: 'kUserDefaultsKeyRelationBabyHashId-535',
} as const;

/** The ten older tables, in patch order. */
const legacyTables = [
  Tables.babyInfo,
  Tables.breast,
  Tables.weight,
  Tables.height,
  Tables.crap,
  Tables.food,
  Tables.formula,
  Tables.remark,
  Tables.sleep,
  Tables.urine,
];

const babyRecordTables = [...legacyTables.slice(1), Tables.userEvent];

async function isDone(key: string): Promise<boolean> {
  const value = await CoveFoundation.getString(key);
  return value != null && value !== '';
}

/** True when every patch has run (its flag is stored): the opening then needs no transaction for them. */
export async function allPatchesDone(): Promise<boolean> {
  for (const key of Object.values(kPatchKeys)) if (!(await isDone(key))) return false;
  return true;
}

/** Runs one patch unless its flag is stored; `body` reports its own statement failures. */
async function runPatch(key: string, flags: PatchFlags, body: () => Promise<void>): Promise<void> {
  if (await isDone(key)) return;
  await body();
  flags.pending.push(key);
}

async function addColumns(txn: Transaction, statements: readonly string[], quiet = false): Promise<void> {
  for (const sql of statements) {
    try {
      await txn.execute(sql);
    } catch (e) {
      if (!quiet) print(e instanceof Error ? e.message : String(e));
    }
  }
}

const columnOn = (tables: readonly string[], definition: string) => tables.map((t) => addColumnStatement(t, definition));

export class PatchProvider {
  static async patch(txn: Transaction, flags: PatchFlags): Promise<void> {
    await PatchProvider._patchHashid(txn, flags);
    await PatchProvider._patchEventUpdatedTimeStamp(txn, flags);
    await PatchProvider._patchUpload(txn, flags);
  }

  /** Adds `hashid` to the older tables and gives every row of a table that just got it its own id. */
  static _patchHashid(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.hashid, flags, async () => {
      for (const table of legacyTables) {
        try {
          await txn.execute(addColumnStatement(table, 'hashid TEXT DEFAULT NULL'));
          const rows = await txn.rawQuery(`select * from ${table} where hashid IS NULL`);
          for (const row of rows) {
            await txn.rawUpdate(`update ${table} set hashid = ? where id = ?`, [await createRecordId(), row.id]);
          }
        } catch (e) {
          print(e instanceof Error ? e.message : String(e));
        }
      }
    });
  }

  static _patchEventUpdatedTimeStamp(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.eventUpdatedTimeStamp, flags, () =>
      addColumns(txn, [addColumnStatement(Tables.operationTimestamp, 'eventUpdatedTimeStamp TEXT DEFAULT NULL')]),
    );
  }

  static _patchUpload(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.upload, flags, () => addColumns(txn, columnOn(legacyTables, 'uploaded INTEGER DEFAULT 0')));
  }
}

export class PatchProvider2 {
  static async patch(txn: Transaction, flags: PatchFlags): Promise<void> {
    await PatchProvider2._patchAvatarHashId(txn, flags);
    await PatchProvider2._patchNote(txn, flags);
  }

  static _patchAvatarHashId(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.avatarHashId, flags, () =>
      addColumns(txn, [
        addColumnStatement(Tables.avatar, 'hashid TEXT DEFAULT NULL'),
        addColumnStatement(Tables.avatar, 'uploaded INTEGER DEFAULT 0'),
        addColumnStatement(Tables.avatar, 'setTime TEXT DEFAULT NULL'),
      ]),
    );
  }

  static _patchNote(txn: Transaction, flags: PatchFlags): Promise<void> {
    const tables = [...legacyTables, Tables.userEvent];
    const statements = tables.flatMap((t) =>
      ['note', 'slot1', 'slot2'].map((c) => addColumnStatement(t, `${c} TEXT DEFAULT NULL`)),
    );
    return runPatch(kPatchKeys.note, flags, () => addColumns(txn, statements));
  }
}

export class PatchProvider3 {
  static patch(txn: Transaction, flags: PatchFlags): Promise<void> {
    return PatchProvider3._patchAvatarBin(txn, flags);
  }

  static _patchAvatarBin(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.avatarBin, flags, () =>
      addColumns(txn, [addColumnStatement(Tables.avatar, 'avatarBin BLOB DEFAULT NULL')]),
    );
  }
}

export class PatchProvider4 {
  static patch(txn: Transaction, flags: PatchFlags): Promise<void> {
    return PatchProvider4._patchBreastEndFedTime(txn, flags);
  }

  static _patchBreastEndFedTime(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.breastEndFedTime, flags, () =>
      addColumns(txn, [addColumnStatement(Tables.breast, 'endFedTime DATETIME DEFAULT NULL')], true),
    );
  }
}

export class PatchProvider5 {
  static patch(txn: Transaction, flags: PatchFlags): Promise<void> {
    return PatchProvider5._patchRelationBabyHashId(txn, flags);
  }

  static _patchRelationBabyHashId(txn: Transaction, flags: PatchFlags): Promise<void> {
    return runPatch(kPatchKeys.relationBabyHashId, flags, () =>
      addColumns(txn, columnOn(babyRecordTables, 'babyHashid TEXT DEFAULT NULL')),
    );
  }
}
