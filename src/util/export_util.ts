// The JSON backup: every record of the database in use as twelve lists, each written as the JSON
// text of an array, and the import of such a map back through the sync's import.
import {
  BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, EventRecord, FoodRecord, FormulaRecord, RemarkRecord,
  SleepRecord, UrineRecord, parseJsonText, stringifyJson, type JsonMap,
} from '../model';
import { splitJsonArray } from '../model/json_array_split';
import { kMaxTextLength } from '../model/text_limit';
import { runBackupImport } from '../db/backup/backup_import_runner';
import { BackupKeys, knownBabies, kRecordLists, readBabyElement, readBackupElement, type BackupImportResult } from '../db/backup/backup_records';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import { CloudProvider, type ImportOutcome } from '../db/provider/shared/cloud_provider';
import { CrapProvider } from '../db/provider/shared/crap_provider';
import { FoodProvider } from '../db/provider/shared/food_provider';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { HeightProvider } from '../db/provider/shared/height_provider';
import { RemarkProvider } from '../db/provider/shared/remark_provider';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import { UrineProvider } from '../db/provider/shared/urine_provider';
import { WeightProvider } from '../db/provider/shared/weight_provider';
import { AccountManager } from './account_manager';
import { NotificationCenter } from './notification_center';
import { applyImportReminders } from './import_reminders';

import { kNotificationCloudRecordImport } from '../model/app_events';

/** The twelve keys of a backup, in the file's order. */
export const ExportKeys = BackupKeys;

/** The longest text one record may hold: the same limit the stores save with. */
export const MAX_BACKUP_TEXT_LENGTH = kMaxTextLength;

/** Why a backup cannot be imported; `message` is a translation key, `detail` plain text. */
export class BackupImportError extends Error {
  override name = 'BackupImportError';
  constructor(
    readonly reason: 'tooLarge' | 'notJson' | 'notBackup' | 'notAdmin',
    detail: string,
  ) {
    super(detail);
  }
}

export type { BackupImportResult };

/** Deeper elements are no record's JSON form; they are skipped unread. */
const kMaxElementDepth = 32;

/**
 * One list of the backup: a text holding a JSON array. Each element is read on its own: one that
 * cannot be read, or that `usable` refuses, is skipped and counted, and the rest of the list still
 * imports; a list that breaks off counts its unreadable rest as one more.
 */
function readList<T extends object>(map: JsonMap, key: string, element: (text: string | null) => T | null, counts: BackupImportResult): T[] {
  const member = map[key];
  if (member === undefined || member === null) return [];
  const parts = typeof member === 'string' ? splitJsonArray(member) : null;
  if (parts === null) {
    counts.skipped++;
    return [];
  }
  const out: T[] = [];
  parts.elements.forEach((text, i) => {
    const record = element(parts.depths[i] > kMaxElementDepth ? null : text);
    if (record) out.push(record);
    else counts.skipped++;
  });
  if (!parts.complete) counts.skipped++;
  return out;
}

/** The array a member's text holds, or null when it is no text of a JSON array. */
function arrayOfText(member: unknown): unknown[] | null {
  if (typeof member !== 'string') return null;
  try {
    const parsed = parseJsonText(member);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A time-ordered JSON text of records (their JSON forms). */
function listText(records: readonly { toJson(): JsonMap }[]): string {
  return stringifyJson(records.map((r) => r.toJson()));
}

/** The record lists of an imported map, for the sync's import. */
export interface BackupLists {
  babies: BabyInfo[];
  heights: BabyHeight[];
  weights: BabyWeight[];
  breasts: BreastRecord[];
  craps: CrapRecord[];
  foods: FoodRecord[];
  formulas: FormulaRecord[];
  remarks: RemarkRecord[];
  sleeps: SleepRecord[];
  urines: UrineRecord[];
  events: EventRecord[];
  deletes: unknown[];
}

export class ExportUtil {
  /** The backup map of the database in use: twelve texts, each a JSON array. */
  static async getExportJson(): Promise<Record<string, string>> {
    const breasts = listText(await BreastProvider.getALLBreastRecordList());
    const babies = listText(await BabyInfoProvider.getBabyInfoList());
    const heights = listText(await HeightProvider.getAllHeightList());
    const weights = listText(await WeightProvider.getALLWeightList());
    const craps = listText(await CrapProvider.getAllCrapRecordList());
    const foods = listText(await FoodProvider.getAllFoodList());
    const formulas = listText(await FormulaProvider.getAllFormulaList());
    const remarks = listText(await RemarkProvider.getAllRemarkList());
    const sleeps = listText(await SleepProvider.getAllSleepList());
    const urines = listText(await UrineProvider.getAllUrineList());
    const deletes = stringifyJson(await CloudProvider.getDeleteRecords());
    const events = listText(await CloudProvider.getAllEventList());
    return {
      [ExportKeys.babyInfos]: babies,
      [ExportKeys.babyHeights]: heights,
      [ExportKeys.babyWeights]: weights,
      [ExportKeys.breasts]: breasts,
      [ExportKeys.craps]: craps,
      [ExportKeys.foods]: foods,
      [ExportKeys.formulas]: formulas,
      [ExportKeys.remarks]: remarks,
      [ExportKeys.sleeps]: sleeps,
      [ExportKeys.urines]: urines,
      [ExportKeys.events]: events,
      [ExportKeys.deletes]: deletes,
    };
  }

  /** The backup file's text: the map written once more as JSON. */
  static async getExportText(): Promise<string> {
    return JSON.stringify(await ExportUtil.getExportJson());
  }

  /**
   * Reads a backup file's text held whole (the app reads files with `importFile` instead): refused
   * when it is no JSON, or when it holds no object with at least one backup key.
   */
  static decodeBackupText(text: string): JsonMap {
    let parsed: unknown;
    try {
      // The outer map holds only texts: the plain parser is enough (and fast on long texts).
      parsed = JSON.parse(text);
    } catch (e) {
      throw new BackupImportError('notJson', e instanceof Error ? e.message : String(e));
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new BackupImportError('notBackup', 'not an object');
    }
    const map = parsed as JsonMap;
    if (!Object.values(ExportKeys).some((k) => Object.hasOwn(map, k))) throw new BackupImportError('notBackup', 'no backup key');
    return map;
  }

  /**
   * The record lists of a decoded backup. Elements that cannot be read are left out and counted,
   * and so are records no screen could show: a timed record without its time, a record of a baby
   * neither the database (`stored`) nor the backup holds, a baby without a name.
   */
  static readBackupLists(map: JsonMap, counts: BackupImportResult, stored: readonly BabyInfo[] = []): BackupLists {
    const deletes = arrayOfText(map[ExportKeys.deletes]) ?? [];
    const babies = readList(map, ExportKeys.babyInfos, readBabyElement, counts);
    const known = knownBabies(stored, babies);
    const lists: Record<string, object[]> = {};
    for (const list of kRecordLists) {
      lists[list.key] = readList(map, list.key, (text) => readBackupElement(text, list.read, (r) => list.usable(known, r as never)), counts);
    }
    const l = (key: string) => lists[key] as never[];
    return {
      babies,
      heights: l(ExportKeys.babyHeights),
      weights: l(ExportKeys.babyWeights),
      breasts: l(ExportKeys.breasts),
      craps: l(ExportKeys.craps),
      foods: l(ExportKeys.foods),
      formulas: l(ExportKeys.formulas),
      remarks: l(ExportKeys.remarks),
      sleeps: l(ExportKeys.sleeps),
      urines: l(ExportKeys.urines),
      events: l(ExportKeys.events),
      deletes,
    };
  }

  /**
   * Imports a decoded backup into the database in use and posts "kNotificationCloudRecordImport".
   * A family member may not import into the administrator's records. The rows, and the
   * deletions that removed a row, wait to be uploaded by the next sync. Nothing is stored when
   * the store step fails.
   */
  static async import(map: JsonMap): Promise<BackupImportResult> {
    const account = await AccountManager.getInstance();
    if (!(await account.loginUserIsAdmin())) throw new BackupImportError('notAdmin', 'a family member cannot import');
    const counts: BackupImportResult = { imported: 0, skipped: 0 };
    const l = ExportUtil.readBackupLists(map, counts, await BabyInfoProvider.getBabyInfoList());
    const outcome = await CloudProvider.importCloudRecordList(
      l.babies, l.breasts, l.craps, l.deletes, l.events, l.foods, l.formulas, l.heights, l.remarks, l.sleeps, l.urines, l.weights,
    );
    // what was stored, after merging (a baby the database could not take is skipped, not imported)
    counts.imported = outcome.stored;
    counts.skipped += outcome.skippedDeletions + outcome.skippedRecords.length;
    await ExportUtil.applyTodoReminders(outcome);
    NotificationCenter.defaultCenter.post(kNotificationCloudRecordImport);
    return counts;
  }

  /**
   * Checks a backup file (read as a stream beside the database files: any size) without storing
   * anything; throws BackupImportError when it is no backup.
   */
  static async checkBackupFile(file: Blob): Promise<void> {
    const reply = await runBackupImport(file, true);
    if ('refused' in reply) throw new BackupImportError(reply.refused, 'not a backup');
  }

  /**
   * Imports a backup file into the database in use, read as a stream beside the database files
   * and stored in batches in one transaction, then as `import` does with a map.
   */
  static async importFile(file: Blob): Promise<BackupImportResult> {
    const account = await AccountManager.getInstance();
    if (!(await account.loginUserIsAdmin())) throw new BackupImportError('notAdmin', 'a family member cannot import');
    const reply = await runBackupImport(file, false);
    if ('refused' in reply) throw new BackupImportError(reply.refused, 'not a backup');
    if (reply.outcome) await ExportUtil.applyTodoReminders(reply.outcome);
    NotificationCenter.defaultCenter.post(kNotificationCloudRecordImport);
    return reply.counts;
  }

  /** The reminders of the to-dos an import wrote or removed. */
  static async applyTodoReminders(outcome: ImportOutcome): Promise<void> {
    await applyImportReminders(outcome);
  }

}
