// The database worker's composition root (as main.tsx is the page's): the platform's request loop
// and the jobs of the db layer that run beside the files.
import './platform/sqlite/db_worker';
import { registerDatabaseTasks, type DatabaseTasks } from './platform/sqlite/database_tasks';
import { databaseTasks } from './db/database_tasks';

// The stores' context comes with the first job, so the worker's start loads none of the app's managers.
const withContext = (jobs: DatabaseTasks): DatabaseTasks =>
  Object.fromEntries(
    Object.entries(jobs).map(([name, load]) => [
      name,
      async () => {
        (await import('./util/app_db_context')).installAppDbContext();
        return load();
      },
    ]),
  );

registerDatabaseTasks(withContext(databaseTasks));
