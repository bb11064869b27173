import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSql, type Sql } from './db';
import { databaseRateLimitStore } from './rate_limit_store';
import { BACKENDS, startPostgres, type PostgresCluster } from './test_support';

describe.each(BACKENDS)('rate-limit counts on %s', (backend) => {
  let sql: Sql;
  let cluster: PostgresCluster | null = null;
  let dataDir = '';
  let writes = 0;
  let now = 1_000_000;

  beforeAll(async () => {
    if (backend === 'postgres') cluster = await startPostgres();
    else dataDir = mkdtempSync(join(tmpdir(), 'babylog-limits-'));
    const store = await openSql({ databaseUrl: cluster?.url, dataDir, log: () => undefined, durable: false });
    // count the statements that write a count
    sql = {
      ...store,
      kind: store.kind,
      transaction: store.transaction.bind(store),
      close: store.close.bind(store),
      query: (text, params) => {
        if (/^\s*INSERT INTO rate_limits/.test(text)) writes++;
        return store.query(text, params);
      },
    };
  }, 60_000);
  afterAll(async () => {
    await sql?.close();
    cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const counter = () => new (databaseRateLimitStore(sql, () => now))();
  const count = (store: ReturnType<typeof counter>, key: string, window = 60_000) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) => store.incr(key, (e, r) => (e ? reject(e) : resolve(r!)), window));

  it('gives each call of a burst its own count, in a few writes instead of one per call', async () => {
    const store = counter();
    writes = 0;
    const counts = await Promise.all(Array.from({ length: 60 }, () => count(store, 'address:198.51.100.7')));
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(counts.every((c) => c.ttl === 60_000)).toBe(true);
    expect(writes).toBeLessThanOrEqual(3);
    // the next call goes on from the stored count; another key has its own
    expect((await count(store, 'address:198.51.100.7')).current).toBe(61);
    expect((await count(store, 'address:198.51.100.8')).current).toBe(1);
  });

  it('starts again once the window has passed, also for a burst', async () => {
    const store = counter();
    await Promise.all(Array.from({ length: 5 }, () => count(store, 'key:late')));
    now += 60_001;
    const counts = await Promise.all(Array.from({ length: 4 }, () => count(store, 'key:late')));
    expect(counts.map((c) => c.current).sort()).toEqual([1, 2, 3, 4]);
  });
});
