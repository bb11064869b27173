// The browser side of the crash tests (crashtest.html?scenario=NAME&step=STEP[&at=K]):
//   seed   writes the scenario's starting records;
//   plan   runs the operation whole and lists the batches worth stopping before: each COMMIT
//          and each write outside a transaction (stopping anywhere inside a transaction leaves
//          the same files as stopping before its COMMIT);
//   run    runs it with batch K never reaching the database worker; the page then waits, and
//          the test kills the renderer;
//   check  starts as the app does (its start settles what a dead page left between the files)
//          and lists what is wrong.
import { openedDatabase, setSqliteBackend, type Statement } from '../../src/platform/sqlite';
import { openRecordsAtStart } from '../../src/db/database/records_start';
import { acquireDatabaseLock, WorkerSqliteBackend } from '../../src/platform/sqlite/worker_backend';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { RecordStore } from '../../src/db/provider/shared/record_store';
import { TrashDatabase } from '../../src/db/trash/trash_database';
import { CrashingBackend } from '../crash/crash_backend';
import { crashScenarios } from '../crash/scenarios';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';

const out = document.getElementById('out')!;
const params = new URLSearchParams(location.search);

function report(state: string, value: unknown): void {
  out.textContent = JSON.stringify(value);
  out.dataset.state = state;
}

const WRITE = /^\s*(insert|update|delete|replace|create|alter|drop|pragma\s+user_version\s*=)/i;

async function main(): Promise<void> {
  const scenario = crashScenarios.find((s) => s.name === params.get('scenario'));
  if (!scenario) throw new Error(`no scenario ${params.get('scenario')}`);
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await acquireDatabaseLock(() => report('waiting', 'open elsewhere'));
  const worker = new WorkerSqliteBackend();
  await worker.init();
  const batches: Statement[][] = [];
  const backend = new CrashingBackend(worker, 'hang', (at) => report('stopped', { at }));
  const record = backend.run.bind(backend);
  backend.run = (connection, statements) => {
    batches.push([...statements]);
    return record(connection, statements);
  };
  setSqliteBackend(backend);
  if (params.get('step') === 'check') {
    // The app's start opens the records and settles any half-done move before a list is read.
    const problem = await openRecordsAtStart();
    const moves = await (await openedDatabase('kl_trash.db')).rawQuery('select id from TrashMove');
    const problems = [...(problem ? [`the records did not open: ${problem.kind}`] : []), ...(moves.length ? [`${moves.length} half-done moves left after the start`] : [])];
    return report('done', { problems: [...problems, ...(await scenario.check())] });
  }
  // Both files open (and repaired) before the counting starts.
  await RecordStore.db();
  await TrashDatabase.db();
  backend.sent = 0;
  batches.length = 0;
  switch (params.get('step')) {
    case 'seed':
      await scenario.seed();
      return report('done', { seeded: true });
    case 'plan': {
      await scenario.run();
      const cuts: number[] = [];
      let open = false;
      batches.forEach((batch, i) => {
        const sql = batch[0]?.sql ?? '';
        if (/^\s*begin/i.test(sql)) open = true;
        else if (/^\s*(commit|end)/i.test(sql)) {
          open = false;
          cuts.push(i + 1);
        } else if (!open && WRITE.test(sql)) cuts.push(i + 1);
      });
      return report('done', { cuts, sent: backend.sent });
    }
    case 'run':
      backend.stopAt = Number(params.get('at') ?? 0);
      await scenario.run();
      return report('done', { sent: backend.sent });
  }
}

main().catch((e) => report('error', e instanceof Error ? e.message : String(e)));
