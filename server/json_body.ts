// JSON bodies of the sync calls: a large one is parsed on a worker thread, so that parsing an
// upload of years of records does not hold every other call up; its large texts come back as
// their UTF-8 bytes (see `textOf`).
import type { FastifyInstance } from 'fastify';
import { Worker } from 'node:worker_threads';

/** Bodies from this size on are parsed off the event loop; smaller ones cost less than the hand-over. */
const WORKER_FROM_BYTES = 1024 * 1024;

/** Texts of the body's object from this size on come back as their UTF-8 bytes (a Uint8Array). */
const BYTES_FROM = 64 * 1024;

// The body's bytes arrive transferred (no copy). An object is read key by key: each value is
// parsed by JSON.parse from its own slice, so the body is never one text whole, and a large text
// (an upload's JSON array) goes back as its UTF-8 bytes, transferred: the caller decodes one at a
// time. Any other body is parsed whole.
const PARSER = `
const { parentPort, workerData: bytes } = require('node:worker_threads');
const decoder = new TextDecoder('utf-8', { fatal: true });
const BYTES_FROM = ${BYTES_FROM};
const decode = (a, b) => decoder.decode(bytes.subarray(a, b));
const notJson = () => { throw new SyntaxError('not JSON'); };
const isSpace = (c) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const skip = (i) => { while (i < bytes.length && isSpace(bytes[i])) i++; return i; };
/** From an opening quote, the index after its closing one. */
function stringEnd(i) {
  for (let j = i + 1; ; j++) {
    j = bytes.indexOf(0x22, j);
    if (j < 0) notJson();
    let slashes = 0;
    while (bytes[j - 1 - slashes] === 0x5c) slashes++;
    if (slashes % 2 === 0) return j + 1;
  }
}
/** From the start of a value that is no text, the index of the comma or brace after it. */
function valueEnd(i) {
  let depth = 0;
  for (let j = i; j < bytes.length; j++) {
    const c = bytes[j];
    if (c === 0x22) j = stringEnd(j) - 1;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x7d || c === 0x2c) && depth === 0) return j;
  }
  return notJson();
}
function readObject() {
  const value = {};
  const texts = [];
  let i = skip(0) + 1;
  i = skip(i);
  if (bytes[i] === 0x7d) i++;
  else for (;;) {
    if (bytes[i] !== 0x22) notJson();
    const keyEnd = stringEnd(i);
    const key = JSON.parse(decode(i, keyEnd));
    if (key === '__proto__') notJson();
    i = skip(keyEnd);
    if (bytes[i] !== 0x3a) notJson();
    i = skip(i + 1);
    const end = bytes[i] === 0x22 ? stringEnd(i) : valueEnd(i);
    let item = JSON.parse(decode(i, end));
    // (a text with a lone surrogate stays a text: UTF-8 cannot hold it)
    if (typeof item === 'string' && end - i >= BYTES_FROM && item.isWellFormed()) {
      texts.push(key);
      const utf8 = Buffer.from(item, 'utf8');
      item = new Uint8Array(utf8.buffer, utf8.byteOffset, utf8.byteLength);
    }
    Object.defineProperty(value, key, { value: item, enumerable: true, writable: true, configurable: true });
    i = skip(end);
    if (bytes[i] === 0x2c) { i = skip(i + 1); continue; }
    if (bytes[i] !== 0x7d) notJson();
    i++;
    break;
  }
  if (skip(i) !== bytes.length) notJson();
  return { value, texts };
}
let reply;
try {
  reply = bytes[skip(0)] === 0x7b ? readObject() : { value: JSON.parse(decode(0, bytes.length)), texts: [] };
} catch (e) {
  reply = { error: e instanceof Error ? e.message : String(e) };
}
parentPort.postMessage(reply, reply.texts ? reply.texts.map((key) => reply.value[key].buffer) : []);
`;

function parseOnWorker(body: Buffer): Promise<unknown> {
  // the body's own memory when it holds exactly the body (a large one does), else a copy of it
  // (a small Buffer may share its memory with others)
  const own = body.byteOffset === 0 && body.buffer.byteLength === body.byteLength && body.buffer instanceof ArrayBuffer;
  const bytes = own ? new Uint8Array(body.buffer as ArrayBuffer) : new Uint8Array(body);
  return new Promise((resolve, reject) => {
    const worker = new Worker(PARSER, { eval: true, workerData: bytes, transferList: [bytes.buffer] });
    worker.once('message', (reply: { value?: unknown; error?: string }) => (reply.error === undefined ? resolve(reply.value) : reject(new Error(reply.error))));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the body parser stopped (${code})`)));
  });
}

function badJson(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' });
}

/** The JSON parser of the instance's routes (the sync calls): large bodies on a worker thread; each route keeps its body limit. */
export function parseLargeJsonOffThread(app: FastifyInstance): void {
  const inline = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.byteLength < WORKER_FROM_BYTES) return inline(request, bytes.toString('utf8'), done);
    parseOnWorker(bytes).then(
      (value) => done(null, value),
      () => done(badJson('the body is not JSON'), undefined),
    );
  });
}

const utf8 = new TextDecoder();

/** A body value as text: a large text of a body parsed off the event loop arrives as its UTF-8 bytes. */
export function textOf(value: unknown): unknown {
  return value instanceof Uint8Array ? utf8.decode(value) : value;
}
