// Every acknowledged write of the embedded store is on disk before its reply: Postgres's commit
// flushes its WAL with a real fsync (seen by the kernel) before the upload answers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import type { PgliteStore } from './pglite_store';
import { listening, spawnServer } from './process_support';
import { call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 120_000 });

const UPLOADS = 20;
const upload = (i: number) => ({ updateUrines: JSON.stringify([{ name: 'Mia', urineTime: '1700000000.0', hashid: `u${i}` }]) });

describe('commits of the embedded store', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('pglite', { durable: true });
  }, 60_000);
  afterAll(() => t?.close());

  it('flush to disk before each upload answers', async () => {
    const a = await newAccount(t.server);
    const store = t.server.sql as PgliteStore;
    for (let i = 0; i < UPLOADS; i++) {
      const before = await store.flushes();
      expect((await call(t.server, '/cloud/upload', upload(i), a.token)).body.errorCode).toBe(0);
      expect(await store.flushes()).toBeGreaterThan(before);
    }
  });
});

const strace = spawnSync('sh', ['-c', 'command -v strace']).stdout.toString().trim();
if (!strace) console.log('strace is not installed (apt-get install strace): the kernel-level flush count is skipped.');

describe.runIf(strace)('the server process under strace', () => {
  it('calls fsync on its WAL at least once per acknowledged upload', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'babylog-strace-'));
    const trace = join(dir, 'trace');
    const server = spawnServer({ LOG_LEVEL: 'off', DATA_DIR: join(dir, 'data') });
    let tracer: ChildProcess | null = null;
    try {
      const apiUrl = await listening(server);
      const a = await newAccount({ apiUrl } as RunningServer);
      // every thread of the server, the store's among them; stops only at the two calls counted
      tracer = spawn(strace, ['-f', '-qq', '-y', '--seccomp-bpf', '-e', 'trace=fsync,fdatasync', '-o', trace, '-p', String(server.child.pid)], { stdio: 'ignore' });
      await new Promise((r) => setTimeout(r, 1000));
      for (let i = 0; i < UPLOADS; i++) expect((await call({ apiUrl } as RunningServer, '/cloud/upload', upload(i), a.token)).body.errorCode).toBe(0);
      tracer.kill('SIGINT');
      await new Promise((r) => tracer!.once('exit', r));
      const walFlushes = readFileSync(trace, 'utf8').split('\n').filter((l) => /(fsync|fdatasync)\(\d+<[^>]*\/pg_wal\/[^>]*>\) += 0$/.test(l));
      expect(walFlushes.length).toBeGreaterThanOrEqual(UPLOADS);
    } finally {
      if (tracer && tracer.exitCode === null) tracer.kill('SIGKILL');
      server.child.kill('SIGTERM');
      await server.exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
