// Several instances on one PostgreSQL share everything; a reopened PGlite folder keeps its data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app';
import { BACKENDS, call, newAccount, startPostgres, type PostgresCluster } from './test_support';

// many calls each, on a machine that other test runs share
vi.setConfig({ testTimeout: 60_000 });

const quiet = { port: 0, staticDir: null, passwordLogN: 10, log: () => undefined, logLevel: 'off' } as const;

describe.runIf(BACKENDS.includes('postgres'))('two instances on one PostgreSQL', () => {
  let cluster: PostgresCluster | null = null;
  const servers: RunningServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    cluster?.stop();
  });

  it('migrate once when started together and answer for each other', async () => {
    cluster = await startPostgres();
    servers.push(...(await Promise.all([1, 2].map(() => startServer({ ...quiet, databaseUrl: cluster!.url, rateLimits: { perAddress: 1000, perKey: 3 } })))));
    const [a, b] = servers;
    expect(await a.sql.query('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);

    const admin = await newAccount(a, 'Admin');
    const member = await newAccount(b, 'Member');
    const code = (await call(a, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    expect((await call(b, '/user/requestAuthorization', { code }, member.token)).body.errorCode).toBe(0);
    expect((await call(a, '/user/requestAuthorization', { code }, member.token)).body.errorCode).toBe(1006);

    const up = await call(b, '/cloud/upload', { sui: admin.ui, updateRemarks: JSON.stringify([{ name: 'Mia', remarkTime: '1700000000.0', remark: 'hi', hashid: 'r1' }]) }, member.token);
    expect(up.body.errorCode).toBe(0);
    const down = await call(a, '/cloud/download', {}, admin.token);
    expect(down.body.data.operations.remarkUpdates.map((r: { hashid: string }) => r.hashid)).toEqual(['r1']);

    // rate limits count across instances
    const tries = [];
    for (const s of [a, b, a, b]) tries.push((await call(s, '/user/login', { email: 'shared-limit@example.com', password: 'x' })).body.errorCode);
    expect(tries).toEqual([1002, 1002, 1002, 1004]);
  }, 60_000);
});

describe('the fault switch', () => {
  it('refuses to start in production', async () => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await expect(startServer({ ...quiet, testFaults: true, dataDir: '/nonexistent/never-opened' })).rejects.toThrow('for tests only');
    } finally {
      process.env.NODE_ENV = before;
    }
  });
});

describe('a reopened PGlite folder', () => {
  it('keeps accounts and records and migrates nothing twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'babylog-reopen-'));
    try {
      let s = await startServer({ ...quiet, dataDir: dir });
      const a = await newAccount(s);
      await call(s, '/cloud/upload', { updateUrines: JSON.stringify([{ name: 'Mia', urineTime: '1700000000.0', hashid: 'u1' }]) }, a.token);
      await s.close();
      s = await startServer({ ...quiet, dataDir: dir });
      try {
        expect(await s.sql.query('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
        const down = await call(s, '/cloud/download', {}, a.token);
        expect(down.body.data.operations.urineUpdates.map((r: { hashid: string }) => r.hashid)).toEqual(['u1']);
      } finally {
        await s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
