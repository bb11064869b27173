import type { SqlValue, Statement } from './types';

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

/**
 * A run of statements as it is posted (a flat array is cloned faster than nested objects): the
 * request's id, the connection, then each statement's kind, text and arguments.
 */
export type RunMessage = [id: number, connection: number, ...statements: (string | readonly SqlValue[] | undefined)[]];

export function runMessage(id: number, connection: number, statements: readonly Statement[]): RunMessage {
  const message: RunMessage = [id, connection];
  for (const s of statements) message.push(s.kind, s.sql, s.args);
  return message;
}

export function runRequest(message: RunMessage): Extract<WorkerRequest, { op: 'run' }> {
  const statements: Statement[] = [];
  for (let i = 2; i < message.length; i += 3) {
    statements.push({ kind: message[i] as Statement['kind'], sql: message[i + 1] as string, args: message[i + 2] as readonly SqlValue[] | undefined });
  }
  return { id: message[0], op: 'run', connection: message[1], statements };
}

/** A request's answer: `[id, value]` when it succeeded. */
export type WorkerResponse = [id: number, value: unknown] | { id: number; ok: false; error: string };
