/// <reference lib="webworker" />
// The one database worker: owns every database file, on the opfs-sahpool VFS.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './core';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

const POOL_NAME = 'tavelo-db-pool';
// main, trash, several family files and their journals
const POOL_CAPACITY = 24;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let ready: Promise<{ core: SqliteCore; pool: Pool }> | null = null;

function init() {
  ready ??= (async () => {
    const sqlite3 = (await sqlite3InitModule({ print: () => {}, printErr: console.error } as never)) as Sqlite3Static;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: POOL_CAPACITY });
    if (pool.getCapacity() < POOL_CAPACITY) await pool.addCapacity(POOL_CAPACITY - pool.getCapacity());
    const core = new SqliteCore(sqlite3, (path) => {
      // keep room for the new file and its journal
      if (pool.getFileCount() + 2 > pool.getCapacity()) void pool.addCapacity(4);
      return new pool.OpfsSAHPoolDb(filePath(path));
    });
    return { core, pool };
  })();
  return ready;
}

function filePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { core, pool } = await init();
  switch (req.op) {
    case 'init':
      return null;
    case 'open':
      return core.open(req.path);
    case 'close':
      core.close(req.connection);
      return null;
    case 'run':
      return core.run(req.connection, req.statements);
    case 'delete':
      core.closePath(req.path);
      pool.unlink(filePath(req.path));
      return null;
    case 'exists':
      return pool.getFileNames().includes(filePath(req.path));
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, value: await handle(req) };
  } catch (e) {
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
};
