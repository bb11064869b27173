// The database handle every store runs its SQL on.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

type StatementKind = 'execute' | 'query' | 'insert' | 'update';

export interface Statement {
  kind: StatementKind;
  sql: string;
  args?: readonly SqlValue[];
}

/** execute → null, query → rows, insert → row id (0 when nothing was inserted), update → changed rows. */
export type StatementResult = null | Row[] | number;

export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Resolves to the new row id, or 0 when no row was inserted. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Resolves to the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Resolves to the number of deleted rows. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs several statements in one round trip, in order; stops at the first failure. */
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
}

/** The executor handed to a transaction body; valid only until the body settles. */
export type Transaction = DatabaseExecutor;

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` inside BEGIN … COMMIT (ROLLBACK when it throws). Statements on the handle
   * from outside wait until the transaction ends. Inside the body use `txn`, never the handle.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version?: number;
  onConfigure?(db: Database): Promise<void>;
  onCreate?(txn: Transaction, version: number): Promise<void>;
  onUpgrade?(txn: Transaction, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(txn: Transaction, oldVersion: number, newVersion: number): Promise<void>;
  onOpen?(db: Database): Promise<void>;
}

/** Where the SQL actually runs: the database worker in the browser, the process under Node. */
export interface SqliteBackend {
  open(path: string): Promise<number>;
  close(connection: number): Promise<void>;
  run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A file's bytes as stored, whatever they hold. */
  readFile?(path: string): Promise<Uint8Array>;
  /** Runs a job beside the files (see database_tasks.ts); resolves to what it returns. */
  runTask?(name: string, payload: unknown): Promise<unknown>;
}

export class DatabaseException extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'DatabaseException';
  }
}

/** The text as SQLite stores it: each lone surrogate becomes U+FFFD. */
export function wellFormedText(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// SQLite's primary result codes for a damaged file and for one that is no database
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** What SQLite says of a file that is damaged or no database at all. */
const DAMAGE_MESSAGE = /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database/i;

/** True when `error` says that the file is damaged or no database. */
export function isDamageError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB)) return true;
  return DAMAGE_MESSAGE.test(error instanceof Error ? error.message : String(error));
}
