// Every multi-statement write, stopped before each of its statements in turn: after the
// reopening nothing is lost, nothing is there twice and no timer outlives its record.
import { describe, expect, it } from 'vitest';
import { setSqliteBackend } from '../../src/platform/sqlite';
import { NodeSqliteBackend } from '../../src/platform/sqlite/node_backend';
import { freshStores } from '../../src/db/provider/shared/store_fixture.testing';
import { resetDatabasesForTests } from '../../src/db/database/database_picker';
import { TrashDatabase } from '../../src/db/trash/trash_database';
import { testBackend } from '../setup/platform';
import { CrashingBackend } from '../crash/crash_backend';
import { crashScenarios, type CrashScenario } from '../crash/scenarios';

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
  return { sent, problems: await scenario.check() };
}

describe.each(crashScenarios)('$name stopped before each statement', (scenario) => {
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
