// The sync's database operations: pending changes, the full lists, and the import of records
// from the server or a backup file. Each job lives in its own module under cloud/; this class is
// their one face.
import type { Database, Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import type { BabyHeight } from '#/model/baby_height';
import type { BabyWeight } from '#/model/baby_weight';
import type { BreastRecord } from '#/model/breast_record';
import type { CrapRecord } from '#/model/crap_record';
import type { EventRecord } from '#/model/event_record';
import type { FoodRecord } from '#/model/food_record';
import type { FormulaRecord } from '#/model/formula_record';
import type { RemarkRecord } from '#/model/remark_record';
import type { SleepRecord } from '#/model/sleep_record';
import type { UrineRecord } from '#/model/urine_record';
import { DatabasePicker } from '../../database/database_picker';
import type { DeleteRecordMap } from './provider_utils';
import type { ImportedDeletion, ImportOptions, ImportOutcome, ImportStoreKind, ImportTail } from './cloud/import_types';
import { markRecordUploaded } from './cloud/mark_uploaded';
import { importRecords } from './cloud/record_import';
import { readStamps, storeStamps } from './cloud/stamps';
import { babyHashids, gatherUpload, getAllEventList, getDeleteRecords, releaseGathering, shouldUpload, type UploadGathering } from './cloud/upload_gathering';

export { DELETION_TABLES } from './cloud/deletions';
export type { ImportBatchKind, ImportOutcome, ImportStoreKind, SkippedRecord } from './cloud/import_types';
export { IMPORT_KINDS } from './cloud/record_import';
export type { UploadGathering } from './cloud/upload_gathering';

export class CloudProvider {
  /** True when a row of the database in use waits for upload, or a deletion waits to be sent. */
  static async shouldUpload(): Promise<boolean> {
    return shouldUpload();
  }

  /**
   * The rows to send, per kind: the pending ones (incremental) or all of them (full). `encode`:
   * each page of items is written as JSON at once and not kept.
   */
  static async gatherUpload(full: boolean, database?: Database, encode = false, addedBy: number | null = null): Promise<UploadGathering> {
    return gatherUpload(full, database, encode, addedBy);
  }

  /** Hash ids of every local baby, newest first; null when one has none (or reading fails). */
  static async babyHashids(database?: Database): Promise<string[] | null> {
    return babyHashids(database);
  }

  /**
   * After a successful upload, in one transaction: a gathered row the server confirmed becomes
   * uploaded only when it is still as it was gathered (a change made during the request stays
   * pending); confirmed deletions leave `DeleteTemp`; the stamps are stored.
   */
  static async markRecordUploaded(stamps: Record<string, unknown>, confirmed: Record<string, unknown>, gathering: UploadGathering, database?: Database): Promise<void> {
    return markRecordUploaded(stamps, confirmed, gathering, database, (txn, s) => CloudProvider.storeStamps(txn, s));
  }

  /** Drops the gathering's snapshots (after marking, or when the upload failed). */
  static async releaseGathering(gathering: UploadGathering, database?: Database): Promise<void> {
    return releaseGathering(gathering, database);
  }

  /** The stored stamps under their column names ("" for none); empty before the first stamp write. */
  static async getOpertaionsTimestamp(database?: Database): Promise<Record<string, string>> {
    return readStamps(database ?? (await DatabasePicker.db()));
  }

  /** Stores the twelve server stamps (a missing one is cleared) and the local stamp; every stamp write goes through here. */
  static async storeStamps(txn: Transaction, stamps: Record<string, unknown>): Promise<void> {
    return storeStamps(txn, stamps);
  }

  /** Every row of the generic event table, whatever its type. */
  static async getAllEventList(): Promise<EventRecord[]> {
    return getAllEventList();
  }

  /** Every pending deletion that has a hashid. */
  static async getDeleteRecords(): Promise<DeleteRecordMap[]> {
    return getDeleteRecords();
  }

  /**
   * Stores received records in one transaction of the database in use: each record replaces
   * the row of its hashid or is added, stored as uploaded (a restore's: pending); then each deletion moves the rows of
   * its hashid into the trash. Posts nothing. A failure rolls everything back (trash copies
   * included) and is thrown.
   */
  static async importCloudRecordList(
    babies: readonly BabyInfo[],
    breasts: readonly BreastRecord[],
    craps: readonly CrapRecord[],
    deletes: readonly ImportedDeletion[],
    events: readonly EventRecord[],
    foods: readonly FoodRecord[],
    formulas: readonly FormulaRecord[],
    heights: readonly BabyHeight[],
    remarks: readonly RemarkRecord[],
    sleeps: readonly SleepRecord[],
    urines: readonly UrineRecord[],
    weights: readonly BabyWeight[],
    options: ImportOptions = {},
  ): Promise<ImportOutcome> {
    return CloudProvider.importRecords(
      babies,
      deletes,
      async (store) => {
        await store('breast', breasts);
        await store('weight', weights);
        await store('height', heights);
        await store('crap', craps);
        await store('food', foods);
        await store('formula', formulas);
        await store('remark', remarks);
        await store('sleep', sleeps);
        await store('urine', urines);
        await store('event', events);
      },
      options,
    );
  }

  /**
   * `importCloudRecordList` with the records handed over in batches, as `batches` reads them
   * (a backup file or a reply read piece by piece): babies first, then each batch in turn (babies
   * too, as a reply brings them), then the deletions, all in the one transaction. What `batches`
   * resolves to adds deletions and replaces the stamps.
   */
  static async importRecords(
    babies: readonly BabyInfo[],
    deletes: readonly ImportedDeletion[],
    batches: (store: (kind: ImportStoreKind, records: readonly object[]) => Promise<void>) => Promise<void | ImportTail>,
    options: ImportOptions = {},
  ): Promise<ImportOutcome> {
    return importRecords(babies, deletes, batches, options, (txn, s) => CloudProvider.storeStamps(txn, s));
  }
}
