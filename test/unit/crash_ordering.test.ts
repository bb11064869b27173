// Every multi-statement write, stopped before each of its statements in turn: after the
// reopening nothing is lost, nothing is there twice and no timer outlives its record.
import { describe, expect, it } from 'vitest';
import { openedDatabase, setSqliteBackend } from '../../src/platform/sqlite';
import { openRecordsAtStart } from '../../src/db/database/records_start';
import { NodeSqliteBackend } from '../../src/platform/sqlite/node_backend';
import { freshStores } from '../../src/db/provider/shared/store_fixture.testing';
import { resetDatabasesForTests } from '../../src/db/database/database_picker';
import { TrashDatabase } from '../../src/db/trash/trash_database';
import { testBackend } from '../setup/platform';
import { CrashingBackend } from '../crash/crash_backend';
import { crashScenarios, type CrashScenario } from '../crash/scenarios';
import { MemoryOpfs } from '../crash/memory_opfs';
import { PoolBackend } from '../crash/pool_backend';
import { snapshot } from '../../src/db/database/database_testing';
import { kMainDatabaseFile, MainDatabase } from '../../src/db/database/main_database';

/** Page writes between two cuts of a large write. */
const PAGE_WRITES_BETWEEN_CUTS = 500;

/** A new page on the pool files `files` hold. */
async function startPage(files: MemoryOpfs): Promise<void> {
  setSqliteBackend(await PoolBackend.start(files));
  resetDatabasesForTests();
  TrashDatabase.resetForTests();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

/** Half-done moves still written down in the trash once the app has started. */
async function leftAfterStart(): Promise<string[]> {
  expect(await openRecordsAtStart()).toBeNull();
  const moves = await (await openedDatabase('kl_trash.db')).rawQuery('select id from TrashMove');
  return moves.length === 0 ? [] : [`${moves.length} half-done moves left after the start`];
}

/** A new page on the files the dead one left. */
function reopen(files: NodeSqliteBackend): CrashingBackend {
  resetDatabasesForTests();
  TrashDatabase.resetForTests();
  const backend = new CrashingBackend(files, 'reject');
  setSqliteBackend(backend);
  return backend;
}

/** Seeds on fresh files, then runs the operation with the page dying at batch `stopAt` (0: never). */
async function runUntil(scenario: CrashScenario, stopAt: number): Promise<{ sent: number; problems: string[] }> {
  await freshStores();
  const files = testBackend;
  await scenario.seed();
  // The operation starts on a page of its own: the seed's open handles are not counted.
  await files.closeAll();
  const backend = reopen(files);
  backend.stopAt = stopAt;
  await scenario.run().catch(() => undefined);
  const sent = backend.sent;
  await files.closeAll();
  reopen(files);
  // The app's start: a half-done move between the files is settled before any list is read.
  const problems = await leftAfterStart();
  return { sent, problems: [...problems, ...(await scenario.check())] };
}

describe.each(crashScenarios.filter((s) => !s.spills))('$name stopped before each statement', (scenario) => {
  it('keeps every record exactly once', async () => {
    const whole = await runUntil(scenario, 0);
    expect(whole.problems).toEqual([]);
    expect(whole.sent).toBeGreaterThan(1);
    const found: string[] = [];
    for (let at = 1; at <= whole.sent; at++) {
      for (const p of (await runUntil(scenario, at)).problems) found.push(`stopped at ${at} of ${whole.sent}: ${p}`);
    }
    expect(found).toEqual([]);
  }, 120_000);
});

/**
 * The page killed while a write's pages go into the file: SQLite wrote the original pages to the
 * journal first, so the next opening rolls the file back from it (it must see the journal as
 * hot: no other connection holds a reserved lock) and empties the journal.
 */
describe.each(crashScenarios.filter((s) => s.spills))('$name cut while its pages are written', (scenario) => {
  it('reopens exactly as it was before the write, with no live journal left', async () => {
    await freshStores();
    const files = new MemoryOpfs();
    await startPage(files);
    await scenario.seed();
    const before = await snapshot(await MainDatabase.db());
    const untouched = files.poolData(`/${kMainDatabaseFile}`)!.slice();
    const journal = `/${kMainDatabaseFile}-journal`;

    // Cuts at page writes into the main file while its journal is live, up to the first commit
    // (which empties the journal's head).
    const cuts: MemoryOpfs[] = [];
    let writes = 0;
    let journalSeen = false;
    let committed = false;
    files.onDataWrite = (path) => {
      if (committed || path !== `/${kMainDatabaseFile}`) return;
      const journaled = (files.poolData(journal)?.subarray(0, 28) ?? new Uint8Array()).some((b) => b !== 0);
      if (journalSeen && !journaled) committed = true;
      journalSeen ||= journaled;
      if (journaled && writes++ % PAGE_WRITES_BETWEEN_CUTS === 0) cuts.push(files.snapshot());
    };
    await scenario.run();
    files.onDataWrite = null;
    expect(cuts.length).toBeGreaterThan(2);
    const changed = cuts.filter((cut) => !sameBytes(cut.poolData(`/${kMainDatabaseFile}`)!, untouched));
    expect(changed.length, 'pages written before the commit').toBeGreaterThan(0);

    const found: string[] = [];
    for (const [i, cut] of cuts.entries()) {
      await startPage(cut);
      for (const p of await scenario.check()) found.push(`cut ${i + 1} of ${cuts.length}: ${p}`);
      const state = await snapshot(await MainDatabase.db());
      if (JSON.stringify(state) !== JSON.stringify(before)) found.push(`cut ${i + 1} of ${cuts.length}: not the state before the write`);
    }
    expect(found).toEqual([]);
  }, 240_000);
});
