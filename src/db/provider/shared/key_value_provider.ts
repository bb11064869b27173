// Short texts per baby under a key, kept as "keyValue" rows of KLUserEvent in the database in use.
import type { BabyInfo } from '#/model/baby_info';
import { dbContext } from '../../db_context';
import { createRecordId } from '../../record_id';
import { DatabasePicker } from '../../database/database_picker';
import { Tables } from '../../database/table_creator';
import { BABY_KEY } from './record_store';
import type { DatabaseExecutor, Transaction } from '#/platform/sqlite';

/** The adder of a new key/value row. */
interface Adder {
  userId: number | null;
  userName: string | null;
}

const kKeyValueEventType = 'keyValue';
export const kKeyBreastingInfo = 'kKeyBreastingInfo';
export const kKeySleepingStartTimeInterval = 'kKeySleepingStartTimeInterval';
export const kKeySleepingNote = 'kKeySleepingNote';

export type KeyValueMap = Record<string, unknown>;

function babyKey(baby: BabyInfo | null | undefined): [string, string] {
  return [baby?.name ?? '', baby?.hashid ?? ''];
}

function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

export class KeyValueProvider {
  /** The stored text of `key` for the baby (rows with empty name and hashid when none), or null. */
  static async getValue(baby: BabyInfo | null | undefined, key: string): Promise<string | null> {
    const [name, hashid] = babyKey(baby);
    const db = await DatabasePicker.db();
    const rows = await db.rawQuery(
      `select * from ${Tables.userEvent} where eventType = ? and valueName = ? and ${BABY_KEY}`,
      [kKeyValueEventType, key, name, hashid],
    );
    return rows.length === 0 ? null : storedText(rows[0].value);
  }

  /** Stores `value` under `key`; an unchanged value writes nothing, so it is not marked for upload. */
  static async setValue(baby: BabyInfo | null | undefined, key: string, value: string | null | undefined): Promise<void> {
    const db = await DatabasePicker.db();
    await KeyValueProvider.write(db, baby, key, value, () => dbContext().adder());
  }

  /** `setValue` inside a transaction of the database in use; a new row gets `writer` as adder. */
  static setValueIn(txn: Transaction, baby: BabyInfo | null | undefined, key: string, value: string | null | undefined, writer: Adder): Promise<void> {
    return KeyValueProvider.write(txn, baby, key, value, async () => writer);
  }

  private static async write(
    db: DatabaseExecutor,
    baby: BabyInfo | null | undefined,
    key: string,
    value: string | null | undefined,
    adder: () => Promise<Adder>,
  ): Promise<void> {
    const [name, hashid] = babyKey(baby);
    const text = value ?? null;
    const rows = await db.rawQuery(
      `select * from ${Tables.userEvent} where valueName = ? and eventType = ? and ${BABY_KEY}`,
      [key, kKeyValueEventType, name, hashid],
    );
    if (rows.length === 0) {
      const rowHashid = await createRecordId();
      const { userId, userName } = await adder();
      await db.rawInsert(
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, valueName, value, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?)`,
        [kKeyValueEventType, name, hashid, key, text, rowHashid, userId, userName],
      );
      return;
    }
    if (storedText(rows[0].value) === text) return;
    await db.rawUpdate(
      `update ${Tables.userEvent} set value = ?, uploaded = 0 where ${BABY_KEY} and valueName = ? and eventType = ?`,
      [text, name, hashid, key, kKeyValueEventType],
    );
  }

  /** The breast-feeding timer state, or null when none is stored or it is not a JSON object. */
  static async getMap(baby: BabyInfo | null | undefined): Promise<KeyValueMap | null> {
    const text = await KeyValueProvider.getValue(baby, kKeyBreastingInfo);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as KeyValueMap) : null;
    } catch {
      return null;
    }
  }

  /** Stores the timer state as JSON text (null clears the value, the row stays); failures are dropped. */
  static async saveMap(baby: BabyInfo | null | undefined, map: KeyValueMap | null | undefined): Promise<void> {
    try {
      await KeyValueProvider.setValue(baby, kKeyBreastingInfo, map == null ? null : JSON.stringify(map));
    } catch {
      // the timer keeps running in memory
    }
  }
}
