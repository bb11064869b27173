// The page's entry. The database worker starts first, so that SQLite and its wasm load beside the
// app's own code (it opens no file until the app, once its lock is held, starts the database);
// then the app's composition root, app_start.tsx, loads and runs.
import { startDatabaseWorker } from './platform/web_platform';

const early = startDatabaseWorker();
// the app starts in a task after the one that ran its modules' code
void import('./app_start').then(({ startApp }) => setTimeout(() => void startApp(early)));
