// How the database worker sets up SQLite's pool VFS and opens a file on it (the crash tests open
// the files the same way under Node).
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

export const POOL_NAME = 'tavelo-db-pool';
export const POOL_DIR = `.${POOL_NAME}`;
// main, trash, several family files and their journals
export const POOL_CAPACITY = 24;

/**
 * The library's set-up (as `sqlite3ApiConfig`): only the pool is used, so the other VFSes are not
 * set up (the "opfs" ones need cross-origin isolation and would only say that they could not be).
 */
export const ONLY_THE_POOL = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } } };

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

/**
 * The text of a failed request. The pool turns a write the storage refused into SQLite's
 * SQLITE_IOERR ("disk I/O error"), saying why only to its error log: a request during which the
 * log saw a quota error (`quotaSeen`) fails as SQLITE_FULL, whatever code SQLite gave.
 */
export function failureMessage(error: unknown, quotaSeen: boolean): string {
  const message = error instanceof Error ? error.message : String(error);
  if (!quotaSeen && !isQuotaError(error)) return message;
  return `SQLITE_FULL: the storage for the app is full (QuotaExceededError): ${message}`;
}
