// A @fastify/rate-limit store in the database, so that every instance counts the same requests.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Sql } from './db';
import { secretHash } from './secrets';

export function databaseRateLimitStore(sql: Sql, clock: () => number) {
  let calls = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = clock();
      // keys may hold e-mail addresses: keep only their hash
      const stored = secretHash(key);
      const sweep = ++calls % 500 === 0 ? sql.query('DELETE FROM rate_limits WHERE reset_at <= $1', [now]) : Promise.resolve([]);
      sweep
        .then(() =>
          sql.query<{ count: number; reset_at: number }>(
            `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2::int8 + $3::int8)
             ON CONFLICT (key) DO UPDATE SET
               count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
               reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::int8 + $3::int8 ELSE rate_limits.reset_at END
             RETURNING count, reset_at`,
            [stored, now, timeWindow],
          ),
        )
        .then(([row]) => callback(null, { current: row.count, ttl: Math.max(0, Number(row.reset_at) - now) }))
        .catch((e: Error) => callback(e));
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
