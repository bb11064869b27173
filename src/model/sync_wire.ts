// The kinds of record that "/cloud/upload" and "/cloud/download" carry, with their keys on the
// wire; shared by the app's sync and the server.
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

interface SyncRecordModel {
  fromJson(json: unknown): { toJson(): JsonMap };
  new (): { toJson(): JsonMap };
}

export interface SyncKind {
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
  /** Keys of its JSON form that hold times (epoch seconds). */
  timeKeys: readonly string[];
  /** Text keys that the app's import stores as "" when none: null and "" are the same value. */
  emptyTextKeys?: readonly string[];
  model: SyncRecordModel;
}

/** The eleven record kinds, in the upload body's order. */
export const SYNC_KINDS: readonly SyncKind[] = [
  { deleteType: 'breast', uploadKey: 'updateBreasts', downloadKey: 'breastUpdates', confirmKey: 'breastHashIDs', stampKey: 'breastUpdatedTimeStamp', timeKeys: ['breastFedTime', 'endFedTime'], emptyTextKeys: ['breastFedDuration', 'breastSide', 'note'], model: BreastRecord },
  { deleteType: 'babyinfo', uploadKey: 'updateBabyInfos', downloadKey: 'babyInfoUpdates', confirmKey: 'babyInfoHashIDs', stampKey: 'babyInfoUpdatedTimeStamp', timeKeys: [], model: BabyInfo },
  { deleteType: 'babyheight', uploadKey: 'updateBabyHeights', downloadKey: 'babyHeightUpdates', confirmKey: 'heightHashIDs', stampKey: 'heightUpdatedTimeStamp', timeKeys: [], model: BabyHeight },
  { deleteType: 'babyweight', uploadKey: 'updateBabyWeights', downloadKey: 'babyWeightUpdates', confirmKey: 'weightHashIDs', stampKey: 'weightUpdatedTimeStamp', timeKeys: [], model: BabyWeight },
  { deleteType: 'crap', uploadKey: 'updateCraps', downloadKey: 'crapUpdates', confirmKey: 'crapHashIDs', stampKey: 'crapUpdatedTimeStamp', timeKeys: ['crapTime'], model: CrapRecord },
  { deleteType: 'food', uploadKey: 'updateFoods', downloadKey: 'foodUpdates', confirmKey: 'foodHashIDs', stampKey: 'foodUpdatedTimeStamp', timeKeys: ['fedTime'], model: FoodRecord },
  { deleteType: 'formula', uploadKey: 'updateFormulas', downloadKey: 'formulaUpdates', confirmKey: 'formulaHashIDs', stampKey: 'formulaUpdatedTimeStamp', timeKeys: ['formulaFedTime'], emptyTextKeys: ['formulaFedAmount', 'note'], model: FormulaRecord },
  { deleteType: 'remark', uploadKey: 'updateRemarks', downloadKey: 'remarkUpdates', confirmKey: 'remarkHashIDs', stampKey: 'remarkUpdatedTimeStamp', timeKeys: ['remarkTime'], model: RemarkRecord },
  { deleteType: 'sleep', uploadKey: 'updateSleeps', downloadKey: 'sleepUpdates', confirmKey: 'sleepHashIDs', stampKey: 'sleepUpdatedTimeStamp', timeKeys: ['starttime', 'endtime'], emptyTextKeys: ['note'], model: SleepRecord },
  { deleteType: 'urine', uploadKey: 'updateUrines', downloadKey: 'urineUpdates', confirmKey: 'urineHashIDs', stampKey: 'urineUpdatedTimeStamp', timeKeys: ['urineTime'], model: UrineRecord },
  { deleteType: 'event', uploadKey: 'updateEvents', downloadKey: 'eventUpdates', confirmKey: 'eventHashIDs', stampKey: 'eventUpdatedTimeStamp', timeKeys: ['eventTime'], model: EventRecord },
];

/** The deletions: upload array, download list, confirmation and stamp keys. */
export const SYNC_DELETES = {
  uploadKey: 'deletes',
  downloadKey: 'deletes',
  confirmKey: 'deleteHashIDs',
  stampKey: 'deleteTimeStamp',
} as const;

/** The upload body's twelve array keys, in order. */
export const UPLOAD_KEYS: readonly string[] = [...SYNC_KINDS.slice(0, 10).map((k) => k.uploadKey), SYNC_DELETES.uploadKey, SYNC_KINDS[10].uploadKey];

/** The twelve server stamps. */
export const SERVER_STAMP_KEYS: readonly string[] = [...SYNC_KINDS.map((k) => k.stampKey), SYNC_DELETES.stampKey];

/** The local stamp sent beside the server stamps in a download body. */
export const LOCAL_STAMP_KEY = 'operationTimeStamp';

/** The baby hash ids of the device, sent with an incremental upload. */
export const CHECK_BABY_INFO_KEY = 'checkBabyInfo';

/** The upload reply's list of baby hash ids on which device and server disagree. */
export const CONSISTENCY_CHECK_KEY = 'consistencyCheck';

/** The kind of a "deleteType", or undefined. */
export function syncKindOfDeleteType(deleteType: unknown): SyncKind | undefined {
  return SYNC_KINDS.find((k) => k.deleteType === deleteType);
}

/**
 * The "errorCode" of a sync or family call naming a family the caller is not (or no longer) a
 * member of: the administrator removed the caller, or closed the account.
 */
export const NOT_FAMILY_MEMBER_CODE = 1008;
