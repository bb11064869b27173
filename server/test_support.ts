// Test helpers: a server on a loopback port over PGlite in a temporary folder or over a
// throw-away PostgreSQL cluster, and a small client for the API.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app';

export type Backend = 'pglite' | 'postgres';

function findPostgresBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return join(onPath, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  for (const version of readdirSync(root).sort().reverse()) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  return null;
}

const postgresBin = findPostgresBin();

/** The backends to test on: PostgreSQL only where its programs are installed. */
export const BACKENDS: Backend[] = postgresBin ? ['pglite', 'postgres'] : ['pglite'];
if (!postgresBin) console.log('PostgreSQL is not installed (apt-get install postgresql): its server tests are skipped.');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PostgresCluster {
  url: string;
  /** The cluster's data folder (postmaster.pid names its server process). */
  dataDir: string;
  stop(): void;
  /** Stops the database server and starts it again (its data stays). */
  pause(): void;
  resume(): void;
}

/**
 * Starts a PostgreSQL cluster in a temporary folder on a loopback port (as "postgres" when root),
 * with fsync off unless `durable`.
 */
export async function startPostgres({ durable = false }: { durable?: boolean } = {}): Promise<PostgresCluster> {
  if (!postgresBin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'babylog-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(postgresBin, program), ...args], { stdio: 'pipe' })
      : execFileSync(join(postgresBin, program), args, { stdio: 'pipe' });
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const start = () => run('pg_ctl', ['-D', data, '-w', '-l', join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=${durable ? 'on' : 'off'}`, 'start']);
  start();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // a run that ends without its clean-up still stops the cluster
  process.on('exit', stop);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dataDir: data,
    stop,
    pause: () => run('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']),
    resume: start,
  };
}

export interface TestServer {
  server: RunningServer;
  /** Log lines the server wrote. */
  logs: string[];
  /** The request log's lines (JSON, one per request). */
  requestLog: string[];
  /** The PostgreSQL cluster under a 'postgres' server. */
  cluster: PostgresCluster | null;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * A server for one test file on a fresh store of the backend; low password cost, loose rate
 * limits, commits not flushed to disk (as the test cluster's fsync=off; `durable: true` flushes).
 */
export async function startTestServer(backend: Backend, options: ServerOptions = {}): Promise<TestServer> {
  let offset = 0;
  const logs: string[] = [];
  const requestLog: string[] = [];
  let cluster: PostgresCluster | null = null;
  let dataDir: string | undefined;
  if (backend === 'postgres') cluster = await startPostgres();
  else dataDir = mkdtempSync(join(tmpdir(), 'babylog-pglite-'));
  const server = await startServer({
    port: 0,
    staticDir: null,
    passwordLogN: 10,
    rateLimits: { perAddress: 10_000, perKey: 10_000 },
    testFaults: true,
    durable: false,
    clock: () => Date.now() + offset,
    log: (line) => logs.push(line),
    logStream: { write: (line) => void requestLog.push(line) },
    ...options,
    dataDir,
    databaseUrl: cluster?.url,
  });
  return {
    server,
    logs,
    requestLog,
    cluster,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await server.close();
      cluster?.stop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, any>;
}

/** POSTs JSON (or form fields) to an API path and reads the reply. */
export async function call(server: RunningServer, path: string, body: unknown = {}, token?: string, form = false): Promise<Reply> {
  const response = await fetch(server.apiUrl + path, {
    method: 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Record<string, any>;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { unreadable: text };
  }
  return { status: response.status, body: parsed };
}

let accounts = 0;

/** Registers and signs in a new account; returns its token, id text ("ui") and e-mail. */
export async function newAccount(server: RunningServer, name = 'Parent'): Promise<{ token: string; ui: string; email: string; id: number }> {
  const email = `user${++accounts}-${Date.now()}@example.com`;
  const registered = await call(server, '/user/register', { email, password: 'secret1', username: name });
  if (registered.body.errorCode !== 0) throw new Error(JSON.stringify(registered.body));
  const login = await call(server, '/user/login', { email, password: 'secret1' });
  if (login.body.errorCode !== 0) throw new Error(JSON.stringify(login.body));
  return { token: login.body.token, ui: login.body.ui, email, id: Number(Buffer.from(login.body.ui, 'base64').toString()) };
}
