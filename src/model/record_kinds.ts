// The eleven kinds of synchronised record, each described once: its table and columns, its times,
// its empty-text rule, its model class, its trash, its keys on the wire and how the import stores
// it. The sync's key lists (sync_wire.ts), the tables (db/database/table_creator.ts), the import,
// the upload's gathering, the deletions and the trash derive from this.
import { BabyHeight } from './baby_height';
import { BabyInfo } from './baby_info';
import { BabyWeight } from './baby_weight';
import { BreastRecord } from './breast_record';
import { CrapRecord } from './crap_record';
import { EventRecord } from './event_record';
import { FoodRecord } from './food_record';
import { FormulaRecord } from './formula_record';
import type { JsonMap } from './json';
import { RemarkRecord } from './remark_record';
import { SleepRecord } from './sleep_record';
import { UrineRecord } from './urine_record';

/** A model class the sync reads and writes in its JSON form. */
export interface RecordModel {
  fromJson(json: unknown): { toJson(): JsonMap };
  new (): { toJson(): JsonMap };
}

/** A column of the kind's own: a text, or a stored time (DATETIME, defaulting to the day). */
type OwnColumn = readonly [name: string, type: 'text' | 'time'];

export interface RecordKindDescription {
  /** The table, letter for letter as stored (the trash file's table of the kind has the same name). */
  table: string;
  /**
   * The kind's own columns, in their stored order: a record table has `id`, `name` and (unless
   * `undated`) `dateString` before them and the shared `hashid` … `createtime` after them.
   */
  columns: readonly OwnColumn[];
  /** `id` is NOT NULL (the measures); the other record tables allow a NULL id. */
  idNotNull?: true;
  /** No `dateString` column (sleeps). */
  undated?: true;
  /** The column the per-baby queries range over, and the one-day lists' `dateString` beside it (null: no per-baby index). */
  time: string | null;
  /** The "deleteType" of its deletions. */
  deleteType: string;
  /** Array key of the upload body. */
  uploadKey: string;
  /** List key of the download reply's "operations". */
  downloadKey: string;
  /** Key of the upload reply's "hashIDsConfirm". */
  confirmKey: string;
  /** Its server stamp in "updateTimeStamps" (and the `OpertaionTimestamp` column). */
  stampKey: string;
  /** Key of its list in a backup file. */
  backupKey: string;
  /** Keys of its JSON form that hold times (epoch seconds). */
  timeKeys: readonly string[];
  /** Text columns (and JSON keys) stored as "" when none: null and "" are the same value. */
  emptyText?: readonly string[];
  model: RecordModel;
  /** The upload body carries its array after the deletions' (the events). */
  sentAfterDeletes?: true;
  /**
   * What the upload sends of it: the time columns a pending row must hold one of, and those every
   * row of a full upload must hold all of (a row whose such column holds no stored time stays
   * behind); the order of its rows by creation day, when it has one.
   */
  upload: {
    pendingNeedsOneOf?: readonly string[];
    allNeed?: readonly string[];
    byCreation?: { pending?: 'asc' | 'desc'; all?: 'asc' | 'desc' };
  };
  /** How the import writes a received record by hashid: the insert's and the update's columns besides `uploaded`, in order (none for babies). */
  import?: { insert: readonly string[]; update: readonly string[] };
}

const adder = ['hashid', 'adduserid', 'addusername'] as const;

/** The kinds, in the upload body's order. */
export const RECORD_KINDS = {
  breast: {
    table: 'WTBreastRecord',
    columns: [
      ['breastFedTime', 'time'],
      ['endFedTime', 'time'],
      ['breastSide', 'text'],
      ['breastFedDuration', 'text'],
    ],
    time: 'breastFedTime',
    deleteType: 'breast',
    uploadKey: 'updateBreasts',
    downloadKey: 'breastUpdates',
    confirmKey: 'breastHashIDs',
    stampKey: 'breastUpdatedTimeStamp',
    backupKey: 'kExportKeyBreasts',
    timeKeys: ['breastFedTime', 'endFedTime'],
    emptyText: ['breastFedDuration', 'breastSide', 'note'],
    model: BreastRecord,
    upload: { pendingNeedsOneOf: ['breastFedTime'], allNeed: ['breastFedTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note', ...adder],
      update: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note'],
    },
  },
  babyinfo: {
    table: 'KLBabyInfo',
    columns: [
      ['birthday', 'text'],
      ['gender', 'text'],
    ],
    time: null,
    deleteType: 'babyinfo',
    uploadKey: 'updateBabyInfos',
    downloadKey: 'babyInfoUpdates',
    confirmKey: 'babyInfoHashIDs',
    stampKey: 'babyInfoUpdatedTimeStamp',
    backupKey: 'kExportKeyBabyInfos',
    timeKeys: [],
    model: BabyInfo,
    upload: { byCreation: { all: 'desc' } },
  },
  height: {
    table: 'KLBabyHeight',
    columns: [
      ['height', 'text'],
      ['unit', 'text'],
    ],
    idNotNull: true,
    time: 'dateString',
    deleteType: 'babyheight',
    uploadKey: 'updateBabyHeights',
    downloadKey: 'babyHeightUpdates',
    confirmKey: 'heightHashIDs',
    stampKey: 'heightUpdatedTimeStamp',
    backupKey: 'kExportKeyBabyHeights',
    timeKeys: [],
    model: BabyHeight,
    upload: {},
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'height', 'unit', 'note', ...adder],
      update: ['babyHashid', 'height', 'unit', 'name', 'dateString', 'note'],
    },
  },
  weight: {
    table: 'KLBabyWeight',
    columns: [
      ['weight', 'text'],
      ['unit', 'text'],
    ],
    idNotNull: true,
    time: 'dateString',
    deleteType: 'babyweight',
    uploadKey: 'updateBabyWeights',
    downloadKey: 'babyWeightUpdates',
    confirmKey: 'weightHashIDs',
    stampKey: 'weightUpdatedTimeStamp',
    backupKey: 'kExportKeyBabyWeights',
    timeKeys: [],
    model: BabyWeight,
    upload: {},
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'weight', 'unit', 'note', ...adder],
      update: ['babyHashid', 'weight', 'unit', 'name', 'dateString', 'note'],
    },
  },
  crap: {
    table: 'WTCrapRecord',
    columns: [
      ['crapColor', 'text'],
      ['crapTime', 'time'],
      ['crapAmount', 'text'],
    ],
    time: 'crapTime',
    deleteType: 'crap',
    uploadKey: 'updateCraps',
    downloadKey: 'crapUpdates',
    confirmKey: 'crapHashIDs',
    stampKey: 'crapUpdatedTimeStamp',
    backupKey: 'kExportKeyCraps',
    timeKeys: ['crapTime'],
    model: CrapRecord,
    upload: { pendingNeedsOneOf: ['crapTime'], allNeed: ['crapTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'crapColor', 'crapAmount', 'crapTime', 'note', ...adder],
      update: ['babyHashid', 'crapColor', 'crapAmount', 'crapTime', 'name', 'dateString', 'note'],
    },
  },
  food: {
    table: 'KLComplementaryRecord',
    columns: [
      ['fedTime', 'time'],
      ['foodName', 'text'],
    ],
    time: 'fedTime',
    deleteType: 'food',
    uploadKey: 'updateFoods',
    downloadKey: 'foodUpdates',
    confirmKey: 'foodHashIDs',
    stampKey: 'foodUpdatedTimeStamp',
    backupKey: 'kExportKeyFoods',
    timeKeys: ['fedTime'],
    model: FoodRecord,
    upload: { pendingNeedsOneOf: ['fedTime'], allNeed: ['fedTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'fedTime', 'foodName', 'note', ...adder],
      update: ['babyHashid', 'fedTime', 'foodName', 'name', 'dateString', 'note'],
    },
  },
  formula: {
    table: 'WTFormulaRecord',
    columns: [
      ['formulaFedTime', 'time'],
      ['formulaFedAmount', 'text'],
    ],
    time: 'formulaFedTime',
    deleteType: 'formula',
    uploadKey: 'updateFormulas',
    downloadKey: 'formulaUpdates',
    confirmKey: 'formulaHashIDs',
    stampKey: 'formulaUpdatedTimeStamp',
    backupKey: 'kExportKeyFormulas',
    timeKeys: ['formulaFedTime'],
    emptyText: ['formulaFedAmount', 'note'],
    model: FormulaRecord,
    upload: { pendingNeedsOneOf: ['formulaFedTime'], allNeed: ['formulaFedTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'formulaFedTime', 'formulaFedAmount', 'note', ...adder],
      update: ['babyHashid', 'formulaFedTime', 'formulaFedAmount', 'name', 'dateString', 'note'],
    },
  },
  remark: {
    table: 'WTRemarkRecord',
    columns: [
      ['remark', 'text'],
      ['remarkTime', 'time'],
    ],
    time: 'remarkTime',
    deleteType: 'remark',
    uploadKey: 'updateRemarks',
    downloadKey: 'remarkUpdates',
    confirmKey: 'remarkHashIDs',
    stampKey: 'remarkUpdatedTimeStamp',
    backupKey: 'kExportKeyRemarks',
    timeKeys: ['remarkTime'],
    model: RemarkRecord,
    upload: { pendingNeedsOneOf: ['remarkTime'], allNeed: ['remarkTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'remark', 'remarkTime', ...adder],
      update: ['babyHashid', 'remark', 'remarkTime', 'name', 'dateString'],
    },
  },
  sleep: {
    table: 'WTSleepRecord',
    columns: [
      ['starttime', 'time'],
      ['endtime', 'time'],
    ],
    undated: true,
    time: 'starttime',
    deleteType: 'sleep',
    uploadKey: 'updateSleeps',
    downloadKey: 'sleepUpdates',
    confirmKey: 'sleepHashIDs',
    stampKey: 'sleepUpdatedTimeStamp',
    backupKey: 'kExportKeySleeps',
    timeKeys: ['starttime', 'endtime'],
    emptyText: ['note'],
    model: SleepRecord,
    upload: { pendingNeedsOneOf: ['starttime', 'endtime'], allNeed: ['starttime', 'endtime'] },
    import: {
      insert: ['babyHashid', 'name', 'starttime', 'endtime', 'note', ...adder],
      update: ['babyHashid', 'starttime', 'endtime', 'name', 'note'],
    },
  },
  urine: {
    table: 'WTUrineRecord',
    columns: [['urineTime', 'time']],
    time: 'urineTime',
    deleteType: 'urine',
    uploadKey: 'updateUrines',
    downloadKey: 'urineUpdates',
    confirmKey: 'urineHashIDs',
    stampKey: 'urineUpdatedTimeStamp',
    backupKey: 'kExportKeyUrines',
    timeKeys: ['urineTime'],
    model: UrineRecord,
    upload: { pendingNeedsOneOf: ['urineTime'], allNeed: ['urineTime'] },
    import: {
      insert: ['babyHashid', 'name', 'dateString', 'urineTime', 'note', ...adder],
      update: ['babyHashid', 'urineTime', 'name', 'dateString', 'note'],
    },
  },
  event: {
    table: 'KLUserEvent',
    columns: [
      ['eventType', 'text'],
      ['valueName', 'text'],
      ['value', 'text'],
      ['eventTime', 'time'],
    ],
    // its per-type indexes are its own (see the indexes of table_creator.ts)
    time: null,
    deleteType: 'event',
    uploadKey: 'updateEvents',
    downloadKey: 'eventUpdates',
    confirmKey: 'eventHashIDs',
    stampKey: 'eventUpdatedTimeStamp',
    backupKey: 'kExportKeyEvents',
    timeKeys: ['eventTime'],
    model: EventRecord,
    sentAfterDeletes: true,
    // which rows must hold a time depends on their type (the gathering asks the type)
    upload: { byCreation: { pending: 'asc' } },
    import: {
      insert: ['babyHashid', 'eventType', 'name', 'dateString', 'eventTime', 'valueName', 'value', 'note', ...adder],
      update: ['babyHashid', 'eventType', 'eventTime', 'valueName', 'value', 'name', 'dateString', 'note'],
    },
  },
} as const satisfies Record<string, RecordKindDescription>;

/** The name of a kind: the import's name of it ("babyheight" travels as "height"). */
export type RecordKindName = keyof typeof RECORD_KINDS;

/** A kind's description with its name. */
export type RecordKind = RecordKindDescription & { name: RecordKindName };

/** The kinds with their names, in the upload body's order. */
export const RECORD_KIND_LIST: readonly RecordKind[] = (Object.keys(RECORD_KINDS) as RecordKindName[]).map((name) => ({ ...RECORD_KINDS[name], name }));

/** The kinds of `names`, in that order (where a use's order is part of what it does). */
export function recordKinds(names: readonly RecordKindName[]): RecordKind[] {
  return names.map((name) => ({ ...RECORD_KINDS[name], name }));
}


/** The kind's text columns stored as "" when none (see `emptyText`). */
export function emptyTextOf(name: RecordKindName): readonly string[] {
  const kind: RecordKindDescription = RECORD_KINDS[name];
  return kind.emptyText ?? [];
}

/** The kinds whose records the per-baby queries range over a time column of. */
export type TimedKindName = { [K in RecordKindName]: (typeof RECORD_KINDS)[K]['time'] extends string ? K : never }[RecordKindName];

/** The kind's table and the time column its per-baby queries range over. */
export function timedTable(name: TimedKindName): { table: string; time: string } {
  const kind = RECORD_KINDS[name];
  return { table: kind.table, time: kind.time };
}
