// The async database handle: one FIFO per file, so a statement from outside a
// running transaction waits behind it and no BEGIN ever overlaps another.
import {
  DatabaseException,
  isDamageError,
  type Database,
  type OpenDatabaseOptions,
  type Row,
  type SqlValue,
  type SqliteBackend,
  type Statement,
  type StatementResult,
  type Transaction,
} from './types';
import { AsyncLock } from '../async_lock';

let backend: SqliteBackend | null = null;
const openHandles = new Map<string, Promise<DatabaseHandle>>();

/** Files met damaged in this run, with what was met: nothing but a rollback runs on them after it. */
const damaged = new Map<string, string>();
const damageListeners = new Set<(path: string, detail: string) => void>();

export function setSqliteBackend(b: SqliteBackend): void {
  backend = b;
  openHandles.clear();
  damaged.clear();
}

/**
 * Calls `listener` once for each file met damaged (SQLITE_CORRUPT, SQLITE_NOTADB) by any of its
 * statements, or reported so by `reportDatabaseDamage`. Returns what stops it.
 */
export function onDatabaseDamaged(listener: (path: string, detail: string) => void): () => void {
  damageListeners.add(listener);
  return () => damageListeners.delete(listener);
}

/** Marks a file damaged (a whole-file check that failed): nothing more runs on it in this run. */
export function reportDatabaseDamage(path: string, detail: string): void {
  if (damaged.has(path)) return;
  damaged.set(path, detail);
  for (const listener of [...damageListeners]) listener(path, detail);
}

/** What was met when the file was found damaged in this run, or null. */
export function databaseDamage(path: string): string | null {
  return damaged.get(path) ?? null;
}

const ROLLBACK_ONLY = /^\s*ROLLBACK\s*;?\s*$/i;

export function getSqliteBackend(): SqliteBackend {
  if (!backend) throw new DatabaseException('no SQLite backend installed');
  return backend;
}

function wrapError(e: unknown, sql?: string): Error {
  if (e instanceof DatabaseException) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseException(message, sql);
}

abstract class Executor {
  protected abstract runStatements(statements: readonly Statement[]): Promise<StatementResult[]>;

  private async one(kind: Statement['kind'], sql: string, args?: readonly SqlValue[]): Promise<StatementResult> {
    const [r] = await this.runStatements([{ kind, sql, args: args ? [...args] : undefined }]);
    return r;
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.one('execute', sql, args);
  }
  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return (await this.one('query', sql, args)) as Row[];
  }
  async rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.one('insert', sql, args)) as number;
  }
  async rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.one('update', sql, args)) as number;
  }
  async rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.one('update', sql, args)) as number;
  }
  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.runStatements(statements);
  }
}

class TransactionHandle extends Executor implements Transaction {
  active = true;
  constructor(private readonly owner: DatabaseHandle) {
    super();
  }
  protected runStatements(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (!this.active) return Promise.reject(new DatabaseException('transaction already ended'));
    return this.owner.direct(statements);
  }
}

class DatabaseHandle extends Executor implements Database {
  private readonly fifo = new AsyncLock();
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: number,
    /** The backend the connection lives in; the installed one when none is given. */
    private readonly via: SqliteBackend | null = null,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  async direct(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (!this.open) throw new DatabaseException(`database ${this.path} is closed`);
    const damage = damaged.get(this.path);
    if (damage !== undefined && !statements.every((s) => ROLLBACK_ONLY.test(s.sql))) {
      throw new DatabaseException(`SQLITE_CORRUPT: ${this.path} is damaged, nothing more is run on it (${damage})`);
    }
    try {
      return await (this.via ?? getSqliteBackend()).run(this.connection, statements);
    } catch (e) {
      if (isDamageError(e)) reportDatabaseDamage(this.path, e instanceof Error ? e.message : String(e));
      throw wrapError(e, statements.length === 1 ? statements[0].sql : undefined);
    }
  }

  protected runStatements(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.fifo.run(() => this.direct(statements));
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    return this.fifo.run(async () => {
      await this.direct([{ kind: 'execute', sql: options?.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE' }]);
      const txn = new TransactionHandle(this);
      try {
        const result = await action(txn);
        txn.active = false;
        await this.direct([{ kind: 'execute', sql: 'COMMIT' }]);
        return result;
      } catch (e) {
        txn.active = false;
        try {
          await this.direct([{ kind: 'execute', sql: 'ROLLBACK' }]);
        } catch {
          // the failed statement may already have ended the transaction
        }
        throw e;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.fifo.run(async () => {
      if (!this.open) return;
      this.open = false;
      if (this.via) return;
      openHandles.delete(this.path);
      await getSqliteBackend().close(this.connection);
    });
  }
}

async function setVersion(txn: Transaction, version: number): Promise<void> {
  // PRAGMA takes no bound parameter; the version is a checked integer.
  await txn.execute(`PRAGMA user_version = ${version}`);
}

async function openHandle(path: string, options: OpenDatabaseOptions): Promise<DatabaseHandle> {
  const b = getSqliteBackend();
  const db = new DatabaseHandle(path, await b.open(path));
  try {
    await options.onConfigure?.(db);
    const version = options.version;
    if (version !== undefined) {
      if (!Number.isInteger(version) || version < 1) throw new DatabaseException(`invalid database version ${version}`);
      // A file already at its version is only read: no exclusive transaction, one round trip.
      if ((await db.getVersion()) !== version) await db.transaction(
        async (txn) => {
          const rows = await txn.rawQuery('PRAGMA user_version');
          const old = Number(rows[0]?.user_version ?? 0);
          if (old === version) return;
          if (old === 0) await options.onCreate?.(txn, version);
          else if (old < version) await options.onUpgrade?.(txn, old, version);
          else await options.onDowngrade?.(txn, old, version);
          await setVersion(txn, version);
        },
        { exclusive: true },
      );
    }
    await options.onOpen?.(db);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/**
 * Opens (or returns the already open handle of) a database file. The create or upgrade
 * callback and the new version number are stored in one exclusive transaction, before onOpen.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Database> {
  const existing = openHandles.get(path);
  if (existing) return existing;
  const opening = openHandle(path, options);
  openHandles.set(path, opening);
  opening.catch(() => {
    if (openHandles.get(path) === opening) openHandles.delete(path);
  });
  return opening;
}

export async function deleteDatabase(path: string): Promise<void> {
  const existing = openHandles.get(path);
  if (existing) {
    const db = await existing.catch(() => null);
    await db?.close();
  }
  await getSqliteBackend().deleteFile(path);
  // a file made again at this path starts whole
  damaged.delete(path);
}

export function databaseExists(path: string): Promise<boolean> {
  return getSqliteBackend().exists(path);
}

/** A database file's bytes as stored (also of a file SQLite cannot open). */
export function databaseFileBytes(path: string): Promise<Uint8Array> {
  const b = getSqliteBackend();
  if (!b.readFile) return Promise.reject(new DatabaseException('this backend cannot read files'));
  return b.readFile(path);
}

/** The handle of a file that is open already (a task works on the files the page opened). */
export function openedDatabase(path: string): Promise<Database> {
  return openHandles.get(path) ?? Promise.reject(new DatabaseException(`database ${path} is not open`));
}

/**
 * A handle on a connection that `backend` holds already (the database worker's view of a file
 * the page opened). Closing it only stops its own use: the connection stays the page's.
 */
export function databaseOnConnection(backend: SqliteBackend, path: string, connection: number): Database {
  return new DatabaseHandle(path, connection, backend);
}
