// The database worker's composition root (as main.tsx is the page's): the platform's request loop
// and the jobs of the db layer that run beside the files.
import './platform/sqlite/db_worker';
import { registerDatabaseTasks } from './platform/sqlite/database_tasks';
import { databaseTasks } from './db/database_tasks';

registerDatabaseTasks(databaseTasks);
