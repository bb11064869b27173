// Composition root of the browser platform: the database worker behind the app's lock.
import { setSqliteBackend } from './sqlite';
import { acquireDatabaseLock, WorkerSqliteBackend } from './sqlite/worker_backend';
import { WRITE_FAILED } from './sqlite/pool_setup';

/** Why the database worker could not start. */
export type StartProblemKind =
  /** Another page of the app (one being closed) still holds the files. */
  | 'held'
  /** The browser lets the app keep no files (site data blocked, some private modes). */
  | 'blocked'
  /** The device has no room left. */
  | 'full'
  /** The worker or the SQLite module could not be loaded. */
  | 'missing'
  | 'other';

export interface StartProblem {
  kind: StartProblemKind;
  /** The error as the worker reported it. */
  detail: string;
  /** Tries again at once. */
  retry(): void;
}

/** How long a start waits before it tries again by itself when the files are held. */
const HELD_RETRY_MS = 2_000;

function startProblemKind(detail: string): StartProblemKind {
  if (/still held by another page/i.test(detail)) return 'held';
  // a write cut short while the storage has room: not said to be full
  if (detail.includes(WRITE_FAILED)) return 'other';
  if (/SecurityError|NotAllowedError|not allowed|denied|getDirectory|storage is disabled/i.test(detail)) return 'blocked';
  if (/QuotaExceeded|quota|SQLITE_FULL|disk is full|SQLITE_CANTOPEN|unable to open database file/i.test(detail)) return 'full';
  if (/database worker failed|failed to fetch|fetch|wasm|import|NetworkError|script/i.test(detail)) return 'missing';
  return 'other';
}

let started: Promise<void> | null = null;

/**
 * Starts the database worker and the compiling of SQLite's wasm; the worker opens no file until
 * the database is started with it (startWebDatabase, once the app's lock is held): the page calls
 * this first, so that the worker and its wasm load beside the page's own code.
 */
export function startDatabaseWorker(): WorkerSqliteBackend {
  return new WorkerSqliteBackend();
}

/**
 * Takes the database lock (waiting while another tab of the app holds it), then starts the
 * database worker. `onOpenElsewhere` tells the user why nothing loads yet. A worker that cannot
 * start is reported to `onProblem` and tried again on `retry`, and by itself every two seconds
 * while the files are held by a page being closed; the promise settles only once it runs.
 */
export function startWebDatabase(
  onOpenElsewhere: () => void,
  onProblem?: (problem: StartProblem) => void,
  /** A worker started early (see startDatabaseWorker): it is the first one tried. */
  early?: WorkerSqliteBackend,
  /** Called once the worker has been asked to open the files, or the start waits for another tab. */
  onAsked?: () => void,
): Promise<void> {
  started ??= (async () => {
    await acquireDatabaseLock(() => {
      onAsked?.();
      onOpenElsewhere();
    });
    let next = early;
    for (;;) {
      const backend = next ?? new WorkerSqliteBackend();
      next = undefined;
      try {
        const init = backend.init();
        onAsked?.();
        await init;
        setSqliteBackend(backend);
        return;
      } catch (e) {
        backend.terminate();
        const detail = e instanceof Error ? e.message : String(e);
        const kind = startProblemKind(detail);
        console.error(`the database could not start (${kind}): ${detail}`);
        await new Promise<void>((resolve) => {
          const timer = kind === 'held' ? setTimeout(resolve, HELD_RETRY_MS) : undefined;
          onProblem?.({
            kind,
            detail,
            retry: () => {
              clearTimeout(timer);
              resolve();
            },
          });
        });
      }
    }
  })();
  return started;
}
