// How the database worker sets up SQLite's pool VFS and opens a file on it (the crash tests open
// the files the same way under Node).
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const POOL_NAME = 'tavelo-db-pool';
const POOL_DIR = `.${POOL_NAME}`;
// main, trash, several family files and their journals
const POOL_CAPACITY = 24;

/**
 * The library's set-up (as `sqlite3ApiConfig`): only the pool is used, so the other VFSes are not
 * set up (the "opfs" ones need cross-origin isolation and would only say that they could not be).
 */
export const ONLY_THE_POOL = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } } };

/**
 * The pool as the app installs it. An install that fails (a file held by another worker, storage
 * refused) lets go of what it took and leaves every file as it was (by default the library
 * deletes the pool's folder, every record with it); a later install in the same module tries
 * again instead of returning the failure it kept.
 */
const POOL_OPTIONS = {
  name: POOL_NAME,
  directory: POOL_DIR,
  initialCapacity: POOL_CAPACITY,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as const;

/** The text of a start that gave up waiting for a file another worker holds. */
export const FILES_HELD_MESSAGE = 'the database files are still held by another page of the app';

/** A file of the pool is held by another worker (an access handle is exclusive). */
function isHeld(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NoModificationAllowedError';
}

/**
 * Installs the pool with room for POOL_CAPACITY files. While a file is held by another worker (a
 * page being closed, or one starting beside this one) the install is tried again until
 * `heldUntil` (a Date.now() time), then fails with FILES_HELD_MESSAGE; any other failure is
 * thrown as it is. No attempt deletes or changes a file. `waitedMs`: how long it waited for held
 * files.
 */
export async function installPool(sqlite3: Sqlite3Static, heldUntil: number): Promise<{ pool: Pool; waitedMs: number }> {
  const start = Date.now();
  for (let delay = 10; ; delay = Math.min(delay * 1.5, 100)) {
    const attempt = Date.now();
    let pool: Pool;
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (!isHeld(e)) throw e;
      if (Date.now() > heldUntil) throw new Error(`${FILES_HELD_MESSAGE} (${e instanceof Error ? e.message : String(e)})`);
      await new Promise((r) => setTimeout(r, delay));
      continue;
    }
    if (pool.getCapacity() < POOL_CAPACITY) await pool.addCapacity(POOL_CAPACITY - pool.getCapacity());
    return { pool, waitedMs: attempt - start };
  }
}

/** A connection to the pool's file `path` (a name without its leading "/"). */
export function openOnPool(pool: Pool, path: string): WasmDb {
  const db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
  // This worker is the only one that holds the files, and each file has one connection: the
  // connection keeps its lock, so a statement need not read the file's header and look for a
  // journal again each time (about 1 ms a statement). A journal is then kept, emptied, beside
  // its file instead of deleted.
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * An error of the file system saying that there is no room: a quota error, or the pool's word for
 * a write the file system cut short (Chromium's access handle writes fewer bytes at the quota).
 */
export function isQuotaError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /quota|Unknown write\(\) failure/i.test(message));
}

/** What a failed write is said with when the storage is not full: the records could not be written. */
export const WRITE_FAILED = 'SQLITE_IOERR: the records could not be written';

/** Less room than this left for the app, by the browser's estimate, is a full storage. */
const FULL_MARGIN_BYTES = 16 * 1024 * 1024;
/** The size of the file the room is tried with. */
const PROBE_BYTES = 64 * 1024;

export type StorageEstimate = () => Promise<{ usage?: number; quota?: number }>;
/** Tries to write a small file beside the pool: resolves to whether it all went in. */
export type RoomProbe = () => Promise<boolean>;

const browserEstimate: StorageEstimate = () => navigator.storage.estimate();

interface SyncAccess {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

const browserProbe: RoomProbe = async () => {
  const root = await navigator.storage.getDirectory();
  const name = `.room-probe-${Math.random().toString(36).slice(2)}`;
  // a sync access handle exists only in a worker, where this runs (the page's types do not have it)
  const file = (await root.getFileHandle(name, { create: true })) as unknown as { createSyncAccessHandle(): Promise<SyncAccess> };
  const handle = await file.createSyncAccessHandle();
  try {
    const written = handle.write(new Uint8Array(PROBE_BYTES), { at: 0 });
    handle.flush();
    return written === PROBE_BYTES;
  } catch (e) {
    if (isQuotaError(e)) return false;
    throw e;
  } finally {
    handle.close();
    await root.removeEntry(name).catch(() => undefined);
  }
};

/**
 * True when the storage has no room for the app: the browser's estimate leaves less than a margin,
 * or a small file beside the pool does not go in whole (the estimate may not know of a limit put
 * on the origin). When neither can tell, the storage is taken to be full.
 */
export async function storageIsFull(estimate: StorageEstimate = browserEstimate, probe: RoomProbe = browserProbe): Promise<boolean> {
  let told = false;
  try {
    const { usage, quota } = await estimate();
    if (typeof usage === 'number' && typeof quota === 'number') {
      if (quota - usage < FULL_MARGIN_BYTES) return true;
      told = true;
    }
  } catch {
    // the probe tells
  }
  try {
    return !(await probe());
  } catch {
    return !told;
  }
}

/**
 * The text of a failed request. The pool turns a write the storage refused into SQLite's
 * SQLITE_IOERR ("disk I/O error"), saying why only to its error log; it says the same of a write
 * cut short for another reason (the file gone, an I/O error). A failure that may be a full
 * storage (a quota error in the log, `quotaSeen`, or in the error; SQLite's SQLITE_FULL or
 * SQLITE_CANTOPEN) fails as SQLITE_FULL only when the storage has no room (`storageIsFull`),
 * and as WRITE_FAILED otherwise.
 */
export async function failureMessage(error: unknown, quotaSeen: boolean, isFull: () => Promise<boolean> = storageIsFull): Promise<string> {
  const message = error instanceof Error ? error.message : String(error);
  if (!quotaSeen && !isQuotaError(error) && !/SQLITE_FULL|SQLITE_CANTOPEN/.test(message)) return message;
  if (!(await isFull())) return `${WRITE_FAILED} (the storage is not full): ${message}`;
  return `SQLITE_FULL: the storage for the app is full (QuotaExceededError): ${message}`;
}
