// The JSON backup: every record of the database in use as twelve lists, each written as the JSON
// text of an array, and the import of such a map back through the sync's import.
import {
  BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, EventRecord, EventType, FoodRecord, FormulaRecord, RemarkRecord,
  SleepRecord, UrineRecord, kTimedEventTypes, parseJsonText, stringifyJson, type JsonMap,
} from '../model';
import { splitJsonArray } from '../model/json_array_split';
import { holdsOverlongText, kMaxTextLength } from '../model/text_limit';
import { isLosslessNumber } from 'lossless-json';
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
import { SyncUtil } from './sync_util';

export const kNotificationCloudRecordImport = 'kNotificationCloudRecordImport';

/** The twelve keys of a backup, in the file's order. */
export const ExportKeys = {
  babyInfos: 'kExportKeyBabyInfos',
  babyHeights: 'kExportKeyBabyHeights',
  babyWeights: 'kExportKeyBabyWeights',
  breasts: 'kExportKeyBreasts',
  craps: 'kExportKeyCraps',
  foods: 'kExportKeyFoods',
  formulas: 'kExportKeyFormulas',
  remarks: 'kExportKeyRemarks',
  sleeps: 'kExportKeySleeps',
  urines: 'kExportKeyUrines',
  events: 'kExportKeyEvents',
  deletes: 'kExportKeyDeletes',
} as const;

/** The largest backup file read; a larger one is refused before it is parsed. */
export const MAX_BACKUP_BYTES = 40 * 1024 * 1024;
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

/** What an import stored and what it left out. */
export interface BackupImportResult {
  /** Records read from the file and stored (deletions not counted). */
  imported: number;
  /** Elements that could not be read, and deletions of an unknown type or without a hashid. */
  skipped: number;
}

type Reader<T> = (json: unknown) => T;

/** Deeper elements are no record's JSON form; they are skipped unread. */
const kMaxElementDepth = 32;

/**
 * One record list of the backup: a text holding a JSON array. Each element is read on its own:
 * one that cannot be read, or that `usable` refuses, is skipped and counted, and the rest of the
 * list still imports; a list that breaks off counts its unreadable rest as one more.
 */
function readList<T extends object>(map: JsonMap, key: string, read: Reader<T>, usable: (record: T) => boolean, counts: BackupImportResult): T[] {
  const member = map[key];
  if (member === undefined || member === null) return [];
  const parts = typeof member === 'string' ? splitJsonArray(member) : null;
  if (parts === null) {
    counts.skipped++;
    return [];
  }
  const out: T[] = [];
  parts.elements.forEach((text, i) => {
    try {
      if (parts.depths[i] > kMaxElementDepth) throw new RangeError('nested too deeply');
      const element = parseJsonText(text);
      if (element === null || typeof element !== 'object' || Array.isArray(element) || isLosslessNumber(element)) throw new TypeError('not an object');
      if (hasOverlongText(element as JsonMap)) throw new RangeError('text too long');
      const record = read(element);
      if (!usable(record)) throw new TypeError('not a record the app can show');
      out.push(record);
    } catch {
      counts.skipped++;
    }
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

const has = (v: unknown) => v !== null && v !== undefined && v !== '';
/** The babies a restore leaves in the database: those stored and those the backup brings. */
interface KnownBabies {
  names: Set<string>;
  hashids: Set<string>;
}

function ofKnownBaby(known: KnownBabies, r: { name: string | null; babyHashid: string | null }): boolean {
  return (r.name != null && known.names.has(r.name)) || (r.babyHashid != null && r.babyHashid !== '' && known.hashids.has(r.babyHashid));
}

/** An event the lists can show: a kind, and for the kinds of a baby its time and a known baby. */
function usableEvent(known: KnownBabies, e: EventRecord): boolean {
  if (!has(e.eventType)) return false;
  if (!kTimedEventTypes.has(e.eventType!)) return true;
  if (!e.eventTime) return false;
  // an activity record names its type in `name`: its baby is its babyHashid alone
  return e.eventType === EventType.userDefinedRecord ? e.babyHashid != null && known.hashids.has(e.babyHashid) : ofKnownBaby(known, e);
}

function hasOverlongText(element: JsonMap): boolean {
  return holdsOverlongText(Object.values(element));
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
   * Reads a backup file's text: refused (nothing parsed) when larger than `MAX_BACKUP_BYTES`,
   * when it is no JSON, or when it holds no object with at least one backup key.
   */
  static decodeBackupText(text: string, byteLength = new TextEncoder().encode(text).length): JsonMap {
    if (byteLength > MAX_BACKUP_BYTES) throw new BackupImportError('tooLarge', `${byteLength} bytes`);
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
    const babies = readList(map, ExportKeys.babyInfos, BabyInfo.fromJson, (b) => has(b.name), counts);
    const known: KnownBabies = { names: new Set(), hashids: new Set() };
    for (const b of [...stored, ...babies]) {
      if (b.name != null) known.names.add(b.name);
      if (has(b.hashid)) known.hashids.add(b.hashid!);
    }
    const ofBaby = <T extends { name: string | null; babyHashid: string | null }>(time: (r: T) => unknown) => (r: T) => has(time(r)) && ofKnownBaby(known, r);
    return {
      babies,
      heights: readList(map, ExportKeys.babyHeights, BabyHeight.fromJson, ofBaby((r) => r.dateString), counts),
      weights: readList(map, ExportKeys.babyWeights, BabyWeight.fromJson, ofBaby((r) => r.dateString), counts),
      breasts: readList(map, ExportKeys.breasts, BreastRecord.fromJson, ofBaby((r) => r.breastFedTime), counts),
      craps: readList(map, ExportKeys.craps, CrapRecord.fromJson, ofBaby((r) => r.crapTime), counts),
      foods: readList(map, ExportKeys.foods, FoodRecord.fromJson, ofBaby((r) => r.fedTime), counts),
      formulas: readList(map, ExportKeys.formulas, FormulaRecord.fromJson, ofBaby((r) => r.formulaFedTime), counts),
      remarks: readList(map, ExportKeys.remarks, RemarkRecord.fromJson, ofBaby((r) => r.remarkTime), counts),
      sleeps: readList(map, ExportKeys.sleeps, SleepRecord.fromJson, ofBaby((r) => r.starttime && r.endtime), counts),
      urines: readList(map, ExportKeys.urines, UrineRecord.fromJson, ofBaby((r) => r.urineTime), counts),
      events: readList(map, ExportKeys.events, EventRecord.fromJson, (e) => usableEvent(known, e), counts),
      deletes,
    };
  }

  /**
   * Imports a decoded backup into the database in use and posts "kNotificationCloudRecordImport".
   * A family member may not import into the administrator's records. The rows are stored as
   * uploaded, so the next sync is made a full one. Nothing is stored when the store step fails.
   */
  static async import(map: JsonMap): Promise<BackupImportResult> {
    const account = await AccountManager.getInstance();
    if (!(await account.loginUserIsAdmin())) throw new BackupImportError('notAdmin', 'a family member cannot import');
    const counts: BackupImportResult = { imported: 0, skipped: 0 };
    const l = ExportUtil.readBackupLists(map, counts, await BabyInfoProvider.getBabyInfoList());
    const outcome = await CloudProvider.importCloudRecordList(
      l.babies, l.breasts, l.craps, l.deletes, l.events, l.foods, l.formulas, l.heights, l.remarks, l.sleeps, l.urines, l.weights,
    );
    const read = [l.babies, l.breasts, l.craps, l.events, l.foods, l.formulas, l.heights, l.remarks, l.sleeps, l.urines, l.weights].reduce((n, list) => n + list.length, 0);
    // a baby the database could not take (its name is another's) is skipped, not imported
    counts.imported = read - outcome.skippedRecords.length;
    counts.skipped += outcome.skippedDeletions + outcome.skippedRecords.length;
    await SyncUtil.requireFullSync();
    await ExportUtil.applyTodoReminders(outcome);
    NotificationCenter.defaultCenter.post(kNotificationCloudRecordImport);
    return counts;
  }

  /** The reminders of the to-dos an import wrote or removed. */
  static async applyTodoReminders(outcome: ImportOutcome): Promise<void> {
    await applyImportReminders(outcome);
  }

}
