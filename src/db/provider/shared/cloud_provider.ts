// The sync's database operations.
import { DatabasePicker } from '../../database/database_picker';

const kUploadTables = [
  'KLBabyInfo',
  'WTBreastRecord',
  'WTFormulaRecord',
  'WTUrineRecord',
  'WTCrapRecord',
  'KLUserEvent',
  'WTSleepRecord',
  'KLComplementaryRecord',
  'WTRemarkRecord',
  'KLBabyHeight',
  'KLBabyWeight',
] as const;

export class CloudProvider {
  /** True when a row of the database in use waits for upload, or a deletion waits to be sent. */
  static async shouldUpload(): Promise<boolean> {
    const db = await DatabasePicker.db();
    for (const table of kUploadTables) {
      const rows = await db.rawQuery(`select 1 as pending from ${table} where uploaded = 0 limit 1`);
      if (rows.length > 0) return true;
    }
    const deletes = await db.rawQuery('select 1 as pending from DeleteTemp where hashid is not null limit 1');
    return deletes.length > 0;
  }
}
