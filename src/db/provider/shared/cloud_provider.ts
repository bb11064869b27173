// The sync's database operations.
import { DatabasePicker } from '../../database/database_picker';
import { Tables } from '../../database/table_creator';

const kUploadTables = [
  Tables.babyInfo,
  Tables.breast,
  Tables.formula,
  Tables.urine,
  Tables.crap,
  Tables.userEvent,
  Tables.sleep,
  Tables.food,
  Tables.remark,
  Tables.height,
  Tables.weight,
] as const;

export class CloudProvider {
  /** True when a row of the database in use waits for upload, or a deletion waits to be sent. */
  static async shouldUpload(): Promise<boolean> {
    const db = await DatabasePicker.db();
    for (const table of kUploadTables) {
      const rows = await db.rawQuery(`select 1 as pending from ${table} where uploaded = 0 limit 1`);
      if (rows.length > 0) return true;
    }
    const deletes = await db.rawQuery(`select 1 as pending from ${Tables.deleteTemp} where hashid is not null limit 1`);
    return deletes.length > 0;
  }
}
