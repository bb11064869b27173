// The sync calls beside the database files (in the database worker in the browser): the rows to
// send are gathered and encoded, "/cloud/upload" or "/cloud/download" is sent, and its reply is
// read and stored, all here; the page gets back the outcome, counts and what was skipped.
import type { Database } from '#/platform/sqlite';
import type { TaskHost } from '#/platform/sqlite/database_tasks';
import { print } from '#/platform/print';
import { stringifyJson } from '#/model/json';
import { CHECK_BABY_INFO_KEY, CONSISTENCY_CHECK_KEY, SYNC_DELETES, SYNC_KINDS, UPLOAD_KEYS } from '#/model/sync_wire';
import { exchange, isObject, type CallOutcome, type Json, type PreparedCall } from '#/network/request_frame';
import { TrashDatabase } from '../../trash/trash_database';
import { CloudProvider, type ImportOutcome, type SkippedRecord, type UploadGathering } from './cloud_provider';

export interface CloudSyncRequest {
  direction: 'upload' | 'download';
  /** Everything (full) or only what changed since the stamps. */
  full: boolean;
  call: PreparedCall;
  /** The database in use and its trash, as the page opened them. */
  database: string;
  trash: string;
}

export interface CloudSyncResult {
  /** How the call ended (the reply itself stays here). */
  outcome: CallOutcome;
  /** Upload: the rows could not be gathered, so nothing was sent. */
  gatherFailure?: string;
  /** Records sent (upload) or imported (download). */
  count: number;
  /** Incremental upload: the server listed babies out of step with it. */
  inconsistent: boolean;
  /** Download: received records that were not stored, and why. */
  skipped: SkippedRecord[];
  /** Download: what the import did besides storing rows. */
  imported: ImportOutcome | null;
}

/** The JSON text of a list. */
function encodeList(list: readonly unknown[]): string {
  return `[${list.map((item) => stringifyJson(item)).join(',')}]`;
}

function readList(operations: Json, key: string): unknown[] {
  const list = operations[key];
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list;
}

function dropReply(outcome: CallOutcome): CallOutcome {
  return outcome.kind === 'succeeded' ? { kind: 'succeeded' } : outcome;
}

function result(outcome: CallOutcome, extra: Partial<CloudSyncResult> = {}): CloudSyncResult {
  return { outcome: dropReply(outcome), count: 0, inconsistent: false, skipped: [], imported: null, ...extra };
}

async function upload(host: TaskHost, db: Database, request: CloudSyncRequest): Promise<CloudSyncResult> {
  const { full } = request;
  let gathering: UploadGathering;
  const own: Json = {};
  let count = 0;
  try {
    let hashids: string[] | null = null;
    gathering = await host.exclusive(async () => {
      const gathered = await CloudProvider.gatherUpload(full, db);
      if (!full) hashids = await CloudProvider.babyHashids(db);
      return gathered;
    });
    for (const key of UPLOAD_KEYS) {
      const list = gathering.items.get(key) ?? [];
      count += list.length;
      own[key] = encodeList(list);
    }
    if (hashids) own[CHECK_BABY_INFO_KEY] = stringifyJson(hashids);
    // encoded: only the gathered rows are needed from here on (to mark what did not change)
    gathering.items.clear();
  } catch (e) {
    return result({ kind: 'thrown', text: '' }, { gatherFailure: e instanceof Error ? e.message : String(e) });
  }
  let inconsistent = false;
  const outcome = await exchange(request.call, own, async (reply) => {
    const data = reply.data;
    if (!isObject(data)) throw new Error('the reply has no "data"');
    const stamps = isObject(data.updateTimeStamps) ? data.updateTimeStamps : {};
    const confirmed = isObject(data.hashIDsConfirm) ? data.hashIDsConfirm : {};
    await host.exclusive(() => CloudProvider.markRecordUploaded(stamps, confirmed, gathering, db));
    const listed = data[CONSISTENCY_CHECK_KEY];
    inconsistent = !full && Array.isArray(listed) && listed.length > 0;
  });
  return result(outcome, { count, inconsistent });
}

async function download(host: TaskHost, db: Database, request: CloudSyncRequest): Promise<CloudSyncResult> {
  const { full } = request;
  let own: Json = {};
  try {
    if (!full) own = await host.exclusive(() => CloudProvider.getOpertaionsTimestamp(db));
  } catch (e) {
    own = {};
    print(`download: stamps unreadable: ${String(e)}`);
  }
  const trash = await host.database(request.trash);
  let count = 0;
  const skipped: SkippedRecord[] = [];
  let imported: ImportOutcome | null = null;
  const outcome = await exchange(request.call, own, async (reply) => {
    const data = reply.data;
    if (!isObject(data) || !isObject(data.operations)) throw new Error('the reply has no "data"."operations"');
    const operations = data.operations;
    if (!Array.isArray(operations[SYNC_DELETES.downloadKey])) throw new Error('the reply has no "deletes" list');
    const records = new Map<string, Json[]>();
    for (const kind of SYNC_KINDS) {
      const list: Json[] = [];
      for (const item of readList(operations, kind.downloadKey)) {
        // One unreadable record is skipped and reported; the rest imports.
        try {
          const record = kind.model.fromJson(item) as unknown as Json;
          if (typeof record.hashid !== 'string' || record.hashid === '') throw new Error('no "hashid"');
          list.push(record);
        } catch (e) {
          skipped.push({ kind: kind.deleteType, reason: e instanceof Error ? e.message : String(e) });
        }
      }
      records.set(kind.deleteType, list);
      count += list.length;
      // converted: the received items can go
      delete operations[kind.downloadKey];
    }
    const deletes = (operations[SYNC_DELETES.downloadKey] as unknown[]).filter(isObject);
    count += deletes.length;
    const stamps = isObject(data.updateTimeStamps) ? data.updateTimeStamps : {};
    const l = (deleteType: string) => (records.get(deleteType) ?? []) as never[];
    const done = await host.exclusive(() =>
      TrashDatabase.pinned(trash, () =>
        CloudProvider.importCloudRecordList(
          l('babyinfo'), l('breast'), l('crap'), deletes, l('event'), l('food'), l('formula'), l('babyheight'), l('remark'), l('sleep'), l('urine'), l('babyweight'),
          { updateTimeStamps: stamps, keepPending: true, database: db },
        ),
      ),
    );
    skipped.push(...done.skippedRecords);
    count -= done.skippedRecords.length;
    imported = done;
  });
  return result(outcome, { count, skipped, imported });
}

/** The "cloudSync" job: one upload or download, whole. */
export async function cloudSyncTask(host: TaskHost, payload: unknown): Promise<CloudSyncResult> {
  const request = payload as CloudSyncRequest;
  const db = await host.database(request.database);
  return request.direction === 'upload' ? upload(host, db, request) : download(host, db, request);
}
