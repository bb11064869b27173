// "/cloud/upload" and "/cloud/download": records per family owner and kind, keyed by hash id, with
// a change counter per owner. The stamps handed out are that counter as text.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { jsonTimeMilliseconds, parseJsonText, timeToJsonText, type JsonMap } from '../src/model/json';
import {
  CHECK_BABY_INFO_KEY,
  CONSISTENCY_CHECK_KEY,
  SERVER_STAMP_KEYS,
  SYNC_DELETES,
  SYNC_KINDS,
  syncKindOfDeleteType,
  type SyncKind,
} from '../src/model/sync_wire';
import { requireCaller, type Caller, type Context } from './context';
import type { SqlRunner } from './db';
import { ApiError, badRequest, ErrorCode, Messages, success } from './envelope';
import { parseLargeJsonOffThread, textOf } from './json_body';
import { decodeUserId } from './secrets';

const BABY = SYNC_KINDS.find((k) => k.deleteType === 'babyinfo')!;
// what each kind's JSON form writes for a missing time ("" or null)
const NO_TIME = new Map(SYNC_KINDS.map((k) => [k, new k.model().toJson()]));
const CHUNK = 5000;
/** A JSON number with a fraction or an exponent where a value starts (may also match inside a text). */
const REAL_NUMBER = /[:[,]\s*-?\d+(\.\d|[eE])/;
const MAX_HASHID = 256;
/**
 * The largest upload body taken: a full upload of five years of a busy log of twins (31 records
 * a day each, about 113,000 records) measures 36 MiB in the app's form.
 */
export const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;

/** The family whose records the call works on: "sui" names it, else the caller's own. */
async function ownerOf(ctx: Context, caller: Caller, body: Record<string, unknown>): Promise<number> {
  if (body.sui === undefined || body.sui === null || body.sui === '') return caller.userId;
  const owner = decodeUserId(body.sui);
  if (owner === null) throw badRequest('"sui" is not an account id');
  if (owner === caller.userId) return owner;
  const member = await ctx.sql.query('SELECT 1 FROM family_members WHERE admin_id = $1 AND member_id = $2', [owner, caller.userId]);
  if (!member.length) throw new ApiError(ErrorCode.notFamilyMember, Messages.notFamilyMember);
  return owner;
}

function bodyMap(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/** One array of the upload body: a JSON text of an array (a missing key is an empty array). */
function uploadArray(body: Record<string, unknown>, key: string): unknown[] {
  const value = textOf(body[key]);
  if (value === undefined || value === null || value === '') return [];
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      // a real number outside a text must keep its form (times); without one JSON.parse is exact
      parsed = REAL_NUMBER.test(value) ? parseJsonText(value) : JSON.parse(value);
    } catch {
      throw badRequest(`"${key}" is not JSON`);
    }
  }
  if (!Array.isArray(parsed)) throw badRequest(`"${key}" must hold a JSON array`);
  // the text is read once: its memory goes as soon as nothing else holds it
  delete body[key];
  return parsed;
}

interface Item {
  hashid: string;
  /** The JSON form without "adduserid" and "uploaded" filled in. */
  json: JsonMap;
}

function readHashid(value: unknown, where: string): string {
  // a lone surrogate is no text the store can take (its JSON refuses it)
  // eslint-disable-next-line no-control-regex
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_HASHID || /[\u0000-\u001f]/.test(value) || !value.isWellFormed()) {
    throw badRequest(`${where}: "hashid" must be a text of 1 to ${MAX_HASHID} characters without control characters or broken Unicode`);
  }
  return value;
}

/** A record as the app's JSON form, with its times in the canonical text; bad values refuse the upload. */
function readItem(kind: SyncKind, value: unknown, where: string): Item {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${where} must be an object`);
  const map = value as JsonMap;
  const hashid = readHashid(map.hashid, where);
  const times: JsonMap = {};
  const rest: JsonMap = { ...map };
  for (const key of kind.timeKeys) {
    const raw = map[key];
    rest[key] = null;
    let ms: number | null = null;
    if (raw !== undefined && raw !== null && raw !== '') {
      try {
        ms = jsonTimeMilliseconds(raw);
      } catch {
        throw badRequest(`${where}: "${key}" is not a time`);
      }
    }
    times[key] = ms === null ? NO_TIME.get(kind)![key] : timeToJsonText(new Date(ms));
  }
  let json: JsonMap;
  try {
    json = kind.model.fromJson(rest).toJson();
  } catch (e) {
    throw badRequest(`${where}: ${(e as Error).message}`);
  }
  for (const [key, time] of Object.entries(times)) json[key] = time;
  // as a device stores them, so that its full upload compares equal
  for (const key of kind.emptyTextKeys ?? []) json[key] ??= '';
  return { hashid, json };
}

/** The stored text of a record: its JSON form with the server's "adduserid" and uploaded 1. */
function storedText(item: Item, adduserid: number | null): string {
  const json: JsonMap = { ...item.json, uploaded: 1 };
  if ('adduserid' in json) json.adduserid = adduserid;
  // plain values only (the model's writer made them): JSON.stringify is exact and fast
  return JSON.stringify(json);
}

interface StoredRow {
  hashid: string;
  adduserid: number | null;
  data: string | null;
  deleted: boolean;
  counter: number;
}

async function storedRows(tx: SqlRunner, owner: number, kind: string, hashids: string[]): Promise<Map<string, StoredRow>> {
  const found = new Map<string, StoredRow>();
  for (let i = 0; i < hashids.length; i += CHUNK) {
    // one JSON text for the chunk: far cheaper to hand over than a row per record
    const [{ rows }] = await tx.query<{ rows: string | null }>(
      `SELECT json_agg(json_build_array(hashid, adduserid, data, deleted, counter))::text AS rows
       FROM records WHERE owner_id = $1 AND kind = $2 AND hashid = ANY($3::text[])`,
      [owner, kind, hashids.slice(i, i + CHUNK)],
    );
    for (const [hashid, adduserid, data, deleted, counter] of JSON.parse(rows ?? '[]') as [string, number | null, string | null, boolean, number][]) {
      found.set(hashid, { hashid, adduserid, data, deleted, counter: Number(counter) });
    }
  }
  return found;
}

interface Write {
  hashid: string;
  adduserid: number | null;
  data: string | null;
  deleted: boolean;
}

const INSERT_ROWS = `INSERT INTO records (owner_id, kind, hashid, adduserid, data, deleted, counter, changed_by)
  SELECT $1, $2, u.hashid, u.adduserid, u.data, u.deleted, $3, $4
  FROM json_to_recordset($5::json) AS u (hashid text, adduserid int8, data text, deleted boolean)`;
const UPSERT_ROWS = `${INSERT_ROWS}
  ON CONFLICT (owner_id, kind, hashid) DO UPDATE SET adduserid = excluded.adduserid, data = excluded.data,
    deleted = excluded.deleted, counter = excluded.counter, changed_by = excluded.changed_by`;

/**
 * Stores `fresh` (rows not stored yet: a plain insert, cheaper than an upsert) and `changed`
 * (stored rows). Uploads to one family take turns, so a row found missing is still missing here.
 */
async function writeRows(tx: SqlRunner, owner: number, kind: string, counter: number, sessionId: number, fresh: Write[], changed: Write[]): Promise<void> {
  for (const [text, writes] of [
    [INSERT_ROWS, fresh],
    [UPSERT_ROWS, changed],
  ] as const) {
    for (let i = 0; i < writes.length; i += CHUNK) {
      // one JSON parameter: far cheaper to pass than four arrays
      await tx.query(text, [owner, kind, counter, sessionId, JSON.stringify(writes.slice(i, i + CHUNK))]);
    }
  }
}

/** Hands rows out again, as stored, to every device (also the one whose change was refused). */
async function resend(tx: SqlRunner, owner: number, kind: string, counter: number, hashids: string[]): Promise<void> {
  for (let i = 0; i < hashids.length; i += CHUNK) {
    await tx.query('UPDATE records SET counter = $1, changed_by = NULL WHERE owner_id = $2 AND kind = $3 AND hashid = ANY($4::text[])', [
      counter,
      owner,
      kind,
      hashids.slice(i, i + CHUNK),
    ]);
  }
}

interface Deletion {
  hashid: string;
  kind: SyncKind | undefined;
  /** A baby's: the hashid the family's baby has from now on (a backup restore gave it), or null. */
  newHashid: string | null;
}

/** The member of a baby's deletion naming the baby's new hashid; stored as the deleted row's data. */
const NEW_HASHID = 'newHashid';

function readDeletion(value: unknown, where: string): Deletion {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${where} must be an object`);
  const map = value as JsonMap;
  const hashid = readHashid(map.hashid, where);
  const kind = syncKindOfDeleteType(map.deleteType);
  const given = map[NEW_HASHID];
  const newHashid = kind === BABY && given !== undefined && given !== null ? readHashid(given, `${where}.${NEW_HASHID}`) : null;
  return { hashid, kind, newHashid: newHashid === hashid ? null : newHashid };
}

/** The new hashid a deleted baby's stored row names, or null. */
function newHashidOf(row: StoredRow): string | null {
  if (!row.deleted || row.data === null) return null;
  try {
    const to = (JSON.parse(row.data) as JsonMap)[NEW_HASHID];
    return typeof to === 'string' && to !== '' ? to : null;
  } catch {
    return null;
  }
}

/** The JSON text a record's stored form holds its baby's hashid as. */
const babyMember = (hashid: string) => `"babyHashid":${JSON.stringify(hashid)}`;

/**
 * The family's live records of baby `from` name `to` and go out again to every device: the baby
 * was given another hashid. The stored texts are JSON.stringify's, so the member is found as text.
 */
async function moveBabyRecords(tx: SqlRunner, owner: number, c: number, from: string, to: string): Promise<void> {
  await tx.query(
    `UPDATE records SET data = replace(data, $2, $3), counter = $4, changed_by = NULL
     WHERE owner_id = $1 AND kind <> $5 AND NOT deleted AND strpos(data, $2) > 0`,
    [owner, babyMember(from), babyMember(to), c, BABY.deleteType],
  );
}

async function stampOf(ctx: Context, caller: Caller, owner: number): Promise<string> {
  const [mark] = await ctx.sql.query<{ counter: number }>('SELECT counter FROM sync_marks WHERE session_id = $1 AND owner_id = $2', [
    caller.sessionId,
    owner,
  ]);
  return mark ? String(mark.counter) : '';
}

function stamps(text: string): Record<string, string> {
  return Object.fromEntries(SERVER_STAMP_KEYS.map((key) => [key, text]));
}

/** Records one store transaction takes (and statement rows): other calls run between slices. */
const SLICE = 2000;
/** Records read between two turns of the event loop. */
const READ_TURN = 250;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `read` over every value, giving other calls a turn now and then. */
async function readAll<T>(values: unknown[], read: (value: unknown, index: number) => T): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < values.length; i++) {
    if (i > 0 && i % READ_TURN === 0) await yieldToLoop();
    out.push(read(values[i], i));
    // what was read goes, so that the sent form and the read one are not both held whole
    values[i] = undefined;
  }
  return out;
}

/**
 * The babies among `hashids` that the family deleted, each with the hashid it was given instead
 * (followed to the last one while that is deleted too), or null when it is gone for good.
 */
async function deletedBabies(tx: SqlRunner, owner: number, hashids: string[]): Promise<Map<string, string | null>> {
  const gone = new Map<string, string | null>();
  if (hashids.length === 0) return gone;
  const rows = await storedRows(tx, owner, BABY.deleteType, hashids);
  for (const row of rows.values()) {
    if (!row.deleted) continue;
    let to = newHashidOf(row);
    for (let hops = 0; to !== null && hops < 8; hops++) {
      const next = (await storedRows(tx, owner, BABY.deleteType, [to])).get(to);
      if (!next?.deleted) break;
      to = newHashidOf(next);
    }
    gone.set(row.hashid, to);
  }
  return gone;
}

/**
 * `seen`: the counter of the sign-in's last download (-1 before one). A deletion it downloaded
 * made the device drop the record, so the device sending that record again as a change of its
 * own (uploaded 0) brings it back: a backup restored there. A deletion it has not seen yet wins.
 */
async function storeItems(tx: SqlRunner, owner: number, kind: SyncKind, c: number, caller: Caller, member: boolean, seen: number, items: Item[]): Promise<void> {
  const stored = await storedRows(tx, owner, kind.deleteType, items.map((i) => i.hashid));
  const babyOf = (item: Item) => (typeof item.json.babyHashid === 'string' && item.json.babyHashid !== '' ? item.json.babyHashid : null);
  const goneBabies = kind === BABY ? new Map<string, string | null>() : await deletedBabies(tx, owner, [...new Set(items.map(babyOf).filter((h): h is string => h !== null))]);
  const fresh: Write[] = [];
  const changed: Write[] = [];
  const again: string[] = [];
  for (const item of items) {
    const row = stored.get(item.hashid);
    const restored = row?.deleted === true && !member && item.json.uploaded === 0 && row.counter <= seen;
    if (row?.deleted && !restored) {
      // a deleted record stays deleted; the device hears of the deletion again
      again.push(item.hashid);
      continue;
    }
    const allowed = !member || (kind !== BABY && (!row || row.adduserid === caller.userId));
    const adduserid = kind === BABY ? null : row ? row.adduserid : caller.userId;
    const baby = babyOf(item);
    const movedTo = baby === null ? null : (goneBabies.get(baby) ?? null);
    if (movedTo !== null) {
      // a record of a baby given another hashid goes to that baby; the device hears of it
      item.json.babyHashid = movedTo;
      again.push(item.hashid);
    } else if (allowed && baby !== null && goneBabies.has(baby)) {
      // a record of a baby the family deleted goes the way of the baby's records, on every device
      (row ? changed : fresh).push({ hashid: item.hashid, adduserid, data: null, deleted: true });
      again.push(item.hashid);
      continue;
    }
    const data = storedText(item, adduserid);
    if (!allowed) {
      // left as stored, still confirmed; a refused change comes back to the device
      if (row && row.data !== data) again.push(item.hashid);
      continue;
    }
    if (row?.data === data) continue;
    (row ? changed : fresh).push({ hashid: item.hashid, adduserid, data, deleted: false });
  }
  await writeRows(tx, owner, kind.deleteType, c, caller.sessionId, fresh, changed);
  await resend(tx, owner, kind.deleteType, c, again);
}

async function storeDeletions(
  tx: SqlRunner,
  owner: number,
  kind: SyncKind,
  c: number,
  caller: Caller,
  member: boolean,
  hashids: string[],
  newHashids: ReadonlyMap<string, string> = new Map(),
): Promise<void> {
  const stored = await storedRows(tx, owner, kind.deleteType, hashids);
  const fresh: Write[] = [];
  const changed: Write[] = [];
  const again: string[] = [];
  for (const hashid of hashids) {
    const row = stored.get(hashid);
    if (row?.deleted) continue;
    const allowed = !member || (kind !== BABY && (!row || row.adduserid === caller.userId));
    if (!allowed) {
      if (row) again.push(hashid);
      continue;
    }
    const to = newHashids.get(hashid);
    (row ? changed : fresh).push({ hashid, adduserid: row ? row.adduserid : kind === BABY ? null : caller.userId, data: to ? JSON.stringify({ [NEW_HASHID]: to }) : null, deleted: true });
    if (to) await moveBabyRecords(tx, owner, c, hashid, to);
  }
  await writeRows(tx, owner, kind.deleteType, c, caller.sessionId, fresh, changed);
  await resend(tx, owner, kind.deleteType, c, again);
}

/**
 * The changes a download hands out, as one row: per kind the stored texts joined by commas
 * ("k0".."k10", in the order of SYNC_KINDS) and the deletions as their JSON objects ("deletes"),
 * each in counter order. A change counts after its list's stamp, and is not echoed to the
 * sign-in that made it, except on a full download (stamp -1: none sent). Built in the store: reading a
 * five-year history row by row costs far more than the query. Parameters: $1 owner, $2 the
 * lowest stamp, $3 the current counter, $4 the sign-in, then each kind and its stamp, then the
 * deletions' stamp.
 */
const DOWNLOAD = (() => {
  const unechoed = (since: string) => `counter > ${since} AND (${since} < 0 OR changed_by IS DISTINCT FROM $4::int8)`;
  const lists = SYNC_KINDS.map((_, i) => {
    const kind = `$${5 + 2 * i}::text`;
    const since = `$${6 + 2 * i}::int8`;
    return `string_agg(data, ',' ORDER BY counter) FILTER (WHERE NOT deleted AND kind = ${kind} AND ${unechoed(since)}) AS k${i}`;
  });
  const since = `$${5 + 2 * SYNC_KINDS.length}::int8`;
  // written as JSON.stringify({ deleteType, hashid }) writes it
  const deletion = `'{"deleteType":' || to_json(kind)::text || ',"hashid":' || to_json(hashid)::text || coalesce(',"${NEW_HASHID}":' || to_json((data::json) ->> '${NEW_HASHID}')::text, '') || '}'`;
  lists.push(`string_agg(${deletion}, ',' ORDER BY counter) FILTER (WHERE deleted AND ${unechoed(since)}) AS deletes`);
  return `SELECT ${lists.join(',\n  ')}\nFROM records WHERE owner_id = $1 AND counter > $2::int8 AND counter <= $3::int8`;
})();

/** Download replies from this size on are sent as a stream of their pieces. */
const STREAM_FROM_BYTES = 1024 * 1024;
/** Rows a download reads at a time: other calls get the store between two pieces. */
const DOWNLOAD_PAGE_ROWS = 2000;
/** Rows of a download's first piece, which goes ahead of long reads. */
const FIRST_PAGE_ROWS = 500;
/** Times a download reads on for changes made while it read; later ones come with the next. */
const CATCH_UPS = 10;

/**
 * The changes after the sent stamps, read in pieces of about `pageRows` rows by counter, each in
 * a transaction of its own, so that a long history does not hold the store. Changes made while
 * it reads (a row moved past the counter read first) are read after the rest, so the stamp
 * handed out covers everything sent; a row changed meanwhile may come twice, the newer last.
 * Per download list, the texts to join with commas.
 */
async function readChanges(
  ctx: Context,
  caller: Caller,
  owner: number,
  sent: (key: string) => number,
  pageRows: number,
): Promise<{ counter: number; texts: Record<string, string[]> }> {
  const texts: Record<string, string[]> = Object.fromEntries([...SYNC_KINDS.map((_, i) => `k${i}`), 'deletes'].map((key) => [key, []]));
  let since: ((key: string) => number) | null = null;
  let low = 0;
  let high = 0;
  for (let catchUps = 0; ; ) {
    const finished = await ctx.sql.transaction(
      async (tx) => {
        // The embedded store gathers no statistics: its planner would sort a bitmap scan's rows
        // (on disk once they outgrow its sort memory) where the index hands them over in counter
        // order. Bitmap scans are off for this transaction there, set by the counter's query.
        const [row] = await tx.query<{ counter: number | null }>(
          `SELECT (SELECT counter FROM owner_counters WHERE owner_id = $1) AS counter${ctx.sql.kind === 'pglite' ? ", set_config('enable_bitmapscan', 'off', true)" : ''}`,
          [owner],
        );
        const current = row.counter === null ? 0 : Number(row.counter);
        const first = since === null;
        if (!since) {
          // a stamp from the future (another server's, or a reset store) asks for everything
          const given = (key: string) => (sent(key) > current ? -1 : sent(key));
          since = given;
          low = Math.min(...SERVER_STAMP_KEYS.map(given));
          high = current;
        } else if (low >= high) {
          if (current <= high || catchUps++ >= CATCH_UPS) return true;
          high = current;
        }
        if (low >= high) return true;
        const [bound] = await tx.query<{ counter: number }>(
          'SELECT counter FROM records WHERE owner_id = $1 AND counter > $2::int8 AND counter <= $3::int8 ORDER BY counter OFFSET $4 LIMIT 1',
          // the first piece, which waits for no long read, is small
          [owner, low, high, first ? Math.min(pageRows, FIRST_PAGE_ROWS) : pageRows],
        );
        const next = bound ? Number(bound.counter) : high;
        const [found] = await tx.query<Record<string, string | null>>(DOWNLOAD, [
          owner,
          low,
          next,
          caller.sessionId,
          ...SYNC_KINDS.flatMap((k) => [k.deleteType, since!(k.stampKey)]),
          since(SYNC_DELETES.stampKey),
        ]);
        for (const [key, text] of Object.entries(found)) if (text) texts[key].push(text);
        low = next;
        return false;
      },
      // a short download is done in its first piece: only a long one's later pieces wait for others
      { background: since !== null },
    );
    if (finished) return { counter: high, texts };
  }
}

export function registerSyncRoutes(api: FastifyInstance, ctx: Context, uploadBodyLimit: number, downloadPageRows = DOWNLOAD_PAGE_ROWS): void {
  void api.register(async (app) => {
    parseLargeJsonOffThread(app);
    syncRoutes(app, ctx, uploadBodyLimit, downloadPageRows);
  });
}

function syncRoutes(app: FastifyInstance, ctx: Context, uploadBodyLimit: number, downloadPageRows: number): void {
  app.post('/cloud/upload', { bodyLimit: uploadBodyLimit, config: { callerFirst: true } }, async (request) => {
    const caller = await requireCaller(ctx, request);
    const body = bodyMap(request);
    const owner = await ownerOf(ctx, caller, body);
    const member = owner !== caller.userId;

    const lists: { kind: SyncKind; items: Item[] }[] = [];
    for (const kind of SYNC_KINDS) {
      const items = await readAll(uploadArray(body, kind.uploadKey), (v, i) => readItem(kind, v, `${kind.uploadKey}[${i}]`));
      // one hash id once: the last copy wins
      lists.push({ kind, items: [...new Map(items.map((item) => [item.hashid, item])).values()] });
    }
    const deletions = await readAll(uploadArray(body, SYNC_DELETES.uploadKey), (v, i) => readDeletion(v, `${SYNC_DELETES.uploadKey}[${i}]`));
    let checkBabies: string[] | null = null;
    if (body[CHECK_BABY_INFO_KEY] !== undefined) {
      const list = uploadArray(body, CHECK_BABY_INFO_KEY);
      if (!list.every((h) => typeof h === 'string')) throw badRequest(`"${CHECK_BABY_INFO_KEY}" must list hash ids`);
      checkBabies = list as string[];
    }

    const confirm: Record<string, string[]> = Object.fromEntries([
      ...lists.map(({ kind, items }) => [kind.confirmKey, items.map((i) => i.hashid)]),
      [SYNC_DELETES.confirmKey, [...new Set(deletions.map((d) => d.hashid))]],
    ]);

    const seenText = await stampOf(ctx, caller, owner);
    const seen = seenText === '' ? -1 : Number(seenText);

    // Everything was read and checked above; it is stored in slices of a few thousand records, a
    // transaction each, so that other calls run in between (PGlite has a single connection). A
    // failure part-way leaves the slices before it stored (each record whole) and answers failure:
    // the device sends the same upload again, and what is already stored is left as it is.
    const jobs: { size: number; run: (tx: SqlRunner, counter: number) => Promise<void> }[] = [];
    // babies first: a record is checked against its baby as this upload leaves it (restored, say)
    for (const { kind, items } of [...lists].sort((x, y) => Number(y.kind === BABY) - Number(x.kind === BABY))) {
      for (let i = 0; i < items.length; i += SLICE) {
        const part = items.slice(i, i + SLICE);
        jobs.push({ size: part.length, run: (tx, c) => storeItems(tx, owner, kind, c, caller, member, seen, part) });
      }
    }
    const newHashids = new Map(deletions.filter((d) => d.newHashid !== null).map((d) => [d.hashid, d.newHashid!]));
    for (const kind of SYNC_KINDS) {
      const hashids = [...new Set(deletions.filter((d) => d.kind === kind).map((d) => d.hashid))];
      for (let i = 0; i < hashids.length; i += SLICE) {
        const part = hashids.slice(i, i + SLICE);
        jobs.push({ size: part.length, run: (tx, c) => storeDeletions(tx, owner, kind, c, caller, member, part, newHashids) });
      }
    }
    for (let first = 0; first < jobs.length; ) {
      // small lists share a transaction
      let last = first + 1;
      for (let size = jobs[first].size; last < jobs.length && size + jobs[last].size <= SLICE; last++) size += jobs[last].size;
      const slice = jobs.slice(first, last);
      if (first > 0) await yieldToLoop();
      await ctx.sql.transaction(async (tx) => {
        // the owner's counter row also makes uploads to one family take turns
        const [{ counter }] = await tx.query<{ counter: number }>(
          `INSERT INTO owner_counters (owner_id, counter) VALUES ($1, 1)
           ON CONFLICT (owner_id) DO UPDATE SET counter = owner_counters.counter + 1 RETURNING counter`,
          [owner],
        );
        if (ctx.sql.kind === 'pglite') {
          // The embedded store checks each new row's account key by a query of its own, a third of
          // a large upload's time. The account is held for this transaction instead (it exists: the
          // caller and the family were just checked), and the per-row checks are left out for it alone.
          const held = await tx.query('SELECT 1 FROM users WHERE id = $1 FOR KEY SHARE', [owner]);
          if (!held.length) throw new Error('the family account is gone');
          await tx.query('SET LOCAL session_replication_role = replica');
        }
        for (const job of slice) await job.run(tx, Number(counter));
      });
      first = last;
    }

    const data: Record<string, unknown> = { updateTimeStamps: stamps(await stampOf(ctx, caller, owner)), hashIDsConfirm: confirm };
    if (checkBabies) {
      const rows = await ctx.sql.query<{ hashid: string }>('SELECT hashid FROM records WHERE owner_id = $1 AND kind = $2 AND NOT deleted', [
        owner,
        BABY.deleteType,
      ]);
      const server = new Set(rows.map((r) => r.hashid));
      const device = new Set(checkBabies);
      data[CONSISTENCY_CHECK_KEY] = [...[...device].filter((h) => !server.has(h)), ...[...server].filter((h) => !device.has(h))];
    } else {
      data[CONSISTENCY_CHECK_KEY] = [];
    }
    return success({ data });
  });

  app.post('/cloud/download', async (request, reply) => {
    const caller = await requireCaller(ctx, request);
    const body = bodyMap(request);
    const owner = await ownerOf(ctx, caller, body);
    // -1: no stamp, so everything (the device's own changes too); a stamp, even "0", leaves those out
    const sent = (key: string): number => {
      const value = body[key];
      return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : -1;
    };

    const { counter, texts } = await readChanges(ctx, caller, owner, sent, downloadPageRows);
    await ctx.sql.query(
      `INSERT INTO sync_marks (session_id, owner_id, counter) VALUES ($1, $2, $3)
       ON CONFLICT (session_id, owner_id) DO UPDATE SET counter = excluded.counter`,
      [caller.sessionId, owner, counter],
    );

    // written by hand: the stored texts go out as they are, each chunk encoded on its own (one
    // text of the whole body would be copied again, and widened by the first non-Latin-1 letter)
    const chunks = [`{"errorCode":${ErrorCode.ok},"errorMessage":"","data":{"operations":{`];
    const list = (parts: string[]) => parts.flatMap((part, i) => (i ? [',', part] : [part]));
    SYNC_KINDS.forEach((k, i) => chunks.push(`${JSON.stringify(k.downloadKey)}:[`, ...list(texts[`k${i}`]), '],'));
    chunks.push(`${JSON.stringify(SYNC_DELETES.downloadKey)}:[`, ...list(texts.deletes), `]},"updateTimeStamps":${JSON.stringify(stamps(String(counter)))}}}`);
    const length = chunks.reduce((n, chunk) => n + Buffer.byteLength(chunk), 0);
    reply.type('application/json; charset=utf-8');
    if (length < STREAM_FROM_BYTES) {
      const bytes = Buffer.alloc(length);
      chunks.reduce((at, chunk) => at + bytes.write(chunk, at), 0);
      return reply.send(bytes);
    }
    // a large reply goes out piece by piece as the connection takes it: no copy of the whole,
    // and no long turn of the event loop to make one
    reply.header('content-length', length);
    return reply.send(
      Readable.from(
        (function* () {
          for (let i = 0; i < chunks.length; i++) {
            yield Buffer.from(chunks[i]);
            chunks[i] = '';
          }
        })(),
      ),
    );
  });
}
