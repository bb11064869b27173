// The record lists of a backup file: which member holds which kind, how one element becomes a
// record, and which records a restore leaves out (those no screen could show).
import {
  BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, EventRecord, EventType, FoodRecord, FormulaRecord,
  RemarkRecord, SleepRecord, UrineRecord, kTimedEventTypes, parseJsonText, type JsonMap,
} from '#/model';
import { isLosslessNumber } from 'lossless-json';
import { holdsOverlongText } from '#/model/text_limit';
import { RECORD_KINDS } from '#/model/record_kinds';
import type { ImportBatchKind } from '../provider/shared/cloud_provider';

/** The twelve keys of a backup, in the file's order. */
export const BackupKeys = {
  babyInfos: RECORD_KINDS.babyinfo.backupKey,
  babyHeights: RECORD_KINDS.height.backupKey,
  babyWeights: RECORD_KINDS.weight.backupKey,
  breasts: RECORD_KINDS.breast.backupKey,
  craps: RECORD_KINDS.crap.backupKey,
  foods: RECORD_KINDS.food.backupKey,
  formulas: RECORD_KINDS.formula.backupKey,
  remarks: RECORD_KINDS.remark.backupKey,
  sleeps: RECORD_KINDS.sleep.backupKey,
  urines: RECORD_KINDS.urine.backupKey,
  events: RECORD_KINDS.event.backupKey,
  deletes: 'kExportKeyDeletes',
} as const;

export const kBackupKeyNames: ReadonlySet<string> = new Set(Object.values(BackupKeys));

/** What an import stored and what it left out. */
export interface BackupImportResult {
  /** Records read from the file and stored (deletions not counted). */
  imported: number;
  /** Elements that could not be read or shown, and deletions of an unknown type or without a hashid. */
  skipped: number;
}

const has = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The babies a restore leaves in the database: those stored and those the backup brings. */
export interface KnownBabies {
  names: Set<string>;
  hashids: Set<string>;
}

export function knownBabies(...lists: readonly (readonly { name: unknown; hashid: unknown }[])[]): KnownBabies {
  const known: KnownBabies = { names: new Set(), hashids: new Set() };
  for (const list of lists) {
    for (const b of list) {
      if (typeof b.name === 'string') known.names.add(b.name);
      if (typeof b.hashid === 'string' && b.hashid !== '') known.hashids.add(b.hashid);
    }
  }
  return known;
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

type Baby = { name: string | null; babyHashid: string | null };
const ofBaby = <T extends Baby>(time: (r: T) => unknown) => (known: KnownBabies, r: T) => has(time(r)) && ofKnownBaby(known, r);

/** One record list of a backup: its member, its kind's reader and upsert, and what it keeps. */
export interface RecordList {
  key: string;
  kind: ImportBatchKind;
  read(json: unknown): object;
  usable(known: KnownBabies, record: never): boolean;
}

/** The list of a kind: its key in the file (from the kind's description) and the kind. */
const listOf = (kind: ImportBatchKind): Pick<RecordList, 'key' | 'kind'> => ({ key: RECORD_KINDS[kind].backupKey, kind });

/** The record lists in the file's order (the babies and the deletions are read apart). */
export const kRecordLists: readonly RecordList[] = [
  { ...listOf('height'), read: BabyHeight.fromJson, usable: ofBaby<BabyHeight>((r) => r.dateString) },
  { ...listOf('weight'), read: BabyWeight.fromJson, usable: ofBaby<BabyWeight>((r) => r.dateString) },
  { ...listOf('breast'), read: BreastRecord.fromJson, usable: ofBaby<BreastRecord>((r) => r.breastFedTime) },
  { ...listOf('crap'), read: CrapRecord.fromJson, usable: ofBaby<CrapRecord>((r) => r.crapTime) },
  { ...listOf('food'), read: FoodRecord.fromJson, usable: ofBaby<FoodRecord>((r) => r.fedTime) },
  { ...listOf('formula'), read: FormulaRecord.fromJson, usable: ofBaby<FormulaRecord>((r) => r.formulaFedTime) },
  { ...listOf('remark'), read: RemarkRecord.fromJson, usable: ofBaby<RemarkRecord>((r) => r.remarkTime) },
  { ...listOf('sleep'), read: SleepRecord.fromJson, usable: ofBaby<SleepRecord>((r) => r.starttime && r.endtime) },
  { ...listOf('urine'), read: UrineRecord.fromJson, usable: ofBaby<UrineRecord>((r) => r.urineTime) },
  { ...listOf('event'), read: EventRecord.fromJson, usable: (known, e: EventRecord) => usableEvent(known, e) },
];

/**
 * One element of a list as a record, or null (skipped: a text that is no JSON object, a text
 * over the limit, a value the record cannot take, no hashid text, or a record `usable` refuses). A null text
 * is an element that could not be held.
 */
export function readBackupElement<T extends object>(text: string | null, read: (json: unknown) => T, usable: (record: T) => boolean): T | null {
  if (text === null) return null;
  try {
    const element = parseJsonText(text);
    if (element === null || typeof element !== 'object' || Array.isArray(element) || isLosslessNumber(element)) return null;
    if (holdsOverlongText(Object.values(element as JsonMap))) return null;
    const record = read(element);
    // a record is known by its hashid alone: one without it could never be matched or synced
    const hashid = (record as { hashid?: unknown }).hashid;
    if (typeof hashid !== 'string' || hashid === '') return null;
    return usable(record) ? record : null;
  } catch {
    return null;
  }
}

/** A baby element: a baby with a name. */
export function readBabyElement(text: string | null): BabyInfo | null {
  return readBackupElement(text, BabyInfo.fromJson, (b) => has(b.name));
}
