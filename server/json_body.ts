// JSON bodies of the sync calls: a large one is parsed on a worker thread, so that parsing an
// upload of years of records does not hold every other call up.
import type { FastifyInstance } from 'fastify';
import { Worker } from 'node:worker_threads';

/** Bodies from this size on are parsed off the event loop; smaller ones cost less than the hand-over. */
const WORKER_FROM_BYTES = 1024 * 1024;

// The body's bytes arrive transferred (no copy); the parsed value goes back by structured clone,
// which for the upload's object of JSON texts is a copy of its strings.
const PARSER = `
const { parentPort, workerData } = require('node:worker_threads');
let value, error;
try {
  value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(workerData));
} catch (e) {
  error = e instanceof Error ? e.message : String(e);
}
parentPort.postMessage({ value, error });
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
