// One avatar image per baby name, in KLBabyAvatar of the database in use.
import { dbContext } from './db_context';
import { createRecordId } from './record_id';
import { DatabasePicker } from './database/database_picker';
import { Tables } from './database/table_creator';

import { kNotificationBabyAvatarChanged } from '../model/app_events';
export { kNotificationBabyAvatarChanged };

export class AvatarProvider {
  /** Stores the image of the baby named `name` and announces it; does nothing without both. */
  static async setAvatarDB(name: string | null | undefined, bytes: Uint8Array | null | undefined): Promise<void> {
    if (name == null || bytes == null) return;
    const db = await DatabasePicker.db();
    const rows = await db.rawQuery(`select count(*) from ${Tables.avatar} where name = ?`, [name]);
    const count = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    const now = Date.now();
    if (!(count >= 1)) {
      await db.rawInsert(`insert into ${Tables.avatar} (name, avatarBin, setTime, hashid) values (?, ?, ?, ?)`, [
        name,
        bytes,
        now,
        await createRecordId(),
      ]);
    } else {
      await db.rawUpdate(`update ${Tables.avatar} set avatarBin = ?, setTime = ?, uploaded = 0 where name = ?`, [bytes, now, name]);
    }
    dbContext().post(kNotificationBabyAvatarChanged, { name, avatarBin: bytes });
  }

  /** The image bytes of the baby named `name`, or null. */
  static async getAvatarDB(name: string): Promise<Uint8Array | null> {
    const db = await DatabasePicker.db();
    const rows = await db.rawQuery(`select * from ${Tables.avatar} where name = ?`, [name]);
    const bin = rows[0]?.avatarBin;
    return bin instanceof Uint8Array ? bin : null;
  }
}
