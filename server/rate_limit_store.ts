// A @fastify/rate-limit store in the database, so that every instance counts the same requests.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Sql } from './db';
import { secretHash } from './secrets';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Calls of one key that arrive while that key's write is on its way are counted by the next
 * write together (count + n), so a burst from one address makes a few writes, not one per call,
 * and other calls are not queued behind them. Each caller still gets its own count.
 */
export function databaseRateLimitStore(sql: Sql, clock: () => number) {
  let calls = 0;
  const waiting = new Map<string, { callers: Counted[]; timeWindow: number }>();
  const writing = new Set<string>();

  function write(stored: string): void {
    const batch = waiting.get(stored);
    if (!batch) {
      writing.delete(stored);
      return;
    }
    waiting.delete(stored);
    const n = batch.callers.length;
    const now = clock();
    const sweep = (calls += n) % 500 < n ? sql.query('DELETE FROM rate_limits WHERE reset_at <= $1', [now]) : Promise.resolve([]);
    sweep
      .then(() =>
        sql.query<{ count: number; reset_at: number }>(
          `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, $4::int8, $2::int8 + $3::int8)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_limits.reset_at <= $2 THEN $4::int8 ELSE rate_limits.count + $4::int8 END,
             reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::int8 + $3::int8 ELSE rate_limits.reset_at END
           RETURNING count, reset_at`,
          [stored, now, batch.timeWindow, n],
        ),
      )
      .then(
        ([row]) => {
          const ttl = Math.max(0, Number(row.reset_at) - now);
          batch.callers.forEach((counted, i) => counted(null, { current: Number(row.count) - n + i + 1, ttl }));
        },
        (e: Error) => batch.callers.forEach((counted) => counted(e)),
      )
      .finally(() => write(stored));
  }

  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number): void {
      // keys may hold e-mail addresses: keep only their hash
      const stored = secretHash(key);
      const batch = waiting.get(stored) ?? { callers: [], timeWindow };
      batch.callers.push(callback);
      waiting.set(stored, batch);
      if (!writing.has(stored)) {
        writing.add(stored);
        write(stored);
      }
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
