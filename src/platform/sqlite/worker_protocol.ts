import type { Statement } from './types';

export type WorkerRequest = { id: number } & (
  | { op: 'init' }
  | { op: 'open'; path: string }
  | { op: 'close'; connection: number }
  | { op: 'run'; connection: number; statements: readonly Statement[] }
  | { op: 'delete'; path: string }
  | { op: 'exists'; path: string }
);

export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
