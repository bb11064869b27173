// Runs statements on sqlite-wasm connections. Used inside the database worker and,
// under Node, in the test process itself.
import type { Database as WasmDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isDamageError, wellFormedText, type Row, type SqlValue, type Statement, type StatementResult } from './types';

type WasmStmt = ReturnType<WasmDb['prepare']>;

export type ConnectionOpener = (path: string) => WasmDb;

const ROLLBACK = /^\s*ROLLBACK\s*;?\s*$/i;

interface Connection {
  path: string;
  db: WasmDb;
  /** What SQLite said when it first met damage in the file; nothing but a rollback runs after it. */
  damage?: string;
  /** Prepared queries by their text, idle (reset, nothing bound), the last used last. */
  prepared: Map<string, Prepared>;
}

/** A prepared query with its column names, as of its last preparation. */
interface Prepared {
  stmt: WasmStmt;
  names: string[] | null;
  /** How often SQLite prepared it anew (after a change of the schema) when the names were read. */
  reprepared: number;
}

// Prepared queries kept per connection: the app's reads are a few dozen fixed texts.
const PREPARED_KEPT = 64;

export class SqliteCore {
  private readonly connections = new Map<number, Connection>();
  private nextId = 1;

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly opener: ConnectionOpener,
  ) {}

  open(path: string): number {
    const db = this.opener(path);
    const id = this.nextId++;
    this.connections.set(id, { path, db, prepared: new Map() });
    return id;
  }

  close(id: number): void {
    const c = this.connections.get(id);
    if (!c) return;
    this.connections.delete(id);
    for (const { stmt } of c.prepared.values()) stmt.finalize();
    c.prepared.clear();
    c.db.close();
  }

  /** Closes every connection (an open transaction is rolled back). */
  closeAll(): void {
    for (const id of [...this.connections.keys()]) this.close(id);
  }

  /** How many connections are open. */
  openCount(): number {
    return this.connections.size;
  }

  isOpen(path: string): boolean {
    for (const c of this.connections.values()) if (c.path === path) return true;
    return false;
  }

  /** The open connection of a file. */
  connectionOf(path: string): number {
    for (const [id, c] of this.connections) if (c.path === path) return id;
    throw new Error(`database ${path} is not open`);
  }

  /** True while a transaction is open on any connection. */
  inTransaction(): boolean {
    // bound by the build, missing from its type declarations
    const capi = this.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: unknown): number };
    for (const c of this.connections.values()) if (capi.sqlite3_get_autocommit(c.db.pointer!) === 0) return true;
    return false;
  }

  closePath(path: string): void {
    for (const [id, c] of this.connections) if (c.path === path) this.close(id);
  }

  /** The connection's database as file bytes. */
  export(id: number): Uint8Array {
    const c = this.connections.get(id);
    if (!c) throw new Error('database is closed');
    return this.sqlite3.capi.sqlite3_js_db_export(c.db);
  }

  run(id: number, statements: readonly Statement[]): StatementResult[] {
    const c = this.connections.get(id);
    if (!c) throw new Error('database is closed');
    return statements.map((s) => guarded(c, s, () => runOne(this.sqlite3, c.db, s)));
  }

  /**
   * As `run`, but never computes for longer than `sliceMs` without awaiting `pause` (a turn of the
   * event loop): a query's rows are read a slice at a time, so the thread can be stopped between
   * two slices instead of only once a long read has ended. Nothing else may use the connection
   * until the promise settles.
   */
  async runInSlices(id: number, statements: readonly Statement[], pause: () => Promise<void>, sliceMs = 10): Promise<StatementResult[]> {
    return this.runSliced(id, statements, pause, sliceMs);
  }

  /**
   * As `runInSlices`, but a run that ends within its first slice gives its results (or throws)
   * at once, without a promise; one that pauses gives a promise.
   */
  runSliced(id: number, statements: readonly Statement[], pause: () => Promise<void>, sliceMs = 10): StatementResult[] | Promise<StatementResult[]> {
    const c = this.connections.get(id);
    if (!c) throw new Error('database is closed');
    const sqlite3 = this.sqlite3;
    let sliceEnd = performance.now() + sliceMs;
    const breathe: Breathe = () => {
      if (performance.now() < sliceEnd) return null;
      return pause().then(() => void (sliceEnd = performance.now() + sliceMs));
    };
    const results: StatementResult[] = [];
    // from statement `i` on; `breathed`: the pause before it was taken
    const from = (i: number, breathed: boolean): StatementResult[] | Promise<StatementResult[]> => {
      for (; i < statements.length; i++, breathed = false) {
        if (!breathed) {
          const wait = breathe();
          if (wait) {
            const at = i;
            return wait.then(() => from(at, true));
          }
        }
        const s = statements[i];
        const result = guarded(c, s, () => (s.kind === 'query' && singleStatement(s.sql) ? querySliced(sqlite3, c, s, breathe) : runOne(sqlite3, c.db, s)));
        if (result instanceof Promise) {
          const at = i;
          return result.then((r) => {
            results.push(r);
            return from(at + 1, false);
          });
        }
        results.push(result);
      }
      return results;
    };
    return from(0, false);
  }
}

/**
 * Runs a statement unless the file was met damaged: then only a rollback (which puts back the
 * pages the open transaction changed) runs, and nothing else is read or written. A statement
 * that meets damage marks the file so.
 */
function guarded<T>(c: Connection, s: Statement, run: () => T): T {
  if (c.damage !== undefined && !ROLLBACK.test(s.sql)) {
    throw new Error(`SQLITE_CORRUPT: ${c.path} is damaged, nothing more is run on it (${c.damage})`);
  }
  const failed = (e: unknown) => {
    if (c.damage === undefined && isDamageError(e)) c.damage = e instanceof Error ? e.message : String(e);
    throw e;
  };
  try {
    const result = run();
    return (result instanceof Promise ? result.catch(failed) : result) as T;
  } catch (e) {
    return failed(e);
  }
}

/** True when the text holds one statement (no `;` before its end); others go through `exec`. */
function singleStatement(sql: string): boolean {
  const semicolon = sql.indexOf(';');
  return sql.trim() !== '' && (semicolon < 0 || /^[\s;]*$/.test(sql.slice(semicolon)));
}

// Rows read between two looks at the clock.
const ROWS_PER_CLOCK_LOOK = 16;

/**
 * A query's rows. Its prepared statement is kept for the next run of the same text (taken out
 * while it runs, so a run beside it prepares its own; finalised when the run fails).
 */
/** Null while the time slice lasts; else the pause, after which a new slice starts. */
type Breathe = () => Promise<void> | null;

function querySliced(sqlite3: Sqlite3Static, c: Connection, s: Statement, breathe: Breathe): Row[] | Promise<Row[]> {
  const prepared = c.prepared.get(s.sql) ?? { stmt: c.db.prepare(s.sql), names: null, reprepared: 0 };
  c.prepared.delete(s.sql);
  const { stmt } = prepared;
  let idle = false;
  const settle = () => {
    if (!idle) stmt.finalize();
    else keepPrepared(c, s.sql, prepared);
  };
  let paused = false;
  try {
    const x = sqlite3.wasm.exports as unknown as StatementCalls;
    const p = stmt.pointer as unknown as number;
    // as exec: arguments go to a statement with parameters, a statement without columns runs once
    const args = bind(s.args);
    if (args) bindAll(sqlite3, c.db, stmt, x.sqlite3_bind_parameter_count(p), args);
    const columns = x.sqlite3_column_count(p);
    const rows: Row[] = [];
    let names: string[] | null = null;
    const read = (): Row[] | Promise<Row[]> => {
      if (columns === 0) {
        stmt.step();
      } else {
        while (stmt.step()) {
          names ??= namesNow(sqlite3, prepared);
          rows.push(readRow(sqlite3, stmt, names));
          if (rows.length % ROWS_PER_CLOCK_LOOK === 0) {
            const wait = breathe();
            if (wait) return wait.then(read);
          }
        }
      }
      // as stmt.reset(true), without the library's wrappers (the last step said it was done)
      x.sqlite3_clear_bindings(p);
      const rc = x.sqlite3_reset(p);
      if (rc !== 0) c.db.checkRc(rc);
      idle = true;
      return rows;
    };
    const result = read();
    if (result instanceof Promise) {
      paused = true;
      return result.finally(settle);
    }
    return result;
  } finally {
    if (!paused) settle();
  }
}

/**
 * The column names of a statement that has stepped: those read before, unless the step prepared
 * it anew (its table changed since, and `select *` may give other columns).
 */
function namesNow(sqlite3: Sqlite3Static, prepared: Prepared): string[] {
  const status = (sqlite3.wasm.exports as unknown as { sqlite3_stmt_status(stmt: number, op: number, reset: number): number }).sqlite3_stmt_status;
  const reprepared = status(prepared.stmt.pointer as unknown as number, sqlite3.capi.SQLITE_STMTSTATUS_REPREPARE, 0);
  if (prepared.names === null || reprepared !== prepared.reprepared) {
    prepared.names = columnNames(prepared.stmt);
    prepared.reprepared = reprepared;
  }
  return prepared.names;
}

// A pragma may give what it found when it was prepared: those are prepared each time.
const PRAGMA = /^\s*pragma\b/i;

function keepPrepared(c: Connection, sql: string, prepared: Prepared): void {
  // a run beside this one kept its own already
  if (PRAGMA.test(sql) || c.prepared.has(sql)) prepared.stmt.finalize();
  else c.prepared.set(sql, prepared);
  if (c.prepared.size > PREPARED_KEPT) {
    const [oldest, first] = c.prepared.entries().next().value!;
    c.prepared.delete(oldest);
    first.stmt.finalize();
  }
}

function bind(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  if (!args || args.length === 0) return undefined;
  return args.map((a) => {
    if (a === undefined) return null;
    if (typeof a === 'boolean') return a ? 1 : 0;
    // A lone surrogate is stored as U+FFFD: bind what is stored, so a look-up by the text
    // finds what an insert of it wrote.
    if (typeof a === 'string') return wellFormedText(a);
    return a;
  });
}

/** The library's C functions a read calls once per run, as the module exports them. */
interface StatementCalls {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, dtor: number): number;
}

const INT64_LIMIT = 2 ** 63;

/**
 * Binds the arguments as `stmt.bind(args)` does, each null, number and text straight through the
 * C functions; other values, and arguments that do not match the parameters one for one, through
 * the library.
 */
function bindAll(sqlite3: Sqlite3Static, db: WasmDb, stmt: WasmStmt, parameters: number, args: SqlValue[]): void {
  if (parameters === 0) return;
  if (args.length !== parameters) {
    stmt.bind(args as never);
    return;
  }
  const x = sqlite3.wasm.exports as unknown as StatementCalls;
  const p = stmt.pointer as unknown as number;
  const bigInts = (sqlite3.wasm as unknown as { bigIntEnabled: boolean }).bigIntEnabled;
  for (let i = 0; i < parameters; i++) {
    const v = args[i];
    const at = i + 1;
    let rc: number;
    if (v === null) rc = x.sqlite3_bind_null(p, at);
    else if (typeof v === 'number') {
      if (v === (v | 0)) rc = x.sqlite3_bind_int(p, at, v);
      else if (bigInts && Number.isInteger(v) && v >= -INT64_LIMIT && v < INT64_LIMIT) rc = x.sqlite3_bind_int64(p, at, BigInt(v));
      else rc = x.sqlite3_bind_double(p, at, v);
    } else if (typeof v === 'string') {
      const [text, bytes] = sqlite3.wasm.allocCString(v, true);
      rc = x.sqlite3_bind_text(p, at, text as unknown as number, bytes, sqlite3.capi.SQLITE_WASM_DEALLOC as unknown as number);
    } else {
      stmt.bind(at, v as never);
      continue;
    }
    if (rc !== 0) db.checkRc(rc);
  }
}

const utf8 = new TextDecoder();

/** A statement's column names, read once for all its rows. */
function columnNames(stmt: WasmStmt): string[] {
  return Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i));
}

/** The library's C functions as the module exports them (pointers as numbers), for the row loop. */
interface ColumnReaders {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

// Texts up to this many bytes are checked for plain ASCII and made without the decoder.
const SHORT_TEXT = 48;

/** UTF-8 bytes as a text: a short plain-ASCII one directly, else through the decoder. */
function decodeText(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= SHORT_TEXT) {
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if (bytes[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return utf8.decode(bytes);
}

/**
 * One result row, read through the C functions directly: texts with their byte length (so a NUL
 * inside one comes back too), integers as numbers where they are safe ones (else as the library
 * gives them, a BigInt), reals, NULLs; blobs as the library gives them.
 */
function readRow(sqlite3: Sqlite3Static, stmt: WasmStmt, names: readonly string[]): Row {
  const c = sqlite3.wasm.exports as unknown as ColumnReaders;
  const capi = sqlite3.capi;
  const p = stmt.pointer as unknown as number;
  const row: Row = {};
  const n = names.length;
  for (let i = 0; i < n; i++) {
    const type = c.sqlite3_column_type(p, i);
    let value: SqlValue;
    if (type === capi.SQLITE_TEXT) {
      const at = c.sqlite3_column_text(p, i);
      const bytes = c.sqlite3_column_bytes(p, i);
      value = bytes === 0 ? '' : decodeText(sqlite3.wasm.heap8u().subarray(at, at + bytes));
    } else if (type === capi.SQLITE_NULL) {
      value = null;
    } else if (type === capi.SQLITE_FLOAT) {
      value = c.sqlite3_column_double(p, i);
    } else if (type === capi.SQLITE_INTEGER) {
      // exact as a double up to 2^53; larger ones come from the library as a BigInt
      const v = c.sqlite3_column_double(p, i);
      value = Number.isSafeInteger(v) ? v : (stmt.get(i) as SqlValue);
    } else {
      value = stmt.get(i) as SqlValue;
    }
    row[names[i]] = value;
  }
  return row;
}

function runOne(sqlite3: Sqlite3Static, db: WasmDb, s: Statement): StatementResult {
  const bindArgs = bind(s.args);
  switch (s.kind) {
    case 'execute':
      db.exec({ sql: s.sql, bind: bindArgs as never });
      return null;
    case 'query': {
      const rows: Row[] = [];
      // names read once per statement (a text of several statements gives rows of each)
      let named: { stmt: WasmStmt; names: string[] } | null = null;
      db.exec({
        sql: s.sql,
        bind: bindArgs as never,
        rowMode: 'stmt',
        callback: (row) => {
          const stmt = row as WasmStmt;
          if (named?.stmt !== stmt) named = { stmt, names: columnNames(stmt) };
          rows.push(readRow(sqlite3, stmt, named.names));
        },
      });
      return rows;
    }
    case 'insert': {
      db.exec({ sql: s.sql, bind: bindArgs as never });
      if (db.changes() === 0) return 0;
      return Number(db.selectValue('select last_insert_rowid()'));
    }
    case 'update':
      db.exec({ sql: s.sql, bind: bindArgs as never });
      return db.changes();
  }
}
