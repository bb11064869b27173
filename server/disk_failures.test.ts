// The embedded store on a full, read-only or unwritable disk: a write that cannot be stored
// fails and stores nothing, the server keeps answering and recovers when space returns, and a
// start that cannot open the store says why in one line. Needs root (a small tmpfs of its own).
import { spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app';
import { call, newAccount } from './test_support';
import { runServerProcess } from './process_support';

vi.setConfig({ testTimeout: 120_000 });

const root = process.getuid?.() === 0;
const mountable = root && spawnSync('sh', ['-c', 'command -v mount && command -v umount']).status === 0;
if (!mountable) console.log('Not root (or no mount command): the full and read-only disk tests are skipped.');

/** A tmpfs of `sizeMb` at a new folder; `ro` mounts it read-only. */
function smallDisk(sizeMb: number, ro = false): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'babylog-disk-'));
  const result = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m${ro ? ',ro' : ''}`, 'tmpfs', dir], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`mount failed: ${result.stderr}`);
  return {
    dir,
    remove() {
      spawnSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes zeros into `path` until the disk is full. */
function fill(path: string): void {
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
      }
    }
  } finally {
    closeSync(fd);
  }
}

const urines = (...ids: string[]) => ({ updateUrines: JSON.stringify(ids.map((hashid) => ({ name: 'Mia', urineTime: '1700000000.0', hashid }))) });
const downloaded = async (s: RunningServer, token: string) =>
  ((await call(s, '/cloud/download', {}, token)).body.data?.operations?.urineUpdates ?? []).map((r: { hashid: string }) => r.hashid).sort();

/** Retries `fn` until it gives `want` (the store opens again after a pause). */
async function eventually<T>(fn: () => Promise<T>, want: T): Promise<T> {
  let last: T = await fn();
  for (let i = 0; i < 100 && JSON.stringify(last) !== JSON.stringify(want); i++) {
    await new Promise((r) => setTimeout(r, 200));
    last = await fn();
  }
  return last;
}

describe.runIf(mountable)('the embedded store on a disk that fills up', () => {
  let disk: ReturnType<typeof smallDisk>;
  let s: RunningServer;
  const logs: string[] = [];
  beforeAll(async () => {
    // a new store takes about 40 MB (its first WAL segment among them)
    disk = smallDisk(64);
    s = await startServer({ port: 0, staticDir: null, passwordLogN: 10, dataDir: join(disk.dir, 'data'), log: (l) => logs.push(l), logLevel: 'off' });
  }, 60_000);
  afterAll(async () => {
    await s?.close();
    disk?.remove();
  });

  it('fails the writes it cannot store, keeps answering, and stores again once space returns', async () => {
    const a = await newAccount(s);
    expect((await call(s, '/cloud/upload', urines('kept'), a.token)).body.errorCode).toBe(0);

    const filler = join(disk.dir, 'filler');
    fill(filler);
    // the next commit needs a new WAL segment: Postgres gives up on the write (its worst case)
    await s.sql.query('SELECT pg_switch_wal()');
    expect((await call(s, '/cloud/upload', urines('lost-1'), a.token)).body.errorCode).toBe(1000);
    // the server still answers, with a failure while it cannot store anything
    for (const path of ['/user/login', '/cloud/upload', '/cloud/download']) {
      const reply = await call(s, path, path === '/user/login' ? { email: a.email, password: 'secret1' } : urines('lost-2'), a.token);
      expect(reply.status).toBe(200);
      expect([0, 1000]).toContain(reply.body.errorCode);
    }

    expect((await fetch(`${s.apiUrl}/health`)).status).toBe(503);

    unlinkSync(filler);
    expect(await eventually(async () => (await fetch(`${s.apiUrl}/health`)).status, 200)).toBe(200);
    const login = await eventually(async () => (await call(s, '/user/login', { email: a.email, password: 'secret1' })).body.errorCode, 0);
    expect(login).toBe(0);
    expect(await downloaded(s, a.token)).toEqual(['kept']);
    expect((await call(s, '/cloud/upload', urines('after'), a.token)).body.errorCode).toBe(0);
    expect(await downloaded(s, a.token)).toEqual(['after', 'kept']);
    expect(logs.some((l) => l.includes('stopped'))).toBe(true);
  });

  it('fails a write that a full disk refuses outright, and stores nothing of it', async () => {
    const a = await newAccount(s);
    const filler = join(disk.dir, 'filler');
    fill(filler);
    try {
      // 2,000 records need new pages of the table: Postgres refuses them without giving up
      const many = Array.from({ length: 2000 }, (_, i) => `big-${i}`);
      expect((await call(s, '/cloud/upload', urines(...many), a.token)).body.errorCode).toBe(1000);
    } finally {
      unlinkSync(filler);
    }
    expect(await eventually(() => downloaded(s, a.token), [])).toEqual([]);
    expect((await call(s, '/cloud/upload', urines('small'), a.token)).body.errorCode).toBe(0);
    expect(await downloaded(s, a.token)).toEqual(['small']);
  });
});

describe.runIf(mountable)('a start that cannot open the embedded store', () => {
  const cases: { name: string; make(): { dataDir: string; done(): void }; says: RegExp }[] = [
    {
      name: 'a full disk',
      make() {
        const disk = smallDisk(8);
        return { dataDir: join(disk.dir, 'data'), done: disk.remove };
      },
      says: /disk is full/,
    },
    {
      name: 'a read-only disk',
      make() {
        const disk = smallDisk(8, true);
        return { dataDir: join(disk.dir, 'data'), done: disk.remove };
      },
      says: /read-only/,
    },
    {
      name: 'a folder another user owns',
      make() {
        const dir = mkdtempSync(join(tmpdir(), 'babylog-owned-'));
        mkdirSync(join(dir, 'data'));
        chmodSync(join(dir, 'data'), 0o755);
        return { dataDir: join(dir, 'data'), done: () => rmSync(dir, { recursive: true, force: true }) };
      },
      says: /not writable/,
    },
  ];

  it.each(cases)('on $name prints one line that says why and exits non-zero', async ({ name, make, says }) => {
    const { dataDir, done } = make();
    try {
      const run = await runServerProcess({ DATA_DIR: dataDir }, { user: name.includes('another user') ? 'nobody' : undefined });
      expect(run.code).not.toBe(0);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(says);
    } finally {
      done();
    }
  });
});
