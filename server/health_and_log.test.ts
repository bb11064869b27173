// GET /api/health and the request log: one redacted line per request, at the level LOG_LEVEL names.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

const health = async (t: TestServer) => {
  const response = await fetch(`${t.server.apiUrl}/health`);
  return { status: response.status, body: await response.json() };
};
const lines = (t: TestServer) => t.requestLog.map((l) => JSON.parse(l) as Record<string, unknown>);

describe.each(BACKENDS)('health and the request log on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend);
  }, 60_000);
  afterAll(() => t?.close());

  it('logs one line per request with method, path, status and time, and no secret', async () => {
    const a = await newAccount(t.server);
    t.requestLog.length = 0;
    const code = (await call(t.server, '/user/getAuthorizedCode', {}, a.token)).body.code as string;
    await call(t.server, '/user/login', { email: a.email, password: 'secret1' });
    await call(t.server, '/password/reset', { email: a.email, code: '918273', password: 'n3w-s3cret' });
    await call(t.server, '/user/requestAuthorization', { code }, a.token);
    await fetch(`${t.server.apiUrl}/cloud/download?token=${a.token}`, { method: 'POST', headers: { authorization: a.token, 'content-type': 'application/json' }, body: '{}' });
    await fetch(`${t.server.url}/api/no-such-call`, { method: 'POST' });

    const logged = lines(t);
    expect(logged.map((l) => [l.method, l.path, l.status, l.msg])).toEqual([
      ['POST', '/api/user/getAuthorizedCode', 200, 'request'],
      ['POST', '/api/user/login', 200, 'request'],
      ['POST', '/api/password/reset', 200, 'request'],
      ['POST', '/api/user/requestAuthorization', 200, 'request'],
      ['POST', '/api/cloud/download', 200, 'request'],
      ['POST', '/api/no-such-call', 404, 'request'],
    ]);
    for (const l of logged) expect(typeof l.ms).toBe('number');
    const text = t.requestLog.join('\n');
    for (const secret of [a.token, 'secret1', 'n3w-s3cret', '918273', code]) expect(text).not.toContain(secret);
  });

  it('logs a failed call in one line with its path only; its stack only at debug', async () => {
    const a = await newAccount(t.server);
    await t.server.sql.query('ALTER TABLE sync_marks RENAME TO sync_marks_away');
    try {
      t.logs.length = 0;
      const response = await fetch(`${t.server.apiUrl}/cloud/download?token=${a.token}`, { method: 'POST', headers: { authorization: a.token, 'content-type': 'application/json' }, body: '{}' });
      expect((await response.json()).errorCode).toBe(1000);
      expect(t.logs).toEqual([expect.stringMatching(/^\[error\] POST \/api\/cloud\/download: [^\n]*"sync_marks" does not exist$/)]);
    } finally {
      await t.server.sql.query('ALTER TABLE sync_marks_away RENAME TO sync_marks');
    }
  });

  it('answers 200 while the store answers and 503 while it does not', async () => {
    expect(await health(t)).toEqual({ status: 200, body: { status: 'ok' } });
    if (!t.cluster) return; // the embedded store going down: disk_failures.test.ts
    t.cluster.pause();
    try {
      expect(await health(t)).toEqual({ status: 503, body: { status: 'unavailable' } });
      // a call that fails meanwhile is logged as a failure
      t.requestLog.length = 0;
      expect((await call(t.server, '/user/login', { email: 'x@example.com', password: 'secret1' })).body.errorCode).toBe(1000);
      expect(lines(t).map((l) => [l.path, l.level, l.msg])).toEqual([['/api/user/login', 40, 'request failed']]);
    } finally {
      t.cluster.resume();
    }
    expect(await health(t)).toEqual({ status: 200, body: { status: 'ok' } });
    await newAccount(t.server);
  });
});

describe('LOG_LEVEL', () => {
  it.each([
    ['warn', ['/api/user/login']],
    ['off', []],
  ])('at %s logs only %j', async (level, expected) => {
    const t = await startTestServer('pglite', { logLevel: level });
    try {
      await call(t.server, '/user/login', { email: 'nobody@example.com', password: 'secret1' });
      t.server.faults!.inject({ fault: 'http500', path: '/user/login', times: 1 });
      await call(t.server, '/user/login', { email: 'nobody@example.com', password: 'secret1' });
      expect(lines(t).map((l) => l.path)).toEqual(expected);
    } finally {
      await t.close();
    }
  });

  it('at debug logs a failed call with its stack', async () => {
    const t = await startTestServer('pglite', { logLevel: 'debug' });
    try {
      const a = await newAccount(t.server);
      await t.server.sql.query('DROP TABLE sync_marks');
      expect((await call(t.server, '/cloud/download', {}, a.token)).body.errorCode).toBe(1000);
      const failures = t.logs.filter((l) => l.startsWith('[error]'));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(/^\[error\] POST \/api\/cloud\/download: .*"sync_marks" does not exist\n\s+at /);
    } finally {
      await t.close();
    }
  });

  it('refuses a level it does not know', async () => {
    await expect(startServer({ port: 0, staticDir: null, logLevel: 'loud', dataDir: '/nonexistent/never-opened' })).rejects.toThrow('LOG_LEVEL must be one of');
  });
});
