// A database that a newer server migrated further than this one knows: the start is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startServer, type ServerOptions } from './app';
import { MIGRATIONS } from './migrations';
import { runServerProcess } from './process_support';
import { BACKENDS, startPostgres } from './test_support';

vi.setConfig({ testTimeout: 120_000 });

const quiet = { port: 0, staticDir: null, passwordLogN: 10, log: () => undefined, logLevel: 'off' } as const;
const known = MIGRATIONS.length;

/** A fresh store of the backend whose schema_migrations records one version more than this server has. */
async function newerStore(backend: string): Promise<{ store: ServerOptions; done(): void }> {
  let store: ServerOptions;
  let done: () => void;
  if (backend === 'postgres') {
    const cluster = await startPostgres();
    store = { databaseUrl: cluster.url };
    done = cluster.stop;
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'babylog-newer-'));
    store = { dataDir: dir };
    done = () => rmSync(dir, { recursive: true, force: true });
  }
  const s = await startServer({ ...quiet, ...store });
  await s.sql.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [known + 1, Date.now()]);
  await s.close();
  return { store, done };
}

describe.each(BACKENDS)('a database newer than the server on %s', (backend) => {
  it('refuses to start, naming both versions', async () => {
    const { store, done } = await newerStore(backend);
    try {
      await expect(startServer({ ...quiet, ...store })).rejects.toThrow(
        `The database is at schema version ${known + 1}, but this server knows only up to version ${known}`,
      );
      if (backend === 'pglite') {
        const run = await runServerProcess({ DATA_DIR: store.dataDir! });
        expect(run.code).not.toBe(0);
        expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`schema version ${known + 1}, but this server knows only up to version ${known}`)]);
      }
    } finally {
      done();
    }
  });
});
