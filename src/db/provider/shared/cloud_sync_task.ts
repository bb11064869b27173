// The sync calls beside the database files (in the database worker in the browser): the rows to
// send are gathered and encoded, "/cloud/upload" or "/cloud/download" is sent, and its reply is
// read and stored, all here; the page gets back the outcome, counts and what was skipped.
import type { Database } from '#/platform/sqlite';
import type { TaskHost } from '#/platform/sqlite/database_tasks';
import { print } from '#/platform/print';
import { stringifyJson } from '#/model/json';
import { CHECK_BABY_INFO_KEY, CONSISTENCY_CHECK_KEY, SYNC_DELETES, SYNC_KINDS, UPLOAD_KEYS } from '#/model/sync_wire';
import { JSONParser } from '@streamparser/json';
import { exchange, exchangeLarge, isObject, readEnvelope, RefusedReply, type CallOutcome, type Json, type PreparedCall } from '#/network/request_frame';
import { TrashDatabase } from '../../trash/trash_database';
import { ReplyRecordCutter } from './reply_records';
import { CloudProvider, IMPORT_KINDS, type ImportOutcome, type ImportStoreKind, type SkippedRecord, type UploadGathering } from './cloud_provider';

export interface CloudSyncRequest {
  direction: 'upload' | 'download';
  /** Everything (full) or only what changed since the stamps. */
  full: boolean;
  call: PreparedCall;
  /** The database in use and its trash, as the page opened them. */
  database: string;
  trash: string;
  /** A member's full upload: the member's user id, whose rows alone are sent. */
  addedBy?: number | null;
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
      const gathered = await CloudProvider.gatherUpload(full, db, true, request.addedBy ?? null);
      if (!full) hashids = await CloudProvider.babyHashids(db);
      return gathered;
    });
    // each list was written as it was read: only the gathered rows are held from here on (to mark what did not change)
    for (const key of UPLOAD_KEYS) {
      const list = gathering.encoded.get(key) ?? { json: new Blob(['"[]"']), count: 0 };
      count += list.count;
      own[key] = list.json;
    }
    gathering.encoded.clear();
    if (hashids) own[CHECK_BABY_INFO_KEY] = stringifyJson(hashids);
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
  // an upload that failed leaves its rows pending and drops what it gathered
  if (gathering.snapshots.size > 0) await host.exclusive(() => CloudProvider.releaseGathering(gathering, db)).catch(() => undefined);
  return result(outcome, { count, inconsistent });
}

/** Records stored per batch while a reply is read. */
const IMPORT_BATCH = 1000;
/** Bytes of the reply read between two looks at the batch. */
const FEED = 64 * 1024;

interface ReadReply {
  envelope: Json;
  count: number;
  skipped: SkippedRecord[];
  outcome: ImportOutcome;
}

/** The first character of the body that is not whitespace. */
async function firstCharacter(body: Blob): Promise<string> {
  const head = await body.slice(0, 64).text();
  return head.trimStart().charAt(0);
}

/**
 * Reads a download reply as a stream and stores its records in batches as they are read, in one
 * transaction: the reply's babies and records in the order they come, then its deletions and
 * stamps. Only one batch and the deletions are held. A reply that is refused, or that cannot be
 * read whole, stores nothing (the transaction is rolled back).
 */
async function importReply(body: Blob, db: Database, trash: Database, host: TaskHost): Promise<ReadReply> {
  if ((await firstCharacter(body)) !== '{') throw new Error('the reply is not a JSON object');
  const skipped: SkippedRecord[] = [];
  let count = 0;
  const envelope: Json = {};
  let operations: Json | null = null;
  let deletes: unknown = undefined;
  let stamps: Json = {};
  let notAList: string | null = null;
  const kindOf = new Map(SYNC_KINDS.map((k) => [k.downloadKey, k]));
  const waiting = new Map<ImportStoreKind, Json[]>();
  let held = 0;
  // the records of the piece being parsed, cut out of its text ("{}" stands in each one's place)
  const cutter = new ReplyRecordCutter((key) => key !== SYNC_DELETES.downloadKey && kindOf.has(key));
  let cut: unknown[] = [];
  let taken = 0;
  const parser = new JSONParser({
    paths: ['$.errorCode', '$.errorMessage', '$.error', '$.data.updateTimeStamps', `$.data.operations.${SYNC_DELETES.downloadKey}`, '$.data.operations.*.*'],
    keepStack: false,
  });
  parser.onValue = ({ value, key, parent, stack }) => {
    if (stack.length === 1) {
      envelope[key as string] = value;
    } else if (stack.length === 2) {
      stamps = isObject(value) ? value : {};
    } else if (stack.length === 3) {
      operations = parent as Json;
      deletes = value;
    } else {
      const listKey = stack[3].key as string;
      if (listKey === SYNC_DELETES.downloadKey) return;
      operations ??= stack[3].value as Json;
      if (!Array.isArray(parent)) notAList ??= listKey;
      else if (kindOf.has(listKey) && isObject(value)) {
        if (taken >= cut.length) throw new Error('the reply could not be read');
        value = cut[taken++] as typeof value;
      }
      const kind = kindOf.get(listKey);
      if (!kind || notAList !== null || (envelope.errorCode !== undefined && envelope.errorCode !== 0)) return;
      // One unreadable record is skipped and reported; the rest imports.
      try {
        const record = kind.model.fromJson(value) as unknown as Json;
        if (typeof record.hashid !== 'string' || record.hashid === '') throw new Error('no "hashid"');
        const into = IMPORT_KINDS[kind.deleteType];
        const list = waiting.get(into) ?? [];
        list.push(record);
        waiting.set(into, list);
        held++;
        count++;
      } catch (e) {
        skipped.push({ kind: kind.deleteType, reason: e instanceof Error ? e.message : String(e) });
      }
    }
  };
  const outcome = await host.exclusive(() =>
    TrashDatabase.pinned(trash, () =>
      CloudProvider.importRecords(
        [],
        [],
        async (store) => {
          const flush = async (all: boolean) => {
            if (!all && held < IMPORT_BATCH) return;
            for (const [kind, records] of waiting) if (records.length) await store(kind, records);
            waiting.clear();
            held = 0;
          };
          const reader = body.stream().getReader();
          // kept as the bytes were: a byte-order mark is refused with the rest of the reply
          const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
          const feed = (text: string) => {
            const piece = cutter.cut(text);
            cut = piece.records;
            taken = 0;
            parser.write(piece.text);
            if (taken !== cut.length) throw new Error('the reply could not be read');
          };
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              // in pieces, so that what waits for a batch stays small whatever the chunks are
              for (let at = 0; at < value.length; at += FEED) {
                feed(decoder.decode(value.subarray(at, at + FEED), { stream: true }));
                await flush(false);
              }
            }
          } finally {
            reader.releaseLock();
          }
          feed(decoder.decode());
          if (!parser.isEnded) throw new Error('the reply ended before its JSON did');
          const reply = readEnvelope(envelope);
          if (reply.errorCode !== 0) throw new RefusedReply(reply);
          if (operations === null) throw new Error('the reply has no "data"."operations"');
          if (notAList !== null) throw new TypeError(`"${notAList}" is not a list`);
          for (const kind of SYNC_KINDS) readList(operations, kind.downloadKey);
          if (!Array.isArray(deletes)) throw new Error('the reply has no "deletes" list');
          await flush(true);
          const received = (deletes as unknown[]).filter(isObject);
          count += received.length;
          return { deletes: received, updateTimeStamps: stamps };
        },
        { keepPending: true, database: db },
      ),
    ),
  );
  return { envelope, count: count - outcome.skippedRecords.length, skipped: [...skipped, ...outcome.skippedRecords], outcome };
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
  let read: ReadReply | null = null;
  const outcome = await exchangeLarge(request.call, own, async (body) => {
    read = await importReply(body, db, trash, host);
    return read.envelope;
  });
  const done = read as ReadReply | null;
  if (outcome.kind !== 'succeeded' || !done) return result(outcome);
  return result(outcome, { count: done.count, skipped: done.skipped, imported: done.outcome });
}

/** The "cloudSync" job: one upload or download, whole. */
export async function cloudSyncTask(host: TaskHost, payload: unknown): Promise<CloudSyncResult> {
  const request = payload as CloudSyncRequest;
  const db = await host.database(request.database);
  return request.direction === 'upload' ? upload(host, db, request) : download(host, db, request);
}
