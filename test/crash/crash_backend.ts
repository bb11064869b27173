// A backend that stands for a page dying: it passes requests to the real backend until the
// chosen statement batch, which never reaches it, nor does anything after it.
import type { SqliteBackend, Statement, StatementResult } from '../../src/platform/sqlite';

export type DeadMode =
  /** The browser: requests after the stop never settle, as in a page about to be killed. */
  | 'hang'
  /** Node: they fail, so the operation unwinds without writing anything more. */
  | 'reject';

export class CrashingBackend implements SqliteBackend {
  /** Statement batches sent so far. */
  sent = 0;
  /** The 1-based batch that never arrives; 0 lets every batch through. */
  stopAt = 0;
  dead = false;

  constructor(
    readonly inner: SqliteBackend,
    private readonly mode: DeadMode,
    private readonly onStop: (at: number, statements: readonly Statement[]) => void = () => {},
  ) {}

  private gate<T>(run: () => Promise<T>): Promise<T> {
    if (this.dead) return this.mode === 'hang' ? new Promise<T>(() => {}) : Promise.reject(new Error('the page is gone'));
    return run();
  }

  open(path: string): Promise<number> {
    return this.gate(() => this.inner.open(path));
  }
  close(connection: number): Promise<void> {
    return this.gate(() => this.inner.close(connection));
  }
  run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    if (!this.dead) {
      this.sent++;
      if (this.stopAt > 0 && this.sent === this.stopAt) {
        this.dead = true;
        this.onStop(this.sent, statements);
      }
    }
    return this.gate(() => this.inner.run(connection, statements));
  }
  deleteFile(path: string): Promise<void> {
    return this.gate(() => this.inner.deleteFile(path));
  }
  exists(path: string): Promise<boolean> {
    return this.gate(() => this.inner.exists(path));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.gate(() => this.inner.readFile!(path));
  }
}
