// One server process per DATA_DIR: a second start refuses at once; a killed holder leaves nothing stuck.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { listening, runServerProcess, spawnServer } from './process_support';

vi.setConfig({ testTimeout: 120_000 });

const quiet = { port: 0, staticDir: null, passwordLogN: 10, log: () => undefined, logLevel: 'off' } as const;
const dirs: string[] = [];
const newDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'babylog-lock-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function post(api: string, path: string, body: unknown, token?: string): Promise<Record<string, any>> {
  const response = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

describe('one server per data folder', () => {
  it('refuses a second server on the same folder until the first one closes', async () => {
    const dir = newDir();
    const first = await startServer({ ...quiet, dataDir: dir });
    try {
      await expect(startServer({ ...quiet, dataDir: dir })).rejects.toThrow(/DATA_DIR .* is in use by another server process \(pid \d+\)/);
    } finally {
      await first.close();
    }
    const again = await startServer({ ...quiet, dataDir: dir });
    await again.close();
  });

  it('a second process exits at once with one line; after kill -9 of the first, a new one takes the folder', async () => {
    const dir = newDir();
    const first = spawnServer({ DATA_DIR: dir });
    try {
      const api = await listening(first);
      const email = 'lock@example.com';
      expect((await post(api, '/user/register', { email, password: 'secret1', username: 'A' })).errorCode).toBe(0);
      const { token } = await post(api, '/user/login', { email, password: 'secret1' });
      const up = await post(api, '/cloud/upload', { updateUrines: JSON.stringify([{ name: 'Mia', urineTime: '1700000000.0', hashid: 'u1' }]) }, token);
      expect(up.errorCode).toBe(0);

      const second = await runServerProcess({ DATA_DIR: dir });
      expect(second.code).not.toBe(0);
      expect(second.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`DATA_DIR ${dir} is in use by another server process \\(pid ${first.child.pid}\\)`))]);
    } finally {
      first.child.kill('SIGKILL');
      await first.exited;
    }

    const third = spawnServer({ DATA_DIR: dir });
    try {
      const api = await listening(third);
      const { token } = await post(api, '/user/login', { email: 'lock@example.com', password: 'secret1' });
      const down = await post(api, '/cloud/download', {}, token);
      expect(down.data.operations.urineUpdates.map((r: { hashid: string }) => r.hashid)).toEqual(['u1']);
    } finally {
      third.child.kill('SIGTERM');
      await third.exited;
    }
  });

  it('takes over a lock file that names a process that is gone', async () => {
    const dir = newDir();
    writeFileSync(join(dir, 'server.lock'), '999999\n');
    const s = await startServer({ ...quiet, dataDir: dir });
    await s.close();
  });
});
