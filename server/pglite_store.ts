// The embedded store: PGlite in a worker thread (pglite_worker.mjs), one statement at a time.
// A store whose Postgres gave up (full or failing disk) answers every call with a failure at
// once, and is opened again (its own crash recovery) at a later call once the disk takes writes.
import { mkdirSync, statfsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Sql, SqlParam, SqlRunner } from './sql';
import { fileSystemReason, StartupError, writeProblem } from './startup_error';

/** The store cannot answer now (it stopped and could not be opened again yet). */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

interface WorkerFailure {
  message: string;
  code?: string;
  severity?: string;
  detail?: string;
}

type Reply = { id: number; rows?: Record<string, unknown>[]; command?: string; error?: WorkerFailure };

/** How long after a failed reopening the next call tries again. */
const REOPEN_PAUSE_MS = 2000;
/** Calls that may go ahead of a waiting background call before it has its turn. */
const BACKGROUND_PASSES = 4;
/** How long a closing store may take before its thread is stopped. */
const CLOSE_WAIT_MS = 10_000;

const workerUrl = new URL('./pglite_worker.mjs', import.meta.url);

function toError(failure: WorkerFailure): Error {
  const error = new Error(failure.message) as Error & Partial<WorkerFailure>;
  if (failure.code) error.code = failure.code;
  if (failure.severity) error.severity = failure.severity;
  if (failure.detail) error.detail = failure.detail;
  return error;
}

/** Free bytes on the file system holding `path`, or null when it cannot be read. */
function freeBytes(path: string): number | null {
  try {
    const s = statfsSync(path);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/** The one line for a store that does not open. */
function openFailure(folder: string, failure: WorkerFailure): StartupError {
  let reason = fileSystemReason(failure.code) ?? fileSystemReason(writeProblem(folder));
  // Postgres reports some of these only as a failed start: look at the disk itself
  const free = freeBytes(folder);
  if (!reason && free !== null && free < 1024 * 1024) reason = fileSystemReason('ENOSPC');
  return new StartupError(`Cannot open the embedded store in ${folder}: ${reason ?? failure.message}.`);
}

class StoreThread {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  exited = false;

  private constructor(private readonly worker: Worker, private readonly onExit: (code: number) => void) {}

  static start(folder: string, durable: boolean, onExit: (code: number) => void): Promise<StoreThread> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(workerUrl, { workerData: { folder, durable } });
      const thread = new StoreThread(worker, onExit);
      let ready = false;
      worker.on('message', (message: { ready?: true; failed?: WorkerFailure } & Reply) => {
        if (message.ready) {
          ready = true;
          resolve(thread);
        } else if (message.failed) {
          reject(openFailure(folder, message.failed));
        } else {
          thread.settle(message);
        }
      });
      worker.on('error', (e) => {
        if (!ready) reject(openFailure(folder, { message: e.message, code: (e as NodeJS.ErrnoException).code }));
      });
      worker.on('exit', (code) => {
        thread.exited = true;
        for (const { reject: fail } of thread.pending.values()) fail(new StoreUnavailableError(`the embedded store stopped (exit code ${code})`));
        thread.pending.clear();
        if (!ready) reject(openFailure(folder, { message: `the store stopped while opening (exit code ${code})` }));
        else thread.onExit(code);
      });
    });
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    waiting.resolve(reply);
  }

  async send(op: 'query' | 'exec' | 'close' | 'flushes', text?: string, params?: readonly SqlParam[]): Promise<Reply> {
    if (this.exited) throw new StoreUnavailableError('the embedded store has stopped');
    const id = this.nextId++;
    const reply = await new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, text, params });
    });
    if (reply.error) throw toError(reply.error);
    return reply;
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const stopped = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    const timer = setTimeout(() => void this.worker.terminate(), CLOSE_WAIT_MS);
    try {
      await this.send('close').catch(() => undefined);
      await stopped;
    } finally {
      clearTimeout(timer);
    }
  }
}

export class PgliteStore implements Sql {
  readonly kind = 'pglite' as const;
  private thread: StoreThread | null;
  /** Calls waiting for the connection, in order; background ones let the others go first. */
  private readonly waiting: { background: boolean; run: () => Promise<void> }[] = [];
  private running: Promise<void> | null = null;
  /** Calls run ahead of a waiting background one since it last had a turn. */
  private passed = 0;
  private retryAt = 0;
  private closed = false;

  private constructor(
    private readonly folder: string,
    private readonly durable: boolean,
    thread: StoreThread,
    private readonly log: (line: string) => void,
    private readonly onClose: () => void,
  ) {
    this.thread = thread;
  }

  /**
   * Opens (creating when new) the store in `folder`; a failure says why in one line. `durable`
   * false leaves commits unflushed (tests only, like their PostgreSQL's fsync=off).
   */
  static async open(folder: string, log: (line: string) => void, { durable = true, onClose = () => undefined }: { durable?: boolean; onClose?: () => void } = {}): Promise<PgliteStore> {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (e) {
      const reason = fileSystemReason(writeProblem(folder)) ?? (e as Error).message;
      throw new StartupError(`Cannot open the embedded store in ${folder}: ${reason}.`);
    }
    let store: PgliteStore | null = null;
    const thread = await StoreThread.start(folder, durable, (code) => store?.stopped(code));
    store = new PgliteStore(folder, durable, thread, log, onClose);
    return store;
  }

  private stopped(code: number): void {
    if (this.closed) return;
    this.thread = null;
    this.log(`[store] the embedded store stopped (exit code ${code}; a full or failing disk?): calls fail until it opens again`);
  }

  /**
   * Runs `fn` alone on the store (PGlite has one connection), opening it again if it stopped.
   * A `background` call (a piece of a long read) waits while other calls wait, but not for more
   * than a few of them in a row.
   */
  private exclusive<T>(fn: (thread: StoreThread) => Promise<T>, background = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        background,
        run: async () => {
          try {
            resolve(await fn(await this.live()));
          } catch (e) {
            reject(e as Error);
          }
        },
      });
      this.next();
    });
  }

  private next(): void {
    if (this.running || !this.waiting.length) return;
    let index = 0;
    if (this.waiting[0].background && this.passed < BACKGROUND_PASSES) {
      const other = this.waiting.findIndex((w) => !w.background);
      if (other > 0) index = other;
    }
    this.passed = index > 0 ? this.passed + 1 : 0;
    const [job] = this.waiting.splice(index, 1);
    this.running = job.run().finally(() => {
      this.running = null;
      this.next();
    });
  }

  /** Resolves once no call runs or waits. */
  private async drained(): Promise<void> {
    while (this.running) await this.running;
  }

  private async live(): Promise<StoreThread> {
    if (this.closed) throw new StoreUnavailableError('the embedded store is closed');
    if (this.thread && !this.thread.exited) return this.thread;
    if (Date.now() < this.retryAt) throw new StoreUnavailableError('the embedded store is not open');
    try {
      this.thread = await StoreThread.start(this.folder, this.durable, (code) => this.stopped(code));
      this.log('[store] the embedded store is open again');
      return this.thread;
    } catch (e) {
      this.retryAt = Date.now() + REOPEN_PAUSE_MS;
      throw new StoreUnavailableError(`the embedded store cannot be opened: ${(e as Error).message}`);
    }
  }

  query<T>(text: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return this.exclusive(async (thread) => (await thread.send('query', text, params)).rows as T[]);
  }

  // One connection: transactions never interleave, the isolation level changes nothing.
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>, options: { background?: boolean } = {}): Promise<T> {
    return this.exclusive(async (thread) => {
      await thread.send('exec', 'BEGIN');
      let result: T;
      try {
        result = await fn({ query: async <R>(text: string, params: readonly SqlParam[] = []) => (await thread.send('query', text, params)).rows as R[] });
      } catch (e) {
        if (!thread.exited) await thread.send('exec', 'ROLLBACK').catch(() => undefined);
        throw e;
      }
      const { command } = await thread.send('exec', 'COMMIT');
      // a failed statement that `fn` caught leaves nothing to commit
      if (command === 'ROLLBACK') throw new Error('the transaction was rolled back');
      return result;
    }, options.background);
  }

  /** How many times the store flushed a file to disk since it opened (tests and the bench). */
  flushes(): Promise<number> {
    return this.exclusive(async (thread) => Number((await thread.send('flushes')).rows![0].flushes));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.drained();
    this.closed = true;
    try {
      await this.thread?.close();
    } finally {
      this.thread = null;
      this.onClose();
    }
  }
}
