// The SQL interface every store of the server answers: the embedded PGlite store and PostgreSQL.

export type SqlParam = string | number | boolean | null | readonly (string | number | boolean | null)[];

export interface SqlRunner {
  /** Runs one statement with bound parameters ($1, $2 ...) and returns its rows. */
  query<T = Record<string, unknown>>(text: string, params?: readonly SqlParam[]): Promise<T[]>;
}

export interface Sql extends SqlRunner {
  /**
   * Runs `fn` in one transaction; a throw rolls everything back. `background`: a piece of a long
   * read, which lets other calls go first where the store has one connection.
   */
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>, options?: { repeatableRead?: boolean; background?: boolean }): Promise<T>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}
