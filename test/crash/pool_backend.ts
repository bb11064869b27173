// Under Node, the app's files on the pool VFS the database worker uses (opfs-sahpool of the
// browser build of sqlite-wasm), over an in-memory origin-private file system. Each call loads a
// fresh SQLite module, as a new page does: one over a snapshot of the files stands for the page
// that opens what a killed page left.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from '../../src/platform/sqlite/core';
import { runTaskInProcess } from '../../src/platform/sqlite/database_tasks';
import { installPool, ONLY_THE_POOL, openOnPool, type Pool } from '../../src/platform/sqlite/pool_setup';
import type { SqliteBackend, Statement, StatementResult } from '../../src/platform/sqlite';
import type { MemoryOpfs } from './memory_opfs';

// The browser build fetches its .wasm next to itself; Node's fetch cannot read file: URLs.
async function withFileFetch<T>(run: () => Promise<T>): Promise<T> {
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) return original(input, init);
    return new Response(await readFile(fileURLToPath(url)), { headers: { 'content-type': 'application/wasm' } });
  }) as typeof fetch;
  try {
    return await run();
  } finally {
    globalThis.fetch = original;
  }
}

let loads = 0;

/** A new instance of the build the browser loads (the package's browser entry). */
export async function loadBrowserBuild(): Promise<Sqlite3Static> {
  const pkg = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
  const entry = JSON.parse(await readFile(pkg, 'utf8')).exports['.'].browser as string;
  const url = `${pathToFileURL(join(dirname(pkg), entry)).href}?page=${++loads}`;
  const init = (await import(/* @vite-ignore */ url)).default as (module: unknown) => Promise<Sqlite3Static>;
  (globalThis as Record<string, unknown>).sqlite3ApiConfig = ONLY_THE_POOL;
  return withFileFetch(() => init({ print: () => {}, printErr: () => {} }));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class PoolBackend implements SqliteBackend {
  private constructor(
    readonly pool: Pool,
    private readonly core: SqliteCore,
  ) {}

  /** A page starting on `files`: a fresh SQLite module and pool. */
  static async start(files: MemoryOpfs): Promise<PoolBackend> {
    files.install();
    const sqlite3 = await loadBrowserBuild();
    const { pool } = await installPool(sqlite3, Date.now());
    // the files open as the database worker opens them
    return new PoolBackend(pool, new SqliteCore(sqlite3, (path) => openOnPool(pool, path)));
  }

  async open(path: string): Promise<number> {
    return this.core.open(path);
  }
  async close(connection: number): Promise<void> {
    this.core.close(connection);
  }
  run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.core.runInSlices(connection, statements, nextTurn);
  }
  async deleteFile(path: string): Promise<void> {
    this.core.closePath(path);
    this.pool.unlink(`/${path}`);
    this.pool.unlink(`/${path}-journal`);
  }
  async exists(path: string): Promise<boolean> {
    return this.pool.getFileNames().includes(`/${path}`);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return this.pool.exportFile(`/${path}`);
  }
  runTask(name: string, payload: unknown): Promise<unknown> {
    return runTaskInProcess(name, payload);
  }
}
