// The page's entry. The database starts first: its worker loads SQLite and its wasm beside the app's
// own code and, once the app's lock is held, opens the files; a wait or a failure is said at once.
// Then the app's composition root, app_start.tsx, loads and runs.
import { startDatabaseWorker, startWebDatabase } from './platform/web_platform';
import { showOpenElsewhere, showStartProblem } from './start_notices';
import { fetchTextsAhead } from './localizations/i18n';

const host = document.getElementById('root')!;
// The app's modules run once the worker has been asked to open the files: their long task would
// otherwise come before the lock's answer, and the files would open only after it.
let asked!: () => void;
const workerAsked = new Promise<void>((resolve) => (asked = resolve));
const database = startWebDatabase(
  () => showOpenElsewhere(host),
  (problem) => showStartProblem(host, problem),
  startDatabaseWorker(),
  () => asked(),
);
// the texts' file comes beside the app's code
fetchTextsAhead();
// The libraries' code (React's the most of it) runs in a task of its own, the app's modules in the
// next, and the app starts in a task after that: one task for all of it would hold the page up.
const nextTask = () => new Promise((resolve) => setTimeout(resolve));
void workerAsked
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('./app_start'))
  .then(({ startApp }) => setTimeout(() => void startApp(database)));
