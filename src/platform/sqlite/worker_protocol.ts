import type { Statement } from './types';

export type WorkerRequest = { id: number } & (
  /** `wasm`: SQLite's wasm compiled by the page, else the worker loads it. */
  | { op: 'init'; wasm?: WebAssembly.Module }
  | { op: 'open'; path: string }
  | { op: 'close'; connection: number }
  | { op: 'run'; connection: number; statements: readonly Statement[] }
  | { op: 'delete'; path: string }
  | { op: 'exists'; path: string }
  /** A file's bytes as stored (a copy of a file the app cannot open). */
  | { op: 'read'; path: string }
  /** A job of database_tasks.ts, run beside the request queue. */
  | { op: 'task'; name: string; payload: unknown }
);

export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
