// Under Node: the same sqlite-wasm build, in memory. Named files live for the life of the
// process (kept as their serialised bytes while closed), so a test can close and reopen one.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './core';
import { runTaskInProcess } from './database_tasks';
import type { SqliteBackend, Statement, StatementResult } from './types';

let modulePromise: Promise<Sqlite3Static> | null = null;

/** The SQLite module under Node (loaded once): the package's Node build, which reads its .wasm from disk. */
export function loadModule(): Promise<Sqlite3Static> {
  modulePromise ??= (sqlite3InitModule as unknown as (module: unknown) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} });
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

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice();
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

  /** A closed file's bytes as they are stored (tests damage files with these). */
  fileBytes(path: string): Uint8Array | undefined {
    return this.files.get(path)?.slice();
  }

  /** Replaces a closed file's bytes. */
  setFileBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  /** Drops every file (between tests). */
  async reset(): Promise<void> {
    const core = await this.getCore();
    for (const [id] of this.paths) core.close(id);
    this.paths.clear();
    this.files.clear();
  }
}
