// One small SQL interface over the embedded PGlite store and PostgreSQL (same SQL), and the
// numbered migrations both run at start-up.
import { join } from 'node:path';
import pg from 'pg';
import { lockDataDir } from './data_dir_lock';
import { MIGRATIONS } from './migrations';
import { PgliteStore } from './pglite_store';
import { databaseFailure, StartupError } from './startup_error';

export type { Sql, SqlRunner } from './sql';
import type { Sql, SqlParam, SqlRunner } from './sql';

// int8 (counters, ids) as numbers: ids stay far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

class PostgresSql implements Sql {
  readonly kind = 'postgres' as const;
  constructor(private readonly pool: pg.Pool) {}

  async query<T>(text: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return (await this.pool.query(text, params as unknown[])).rows as T[];
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>, options: { repeatableRead?: boolean } = {}): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(options.repeatableRead ? 'BEGIN ISOLATION LEVEL REPEATABLE READ' : 'BEGIN');
      const result = await fn({
        query: async <R>(text: string, params: readonly SqlParam[] = []) => (await client.query(text, params as unknown[])).rows as R[],
      });
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * Opens PostgreSQL when `databaseUrl` is given, else PGlite in `dataDir`/pglite (the folder may
 * hold other data beside it; one process holds it at a time), and migrates it.
 */
export async function openSql({
  databaseUrl,
  dataDir,
  log = console.log,
  durable = true,
}: {
  databaseUrl?: string;
  dataDir: string;
  log?: (line: string) => void;
  /** false: the embedded store does not flush its commits (tests only). */
  durable?: boolean;
}): Promise<Sql> {
  let sql: Sql;
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types });
    // an idle client that loses its server must not take the process down
    pool.on('error', (e) => console.error(`PostgreSQL pool: ${e.message}`));
    sql = new PostgresSql(pool);
    try {
      await pool.query('SELECT 1');
    } catch (e) {
      await pool.end().catch(() => undefined);
      throw databaseFailure(databaseUrl, e);
    }
  } else {
    const lock = lockDataDir(dataDir);
    try {
      sql = await PgliteStore.open(join(dataDir, 'pglite'), log, { durable, onClose: () => lock.release() });
    } catch (e) {
      lock.release();
      throw e;
    }
  }
  try {
    await migrate(sql);
  } catch (e) {
    await sql.close().catch(() => undefined);
    throw e;
  }
  return sql;
}

/** Applies the migrations not yet recorded, in one transaction under an advisory lock. */
async function migrate(sql: Sql): Promise<void> {
  await sql.transaction(async (tx) => {
    // instances starting together on one PostgreSQL take turns
    await tx.query('SELECT pg_advisory_xact_lock(727001)');
    await tx.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)');
    const done = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => Number(r.version)));
    const newest = Math.max(0, ...done);
    // a newer server has changed this database: this one would misread it
    if (newest > MIGRATIONS.length) {
      throw new StartupError(`The database is at schema version ${newest}, but this server knows only up to version ${MIGRATIONS.length}: run a server at least as new as the one that last used it.`);
    }
    for (const [index, statements] of MIGRATIONS.entries()) {
      const version = index + 1;
      if (done.has(version)) continue;
      for (const statement of statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version, Date.now()]);
    }
  });
}
