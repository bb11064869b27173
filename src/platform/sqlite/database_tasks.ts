// Jobs that run beside the database files: in the database worker in the browser, so that big
// data (thousands of rows, their JSON) never crosses to the page or holds its thread; in the
// process itself under Node. A job works only on files the page has open, and gives back
// something small.
import type { SqliteCore } from './core';
import { databaseOnConnection, openedDatabase } from './database';
import type { Database, SqliteBackend, Statement, StatementResult } from './types';

export interface TaskHost {
  /** The file as the page has it open (the page opens it before it starts the job). */
  database(path: string): Promise<Database>;
  /**
   * Runs `body` with the files to itself: it starts once no transaction of the page is open, and
   * no request of the page runs until it ends. The job's statements belong inside it; waits on
   * the network do not.
   */
  exclusive<T>(body: () => Promise<T>): Promise<T>;
}

export type DatabaseTask = (host: TaskHost, payload: unknown) => Promise<unknown>;
/** Jobs by name, each loaded when first asked for. */
export type DatabaseTasks = Readonly<Record<string, () => Promise<DatabaseTask>>>;

let tasks: DatabaseTasks = {};

export function registerDatabaseTasks(more: DatabaseTasks): void {
  tasks = { ...tasks, ...more };
}

export function loadDatabaseTask(name: string): Promise<DatabaseTask> {
  const load = Object.hasOwn(tasks, name) ? tasks[name] : undefined;
  return load ? load() : Promise.reject(new Error(`no database task "${name}"`));
}

/**
 * In the process (Node): the page's own handles, whose queues keep the job's statements out of
 * the page's transactions. What goes in and out is copied as a message to the worker would be.
 */
export async function runTaskInProcess(name: string, payload: unknown): Promise<unknown> {
  const task = await loadDatabaseTask(name);
  const host: TaskHost = { database: openedDatabase, exclusive: (body) => body() };
  return structuredClone(await task(host, structuredClone(payload)));
}

/** A turn of the event loop. */
function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Statements of a job straight on the worker's connections, refused outside its exclusive turn;
 * long reads give way between slices (so that a page that goes can stop the worker at once).
 */
class CoreTaskBackend implements SqliteBackend {
  holding = false;
  constructor(private readonly core: SqliteCore) {}
  async run(connection: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    if (!this.holding) throw new Error('a database task ran a statement outside its exclusive turn');
    return this.core.runInSlices(connection, statements, pause);
  }
  open(): Promise<number> {
    return Promise.reject(new Error('a database task opens no file'));
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
  deleteFile(): Promise<void> {
    return Promise.reject(new Error('a database task deletes no file'));
  }
  exists(): Promise<boolean> {
    return Promise.reject(new Error('a database task looks up no file'));
  }
}

/**
 * In the database worker: handles on the page's connections, and turns that the worker's request
 * queue gives when the page has no transaction open (`enqueue` runs `turn` in the queue's order,
 * once `blocked` is false).
 */
export function workerTaskHost(core: SqliteCore, enqueue: (turn: () => Promise<void>, blocked: () => boolean) => void): TaskHost {
  const backend = new CoreTaskBackend(core);
  return {
    database: async (path) => databaseOnConnection(backend, path, core.connectionOf(path)),
    exclusive: <T>(body: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        enqueue(
          async () => {
            backend.holding = true;
            try {
              resolve(await body());
            } catch (e) {
              reject(e);
            } finally {
              backend.holding = false;
            }
          },
          () => core.inTransaction(),
        );
      }),
  };
}
