// `npm run bench`: seeds a realistic history at two sizes and times the queries of the home
// screen, the day page, the charts, the day lists and the search. The body lives in bench.ts.
import { register } from 'node:module';

register('./vite_glob_hook.mjs', import.meta.url);
await import('./bench.ts');
// The home screen in Chromium on an empty and a large history.
await (await import('./home_bench.ts')).runHomeBench();
// The record page in Chromium on the same two sizes.
await (await import('./record_bench.ts')).runRecordBench();
// The record lists and the search in Chromium on the same two sizes.
await (await import('./list_bench.ts')).runListBench();
// The sync server in its own process, on PGlite and PostgreSQL.
await (await import('./server_bench.ts')).runServerBench();
// The timeline screen's cards and pattern in Chromium on an empty and a large history.
await (await import('./summary_bench.ts')).runSummaryBench();
// The charts screen in Chromium on an empty and a large history.
await (await import('./charts_bench.ts')).runChartsBench();
// The app side of the sync in Chromium: full upload and full download of 10k and 100k rows.
await (await import('./sync_bench.ts')).runSyncBench();
