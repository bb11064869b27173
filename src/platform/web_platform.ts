// Composition root of the browser platform: the database worker behind the app's lock.
import { setSqliteBackend } from './sqlite';
import { acquireDatabaseLock, WorkerSqliteBackend } from './sqlite/worker_backend';

let started: Promise<void> | null = null;

/**
 * Takes the database lock (waiting while another tab of the app holds it), then starts the
 * database worker. `onOpenElsewhere` tells the user why nothing loads yet.
 */
export function startWebDatabase(onOpenElsewhere: () => void): Promise<void> {
  started ??= (async () => {
    await acquireDatabaseLock(onOpenElsewhere);
    const backend = new WorkerSqliteBackend();
    await backend.init();
    setSqliteBackend(backend);
  })();
  return started;
}
