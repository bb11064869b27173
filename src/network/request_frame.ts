// The part of the request frame that needs nothing of the page: the body of a call (its own keys
// merged with the common request parameters), its encoding and headers, the exchange with the
// server and the reading of the reply envelope. Settings, the session, the server lines and the
// reports stay with RequestClient, which resolves a call into a `PreparedCall` and turns the
// `CallOutcome` into a result; the database worker sends the sync calls with the same code.

export type CallFamily = 'open' | 'signedIn' | 'form';
export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "sui" and "ui": Base64 of the UTF-8 decimal user id. */
function encodeUserId(userid: number): string {
  return btoa(String(userid));
}

/** A call with everything the page knows resolved: where it goes, as whom, with which parameters. */
export interface PreparedCall {
  url: string;
  family: CallFamily;
  /** The raw server token for "Authorization"; null on calls that are not signed in. */
  token: string | null;
  /** The common request parameters. */
  common: Json;
  /** Own keys over the common parameters (else the common parameters win a clash). */
  ownOverCommon?: boolean;
  /** An account the call names: set as "sui" after the merge; left out when null. */
  sui?: number | null;
  /** Drop the entries whose value is none. */
  dropNone?: boolean;
  /** Time-out (ms) for the reply to begin, beside the body's own time on a slow link, and for each piece of it. */
  timeoutMs: number;
}

/** How an exchange ended. */
export type CallOutcome =
  /** "errorCode" 0, and the effect (if any) ran. */
  | { kind: 'succeeded'; reply?: Json }
  /** The server answered with another code. */
  | { kind: 'refused'; errorCode: number | null; errorMessage: string | null; error: Json | null }
  /** The request, the reply or the effect failed; `text` says how. */
  | { kind: 'thrown'; text: string };

/** The body: the own keys merged with the common parameters, then "sui". */
function requestBody(call: PreparedCall, own: Json = {}): Json {
  let body: Json = call.ownOverCommon ? { ...call.common, ...own } : { ...own, ...call.common };
  if (call.sui != null) body.sui = encodeUserId(call.sui);
  if (call.dropNone) body = Object.fromEntries(Object.entries(body).filter(([, v]) => v != null));
  return body;
}

/**
 * The headers and the encoded body of a call. A JSON body whose values include a Blob (a value
 * already written as JSON, too large to hold as text twice) is sent as a Blob put together from
 * the pieces, so that the whole body is never held as one text.
 */
function encodeRequest(call: PreparedCall, body: Json): { headers: Record<string, string>; payload: string | Blob } {
  const headers: Record<string, string> = {};
  if (call.token != null) headers.Authorization = call.token;
  if (call.family === 'form') {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const entries = Object.entries(body).filter(([, v]) => v != null).map(([k, v]) => [k, String(v)]);
    return { headers, payload: new URLSearchParams(entries).toString() };
  }
  headers['Content-Type'] = 'application/json';
  if (!Object.values(body).some((v) => v instanceof Blob)) return { headers, payload: JSON.stringify(body) };
  const parts: (string | Blob)[] = ['{'];
  for (const [key, value] of Object.entries(body)) {
    // as JSON.stringify: a value it leaves out (undefined, a function) is left out
    const text = value instanceof Blob ? value : (JSON.stringify(value) as string | undefined);
    if (text === undefined) continue;
    if (parts.length > 1) parts.push(',');
    parts.push(`${JSON.stringify(key)}:`, text);
  }
  parts.push('}');
  return { headers, payload: new Blob(parts) };
}

/** Reads the reply envelope; anything it cannot read is an exception. */
export function readEnvelope(reply: unknown): Json {
  if (!isObject(reply)) throw new Error('the reply is not a JSON object');
  const { errorCode, errorMessage, error } = reply;
  if (errorCode != null && !Number.isInteger(errorCode)) throw new Error('the reply\'s "errorCode" is not an integer');
  if (errorMessage != null && typeof errorMessage !== 'string') throw new Error('the reply\'s "errorMessage" is not text');
  if (error != null && !isObject(error)) throw new Error('the reply\'s "error" is not an object');
  return reply;
}

/** The text an exception leaves in a result (a time-out names itself). */
export function thrownText(e: unknown): string {
  return e instanceof Error ? (e.name === 'TimeoutError' ? `TimeoutError: ${e.message}` : e.message) : String(e);
}

/** Thrown by a reply reader for a reply whose "errorCode" is not 0, after undoing what it stored. */
export class RefusedReply extends Error {
  override name = 'RefusedReply';
  constructor(readonly envelope: Json) {
    super('refused');
  }
}

function refusal(reply: Json): CallOutcome {
  return {
    kind: 'refused',
    errorCode: (reply.errorCode as number | undefined) ?? null,
    errorMessage: (reply.errorMessage as string | undefined) ?? null,
    error: (reply.error as Json | undefined) ?? null,
  };
}

/** The slowest link a request's body is given time for, in bytes a millisecond (16 KiB/s). */
const kSlowestLinkBytesPerMs = 16;

/**
 * Ends a call that stops moving. Until the reply's headers, it allows the call's time-out plus what
 * the slowest link needs to carry the body; then the reply may take as long as it keeps coming, each
 * piece within the call's time-out. A slow link finishes a large sync; a stalled one fails.
 */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly signal = this.controller.signal;

  constructor(private readonly idleMs: number) {}

  wait(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  }

  /** A piece of the reply came. */
  moved(): void {
    this.wait(this.idleMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** Sends the call; resolves to its reply, read whole as bytes under the watchdog. */
async function send(call: PreparedCall, own: Json | undefined): Promise<Blob> {
  const { headers, payload } = encodeRequest(call, requestBody(call, own));
  const size = typeof payload === 'string' ? payload.length : payload.size;
  const watchdog = new Watchdog(call.timeoutMs);
  watchdog.wait(call.timeoutMs + size / kSlowestLinkBytesPerMs);
  try {
    const response = await fetch(call.url, { method: 'POST', headers, body: payload, signal: watchdog.signal });
    if (call.family !== 'form' && (response.status < 200 || response.status > 299)) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP status ${response.status}`);
    }
    watchdog.moved();
    const pieces: Uint8Array[] = [];
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        watchdog.moved();
      }
    }
    return new Blob(pieces as BlobPart[]);
  } finally {
    watchdog.stop();
  }
}

/**
 * `exchange` for a reply too large to hold as text and objects: it is received whole as bytes,
 * then `read` goes through it (and stores what it holds) and resolves to its envelope, checked
 * with `readEnvelope`; for a reply with another "errorCode" it throws `RefusedReply` once it has
 * undone its work. Never throws.
 */
export async function exchangeLarge(call: PreparedCall, own: Json | undefined, read: (body: Blob) => Promise<Json>): Promise<CallOutcome> {
  try {
    const body = await send(call, own);
    const reply = await read(body);
    return reply.errorCode === 0 ? { kind: 'succeeded', reply } : refusal(reply);
  } catch (e) {
    if (e instanceof RefusedReply) return refusal(e.envelope);
    return { kind: 'thrown', text: thrownText(e) };
  }
}

/**
 * Sends the call and reads the reply; `effect` runs on a reply with "errorCode" 0, and a failure
 * in it ends the exchange as thrown. Never throws.
 */
export async function exchange(call: PreparedCall, own: Json | undefined, effect?: (reply: Json) => Promise<void>): Promise<CallOutcome> {
  try {
    const reply = readEnvelope(JSON.parse(await (await send(call, own)).text()));
    if (reply.errorCode !== 0) return refusal(reply);
    await effect?.(reply);
    return { kind: 'succeeded', reply };
  } catch (e) {
    return { kind: 'thrown', text: thrownText(e) };
  }
}
