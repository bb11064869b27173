// The kinds of record that "/cloud/upload" and "/cloud/download" carry, with their keys on the
// wire; shared by the app's sync and the server.
import { RECORD_KIND_LIST, type RecordKind, type RecordModel } from './record_kinds';

/** A kind as the wire knows it (see record_kinds.ts, where each is described). */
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
  model: RecordModel;
}

function syncKindOf(kind: RecordKind): SyncKind {
  const { deleteType, uploadKey, downloadKey, confirmKey, stampKey, timeKeys, emptyText, model } = kind;
  return { deleteType, uploadKey, downloadKey, confirmKey, stampKey, timeKeys, ...(emptyText ? { emptyTextKeys: emptyText } : {}), model };
}

/** The eleven record kinds, in the upload body's order. */
export const SYNC_KINDS: readonly SyncKind[] = RECORD_KIND_LIST.map(syncKindOf);

/** The deletions: upload array, download list, confirmation and stamp keys. */
export const SYNC_DELETES = {
  uploadKey: 'deletes',
  downloadKey: 'deletes',
  confirmKey: 'deleteHashIDs',
  stampKey: 'deleteTimeStamp',
} as const;

/** The upload body's twelve array keys, in order. */
export const UPLOAD_KEYS: readonly string[] = RECORD_KIND_LIST.flatMap((k) => (k.sentAfterDeletes ? [SYNC_DELETES.uploadKey, k.uploadKey] : [k.uploadKey]));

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
