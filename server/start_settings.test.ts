// A start with a bad setting stops at once with one line that names the setting, never a stack
// nor a server that runs with the setting ignored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runServerProcess } from './process_support';
import { BACKENDS, startPostgres } from './test_support';

vi.setConfig({ testTimeout: 120_000 });

const dir = mkdtempSync(join(tmpdir(), 'babylog-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};

/** Runs a start that must fail; returns its one line of output. */
async function failedStart(env: Record<string, string>): Promise<string> {
  const run = await runServerProcess({ DATA_DIR: join(dir, 'data'), ...env });
  expect(run.code).toBe(1);
  expect(run.stdout).not.toContain('Serving the app');
  const lines = run.stderr.trim().split('\n');
  expect(lines, run.stderr).toHaveLength(1);
  return lines[0];
}

describe('settings checked at start', () => {
  it.concurrent.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535 (it is "abc").'],
    [{ PORT: '99999' }, 'PORT must be a whole number from 0 to 65535 (it is "99999").'],
    [{ RATE_LIMIT_PER_ADDRESS: 'abc' }, 'RATE_LIMIT_PER_ADDRESS must be a whole number from 1 up (it is "abc").'],
    [{ RATE_LIMIT_PER_KEY: '2.5' }, 'RATE_LIMIT_PER_KEY must be a whole number from 1 up (it is "2.5").'],
    [{ RATE_LIMIT_PER_KEY: '0' }, 'RATE_LIMIT_PER_KEY must be a whole number from 1 up (it is "0").'],
    [{ PASSWORD_LOG_N: 'abc' }, 'PASSWORD_LOG_N must be a whole number from 10 to 20 (it is "abc").'],
    [{ PASSWORD_LOG_N: '40' }, 'PASSWORD_LOG_N must be a whole number from 10 to 20 (it is "40").'],
    [{ UPLOADS_AT_ONCE: 'two' }, 'UPLOADS_AT_ONCE must be a whole number from 1 to 64 (it is "two").'],
    [{ REQUEST_TIMEOUT: '0' }, 'REQUEST_TIMEOUT must be a whole number from 1 to 3600 (it is "0").'],
    [{ UPLOAD_TIMEOUT: '20m' }, 'UPLOAD_TIMEOUT must be a whole number from 1 to 86400 (it is "20m").'],
    [{ UV_THREADPOOL_SIZE: 'many' }, 'UV_THREADPOOL_SIZE must be a whole number from 1 to 1024 (it is "many").'],
    [{ REMOTE_CONFIG_FILE: join(dir, 'missing.json') }, `REMOTE_CONFIG_FILE ${join(dir, 'missing.json')} cannot be read: there is no such file.`],
    [{ REMOTE_CONFIG_FILE: file('array.json', '[1, 2]') }, `REMOTE_CONFIG_FILE ${join(dir, 'array.json')} must hold a JSON object.`],
    [{ REMOTE_CONFIG_FILE: file('broken.json', '{"a": ') }, expect.stringMatching(new RegExp(`^REMOTE_CONFIG_FILE ${join(dir, 'broken.json')} is not JSON: .+\\.$`))],
    [{ SMTP_URL: 'notaurl' }, 'SMTP_URL must be an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.com:465.'],
    [{ SMTP_URL: 'https://user:hunter2@mail.example.com' }, 'SMTP_URL must be an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.com:465.'],
  ])('%j stops the start: %s', async (env, line) => {
    expect(await failedStart(env)).toEqual(line);
  });

  it('a host that is no address of this machine', async () => {
    expect(await failedStart({ HOST: '999.1.1.1', PORT: '4999' })).toBe('Cannot listen on 999.1.1.1 port 4999 (HOST, PORT): there is no such address (ENOTFOUND).');
  });

  it('a port in use', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => taken.once('listening', r));
    const port = (taken.address() as { port: number }).port;
    try {
      expect(await failedStart({ PORT: String(port), DATA_DIR: join(dir, 'data-port') })).toBe(`Cannot listen on 127.0.0.1 port ${port} (HOST, PORT): the port is in use (EADDRINUSE).`);
    } finally {
      taken.close();
    }
  });

  it('a DATABASE_URL that nothing answers at', async () => {
    const probe = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => probe.once('listening', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    expect(await failedStart({ DATABASE_URL: `postgres://babylog:s3cret@127.0.0.1:${port}/babylog` })).toBe(
      `Cannot use the PostgreSQL database that DATABASE_URL names (127.0.0.1:${port}): the connection was refused (ECONNREFUSED).`,
    );
  });

  it.runIf(BACKENDS.includes('postgres'))('a DATABASE_URL that names a missing database', async () => {
    const cluster = await startPostgres();
    try {
      const url = new URL(cluster.url);
      url.pathname = '/nosuchdb';
      expect(await failedStart({ DATABASE_URL: url.href })).toBe(
        `Cannot use the PostgreSQL database that DATABASE_URL names (${url.host}): database "nosuchdb" does not exist.`,
      );
    } finally {
      cluster.stop();
    }
  });
});
