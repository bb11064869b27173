// Under Node: the same sqlite-wasm build, in memory. Named files live for the life of the
// process (kept as their serialised bytes while closed), so a test can close and reopen one.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './core';
import { runTaskInProcess } from './database_tasks';
import type { SqliteBackend, Statement, StatementResult } from './types';

let modulePromise: Promise<Sqlite3Static> | null = null;

// The build fetches its .wasm next to itself; Node's fetch cannot read file: URLs.
async function withFileFetch<T>(run: () => Promise<T>): Promise<T> {
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) return original(input, init);
    const bytes = await readFile(fileURLToPath(url));
    return new Response(bytes, { headers: { 'content-type': 'application/wasm' } });
  }) as typeof fetch;
  try {
    return await run();
  } finally {
    globalThis.fetch = original;
  }
}

// The package's Node entry names a file this build does not ship: load the plain build.
async function importBuild(): Promise<(opts: unknown) => Promise<Sqlite3Static>> {
  const pkg = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
  const file = join(dirname(pkg), 'sqlite-wasm', 'jswasm', 'sqlite3.mjs');
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)).default;
}

/** The SQLite module under Node (loaded once). */
export function loadModule(): Promise<Sqlite3Static> {
  modulePromise ??= withFileFetch(async () => {
    const init = await importBuild();
    return init({ print: () => {}, printErr: () => {} });
  });
  return modulePromise;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class NodeSqliteBackend implements SqliteBackend {
  private core: SqliteCore | null = null;
  private readonly files = new Map<string, Uint8Array>();

  private async getCore(): Promise<SqliteCore> {
    if (this.core) return this.core;
    const sqlite3 = await loadModule();
    this.core = new SqliteCore(sqlite3, (path) => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = this.files.get(path);
      if (bytes && bytes.byteLength > 0) {
        const p = sqlite3.wasm.allocFromTypedArray(bytes);
        const rc = sqlite3.capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          p,
          bytes.byteLength,
          bytes.byteLength,
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        db.checkRc(rc);
      }
      this.files.set(path, this.files.get(path) ?? new Uint8Array());
      return db;
    });
    return this.core;
  }

  private readonly paths = new Map<number, string>();

  async open(path: string): Promise<number> {
    const core = await this.getCore();
    const id = core.open(path);
    this.paths.set(id, path);
    return id;
  }

  async close(connection: number): Promise<void> {
    const core = await this.getCore();
    const path = this.paths.get(connection);
    if (path !== undefined) {
      this.files.set(path, core.export(connection));
      this.paths.delete(connection);
    }
    core.close(connection);
  }

  async run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    const core = await this.getCore();
    // in slices, as the database worker reads
    return core.runInSlices(connection, statements, nextTurn);
  }

  async deleteFile(path: string): Promise<void> {
    const core = await this.getCore();
    core.closePath(path);
    for (const [id, p] of this.paths) if (p === path) this.paths.delete(id);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  runTask(name: string, payload: unknown): Promise<unknown> {
    return runTaskInProcess(name, payload);
  }

  /**
   * Closes every connection as a page that died leaves it: an open transaction is rolled back,
   * so each file keeps only what was committed.
   */
  async closeAll(): Promise<void> {
    const core = await this.getCore();
    for (const id of [...this.paths.keys()]) {
      try {
        core.run(id, [{ kind: 'execute', sql: 'ROLLBACK' }]);
      } catch {
        // no transaction was open
      }
      await this.close(id);
    }
  }

  /** Drops every file (between tests). */
  async reset(): Promise<void> {
    const core = await this.getCore();
    for (const [id] of this.paths) core.close(id);
    this.paths.clear();
    this.files.clear();
  }
}
