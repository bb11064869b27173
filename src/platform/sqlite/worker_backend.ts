// In the browser: every statement goes to the one database worker.
import type { SqliteBackend, Statement, StatementResult } from './types';
import { runMessage, type WorkerRequest, type WorkerResponse } from './worker_protocol';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let wasmAhead: Promise<WebAssembly.Module | undefined> | undefined;

/**
 * SQLite's wasm, fetched and compiled by the page (off its thread) while the worker's own script
 * loads, and handed to the worker with its first request: the worker would otherwise ask for it
 * only once its script has run. A failure resolves to undefined (and is tried again by the next
 * worker): the worker then loads the wasm itself and reports what fails.
 */
function compiledWasm(): Promise<WebAssembly.Module | undefined> {
  const compiling = (wasmAhead ??= WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' })).catch(() => {
    if (wasmAhead === compiling) wasmAhead = undefined;
    return undefined;
  }));
  return compiling;
}

export class WorkerSqliteBackend implements SqliteBackend {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stopped = false;
  // only from the kept copy: on a first visit the fetch would compete with the first screen's code
  private readonly wasm = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller ? compiledWasm() : Promise.resolve(undefined);

  constructor() {
    // The worker's composition root: this folder's request loop and the jobs of database_tasks.ts.
    this.worker = new Worker(new URL('../../database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const id = Array.isArray(res) ? res[0] : res.id;
      const p = this.pending.get(id);
      if (!p) return;
      this.pending.delete(id);
      if (Array.isArray(res)) p.resolve(res[1]);
      else p.reject(new Error(res.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`database worker failed: ${event.message || 'its script could not be loaded'}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    // from its first moment: a page that goes while the worker starts stops it too
    addEventListener('pagehide', this.releaseOnPageHide);
  }

  private call<T>(body: RequestBody | ((id: number) => unknown)): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // a request made after the stop (the start awaited the wasm meanwhile) would wait for good
      if (this.stopped) return reject(new Error('database worker stopped'));
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(typeof body === 'function' ? body(id) : ({ ...body, id } as WorkerRequest));
    });
  }

  /** Starts the worker's SQLite; marks "database:files-waited" with the time spent waiting for the files. */
  async init(): Promise<void> {
    const { waitedMs } = await this.call<{ waitedMs: number }>({ op: 'init', wasm: await this.wasm });
    performance.mark('database:files-waited', { detail: waitedMs });
  }

  /**
   * Lets go of the database files when the page goes for good (not into the back/forward cache):
   * the worker is stopped, so the page that follows (a reload, an update) opens the files without
   * waiting for it. The browser stops a worker once its running task ends (or by force about two
   * seconds later): the worker reads rows in short slices, so even a long read ends at once.
   * A committed write is already in the files; a transaction cut short leaves its journal, and
   * the next opening rolls the file back from it (the pool reports its real locks, so SQLite sees
   * the journal as hot) and empties it.
   */
  private readonly releaseOnPageHide = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) return;
    this.terminate();
  };

  /** Stops the worker; what is still pending fails. */
  terminate(): void {
    removeEventListener('pagehide', this.releaseOnPageHide);
    this.stopped = true;
    this.worker.terminate();
    const error = new Error('database worker stopped');
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
  open(path: string): Promise<number> {
    return this.call({ op: 'open', path });
  }
  close(connection: number): Promise<void> {
    return this.call({ op: 'close', connection });
  }
  run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.call((id) => runMessage(id, connection, statements));
  }
  deleteFile(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }
  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'read', path });
  }
  runTask(name: string, payload: unknown): Promise<unknown> {
    return this.call({ op: 'task', name, payload });
  }
}

const DATABASE_LOCK_NAME = 'tavelo-database-files';

/** True when the page is not on screen (another tab is in front, the window is minimised). */
function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Holds the app's database lock for the life of the page. Resolves once it is held;
 * `onWaiting` is called when another tab holds it, and this tab then waits its turn, but only
 * while it is on screen: a tab in the background that stood in line would take the files from
 * the tab the parent reloads (the old page lets go before the new one asks), and lock that one
 * out. A hidden tab steps out of the line and back in when it is shown again.
 */
export function acquireDatabaseLock(onWaiting: () => void): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const hold = () => new Promise<void>(() => resolve());
    const whenShown = () => {
      if (pageHidden()) return;
      document.removeEventListener('visibilitychange', whenShown);
      waitInLine();
    };
    const waitInLine = () => {
      if (pageHidden()) {
        document.addEventListener('visibilitychange', whenShown);
        return;
      }
      const leave = new AbortController();
      const whenHidden = () => {
        if (!pageHidden()) return;
        document.removeEventListener('visibilitychange', whenHidden);
        leave.abort();
        waitInLine();
      };
      document.addEventListener('visibilitychange', whenHidden);
      navigator.locks
        .request(DATABASE_LOCK_NAME, { signal: leave.signal }, () => {
          document.removeEventListener('visibilitychange', whenHidden);
          return hold();
        })
        .catch(() => {
          // left the line while hidden
        });
    };
    void navigator.locks.request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      onWaiting();
      waitInLine();
      return undefined;
    });
  });
}
