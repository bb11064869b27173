// `npm run bench`: seeds a realistic history at two sizes and times the queries of the home
// screen, the day page, the charts, the day lists and the search. The body lives in bench.ts.
// BENCH_ONLY=queries,worker,firstvisit,home,record,list,server,summary,scroll,charts,sync runs only the named parts.
import { register } from 'node:module';

register('./vite_glob_hook.mjs', import.meta.url);
const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const wanted = (part: string): boolean => only.length === 0 || only.includes(part);

if (wanted('queries')) await import('./bench.ts');
// A one-row query's round trip through the database worker.
if (wanted('worker')) await (await import('./worker_bench.ts')).runWorkerBench();
// A first visit: Lighthouse's mobile run on the built app, and the bytes moved before the first tiles.
if (wanted('firstvisit')) await (await import('./first_visit_bench.ts')).runFirstVisitBench();
// The home screen in Chromium on an empty and a large history.
if (wanted('home')) await (await import('./home_bench.ts')).runHomeBench();
// The record page in Chromium on the same two sizes.
if (wanted('record')) await (await import('./record_bench.ts')).runRecordBench();
// The record lists and the search in Chromium on the same two sizes.
if (wanted('list')) await (await import('./list_bench.ts')).runListBench();
// The sync server in its own process, on PGlite and PostgreSQL.
if (wanted('server')) await (await import('./server_bench.ts')).runServerBench();
// The timeline screen's cards and pattern in Chromium on an empty and a large history.
if (wanted('summary')) await (await import('./summary_bench.ts')).runSummaryBench();
// Flings on the long screens in Chromium, on a large history.
if (wanted('scroll')) await (await import('./scroll_bench.ts')).runScrollBench();
// The charts screen in Chromium on an empty and a large history.
if (wanted('charts')) await (await import('./charts_bench.ts')).runChartsBench();
// The app side of the sync in Chromium: full upload and full download of 10k and 100k rows.
if (wanted('sync')) await (await import('./sync_bench.ts')).runSyncBench();
