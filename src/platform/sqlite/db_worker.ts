/// <reference lib="webworker" />
// The one database worker: owns every database file, on the opfs-sahpool VFS.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './core';
import { loadDatabaseTask, workerTaskHost } from './database_tasks';
import { failureMessage, installPool, isQuotaError, ONLY_THE_POOL, openOnPool, type Pool } from './pool_setup';
import { runRequest, type RunMessage, type WorkerRequest, type WorkerResponse } from './worker_protocol';

// How long a page waits for the worker of the page before it (a reload) to let go of the files.
const RELEASE_WAIT_MS = 10_000;

/**
 * The SQLite module. One whose wasm cannot be loaded may abort, or leave a failed compile
 * unhandled and never settle: both end the load with an error instead of a wait for ever.
 */
/** A quota error reached the library's error log since the flag was last cleared. */
let quotaSeen = false;

/** The library's error log (the pool logs there why a write failed). */
function logError(...args: unknown[]): void {
  if (args.some(isQuotaError)) quotaSeen = true;
  console.error(...args);
}

/** `wasm`: SQLite's wasm compiled already (by the page), else it is fetched and compiled here. */
async function loadModule(wasm?: WebAssembly.Module): Promise<Sqlite3Static> {
  let failed: (e: Error) => void = () => {};
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const unhandled = (event: PromiseRejectionEvent) => {
    const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
    failed(new Error(`the SQLite wasm module could not be loaded: ${reason}`));
  };
  self.addEventListener('unhandledrejection', unhandled);
  (self as unknown as { sqlite3ApiConfig: unknown }).sqlite3ApiConfig = { ...ONLY_THE_POOL, error: logError };
  try {
    const init = (sqlite3InitModule as unknown as (module: unknown) => Promise<Sqlite3Static>)({
      print: () => {},
      printErr: console.error,
      onAbort: (what: unknown) => failed(new Error(`the SQLite wasm module could not be loaded: ${String(what)}`)),
      ...(wasm && {
        instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
          WebAssembly.instantiate(wasm, imports).then(done, (e: unknown) =>
            failed(new Error(`the SQLite wasm module could not be loaded: ${e instanceof Error ? e.message : String(e)}`)),
          );
          return {};
        },
      }),
    });
    return await Promise.race([init, failure]);
  } finally {
    self.removeEventListener('unhandledrejection', unhandled);
  }
}

// The module loads with the first request, which brings the wasm that the page has compiled while
// this worker's script loaded (see WorkerSqliteBackend). No file is touched until then.
let sqliteModule: Promise<Sqlite3Static> | null = null;

function moduleLoad(wasm?: WebAssembly.Module): Promise<Sqlite3Static> {
  if (!sqliteModule) {
    const load = loadModule(wasm);
    sqliteModule = load;
    // a load that failed is tried again by the next request
    load.catch(() => {
      if (sqliteModule === load) sqliteModule = null;
    });
  }
  return sqliteModule;
}

type Started = { core: SqliteCore; pool: Pool; waitedMs: number };
let ready: Promise<Started> | null = null;
/** What `ready` resolved to, for the requests after the start. */
let started: Started | null = null;

function init(wasm?: WebAssembly.Module) {
  ready ??= (async () => {
    const sqlite3 = await moduleLoad(wasm);
    // the lock is let go when a page goes, but its worker may hold the files a moment longer
    const { pool, waitedMs } = await installPool(sqlite3, Date.now() + RELEASE_WAIT_MS);
    const core = new SqliteCore(sqlite3, (path) => openOnPool(pool, path));
    return (started = { core, pool, waitedMs });
  })();
  // a start that failed (files held, storage blocked) is tried again by the next request
  ready.catch(() => (ready = null));
  return ready;
}

/**
 * Grows the pool, and waits until it has grown, so that every open file (`connections` of them,
 * the one about to open included) has a slot for itself and one for its journal: a transaction
 * that finds no free slot fails with SQLITE_CANTOPEN.
 */
async function reserveRoom(pool: Pool, connections: number): Promise<void> {
  const needed = pool.getFileCount() + connections + 1;
  if (needed > pool.getCapacity()) await pool.addCapacity(needed - pool.getCapacity() + 4);
}

function filePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** What a request gives: at once where it can (a read that ends within its slice), else a promise. */
function handle(req: WorkerRequest): unknown {
  if (!started) return init(req.op === 'init' ? req.wasm : undefined).then(() => handle(req));
  const { core, pool, waitedMs } = started;
  switch (req.op) {
    case 'init':
      // how long the start waited for a page before it to let go of the files
      return { waitedMs };
    case 'open':
      return reserveRoom(pool, core.openCount() + 1).then(() => core.open(req.path));
    case 'close':
      core.close(req.connection);
      return null;
    case 'run':
      // a long read gives way between slices, so that a page that goes can stop this worker at once
      return core.runSliced(req.connection, req.statements, nextTurn);
    case 'delete':
      core.closePath(req.path);
      pool.unlink(filePath(req.path));
      pool.unlink(`${filePath(req.path)}-journal`);
      return null;
    case 'exists':
      return pool.getFileNames().includes(filePath(req.path));
    case 'read':
      return pool.exportFile(filePath(req.path));
    case 'task':
      throw new Error('a task runs beside the queue');
  }
}

function post(res: WorkerResponse): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
}

async function fail(id: number, e: unknown): Promise<void> {
  post({ id, ok: false, error: await failureMessage(e, quotaSeen) });
}

/** Answers a request: at once when it ends at once (nothing returned), else once it has ended. */
function respond(req: WorkerRequest): Promise<void> | undefined {
  quotaSeen = false;
  let value: unknown;
  try {
    value = handle(req);
  } catch (e) {
    return fail(req.id, e);
  }
  if (value instanceof Promise) {
    return value.then(
      (v: unknown) => post([req.id, v]),
      (e: unknown) => fail(req.id, e),
    );
  }
  post([req.id, value]);
  return undefined;
}

/** A task's exclusive turn: it waits in the queue while a transaction of the page is open. */
interface Turn {
  op: 'turn';
  run(): Promise<void>;
  blocked(): boolean;
}

// Requests run one at a time, in order. A run of requests gives way to the event loop once it has
// computed for a slice, so that a page that goes can stop this worker at once (see
// WorkerSqliteBackend.releaseOnPageHide); requests that end within the slice do not wait for it.
const SLICE_MS = 10;
const queue: (WorkerRequest | Turn)[] = [];
let draining = false;
const turn = new MessageChannel();
const nextTurn = () => new Promise<void>((resolve) => {
  turn.port1.onmessage = () => resolve();
  turn.port2.postMessage(null);
});

/** The next job: a task's turn waits behind the page's requests while a page transaction is open. */
function nextJob(): number {
  const first = queue[0];
  if (first.op !== 'turn' || !first.blocked()) return 0;
  return queue.findIndex((job) => job.op !== 'turn');
}

async function drain(): Promise<void> {
  draining = true;
  let sliceEnd = performance.now() + SLICE_MS;
  while (queue.length > 0) {
    const at = nextJob();
    if (at < 0) {
      // only task turns wait, behind a transaction whose next statement has not come yet
      await new Promise((r) => setTimeout(r, 2));
      continue;
    }
    const [job] = queue.splice(at, 1);
    if (job.op === 'turn') await job.run();
    else {
      // a request that ends at once is answered within the message's own task
      const answered = respond(job);
      if (answered) await answered;
    }
    if (performance.now() >= sliceEnd) {
      await nextTurn();
      sliceEnd = performance.now() + SLICE_MS;
    }
  }
  draining = false;
}

function enqueue(job: WorkerRequest | Turn): void {
  queue.push(job);
  if (!draining) void drain();
}

/** A task runs beside the queue; its statements run in exclusive turns taken from the queue. */
async function runTask(req: Extract<WorkerRequest, { op: 'task' }>): Promise<void> {
  try {
    const { core } = await init();
    const task = await loadDatabaseTask(req.name);
    const host = workerTaskHost(core, (run, blocked) => enqueue({ op: 'turn', run, blocked }));
    post([req.id, await task(host, req.payload)]);
  } catch (e) {
    post({ id: req.id, ok: false, error: await failureMessage(e, quotaSeen) });
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest | RunMessage>) => {
  const data = event.data;
  if (Array.isArray(data)) enqueue(runRequest(data));
  else if (data.op === 'task') void runTask(data);
  else enqueue(data);
};
