// The pool's install, failing at each of its steps and over a file another worker holds: every
// file keeps its bytes, and the install that follows opens every record.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { setSqliteBackend } from '../../src/platform/sqlite';
import { SqliteCore } from '../../src/platform/sqlite/core';
import { FILES_HELD_MESSAGE, installPool, openOnPool, type Pool } from '../../src/platform/sqlite/pool_setup';
import { freshDatabaseSlate } from '../../src/db/database/database_testing';
import { resetDatabasesForTests } from '../../src/db/database/database_picker';
import { kMainDatabaseFile, MainDatabase } from '../../src/db/database/main_database';
import { MemoryOpfs } from '../crash/memory_opfs';
import { loadBrowserBuild, PoolBackend } from '../crash/pool_backend';

const RECORDS = 300;
const MAIN = `/${kMainDatabaseFile}`;

/** Pool files with records in the main file, as a page that went leaves them (no handle open). */
async function seededFiles(): Promise<MemoryOpfs> {
  await freshDatabaseSlate();
  const files = new MemoryOpfs();
  setSqliteBackend(await PoolBackend.start(files));
  resetDatabasesForTests();
  const db = await MainDatabase.db();
  await db.transaction(async (t) => {
    for (let i = 0; i < RECORDS; i++) {
      await t.execute('insert into WTSleepRecord (name, starttime, endtime, note) values (?, ?, ?, ?)', ['Mia', 1704150000000 + i * 3_600_000, 1704151800000 + i * 3_600_000, `night ${i}`]);
    }
  });
  await db.close();
  resetDatabasesForTests();
  return files.snapshot();
}

/** Every file that belongs to a database, by the name the pool gave it, with its bytes. */
function storedFiles(files: MemoryOpfs): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, file] of files.files) if (files.poolPath(key)) out.set(`${key} ${files.poolPath(key)}`, Buffer.from(file.bytes).toString('base64'));
  return out;
}

function keyOf(files: MemoryOpfs, path: string): string {
  const key = [...files.files.keys()].find((k) => files.poolPath(k) === path);
  if (!key) throw new Error(`no pool file ${path}`);
  return key;
}

function recordsIn(sqlite3: Sqlite3Static, pool: Pool): number {
  const core = new SqliteCore(sqlite3, (path) => openOnPool(pool, path));
  const id = core.open(kMainDatabaseFile);
  try {
    const [rows] = core.run(id, [{ kind: 'query', sql: 'select count(*) as n from WTSleepRecord' }]) as { n: number }[][];
    return rows[0].n;
  } finally {
    core.close(id);
  }
}

/** Ends the pool of a copy of the files (deleting that copy's folder), so that the next install runs anew. */
async function endPool(pool: Pool): Promise<void> {
  await pool.removeVfs();
}

let seeded: MemoryOpfs;
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  seeded = await seededFiles();
  sqlite3 = await loadBrowserBuild();
}, 60_000);

describe('the pool install', () => {
  it('that fails at any one of its steps keeps every file as it was, and the next install opens every record', async () => {
    const steps: string[] = [];
    const traced = seeded.snapshot();
    traced.install();
    traced.onStep = (op, key) => void steps.push(`${op} ${key}`);
    const { pool } = await installPool(sqlite3, Date.now());
    traced.onStep = null;
    expect(recordsIn(sqlite3, pool)).toBe(RECORDS);
    await endPool(pool);
    expect(steps.length).toBeGreaterThan(20);

    const before = storedFiles(seeded);
    const found: string[] = [];
    for (let at = 0; at < steps.length; at++) {
      const files = seeded.snapshot();
      files.install();
      let step = 0;
      files.onStep = () => {
        if (step++ === at) throw new DOMException(`step ${at} failed`, 'InvalidStateError');
      };
      const failed = await installPool(sqlite3, Date.now()).then(
        ({ pool: done }) => endPool(done).then(() => false),
        () => true,
      );
      files.onStep = null;
      if (!failed) {
        found.push(`step ${at} (${steps[at]}): the install did not fail`);
        continue;
      }
      const after = storedFiles(files);
      if (JSON.stringify([...after]) !== JSON.stringify([...before])) found.push(`step ${at} (${steps[at]}): the files changed`);
      if (files.held.size > 0) found.push(`step ${at} (${steps[at]}): ${files.held.size} files still held`);
      const again = await installPool(sqlite3, Date.now());
      const n = recordsIn(sqlite3, again.pool);
      if (n !== RECORDS) found.push(`step ${at} (${steps[at]}): ${n} records after the next install`);
      await endPool(again.pool);
    }
    expect(found).toEqual([]);
  }, 120_000);

  it('over a main file another worker holds waits for it, and fails as "held" with every file kept when it is not let go', async () => {
    const before = storedFiles(seeded);

    const files = seeded.snapshot();
    files.install();
    const main = keyOf(files, MAIN);
    files.held.add(main);
    await expect(installPool(sqlite3, Date.now() + 100)).rejects.toThrow(FILES_HELD_MESSAGE);
    expect(storedFiles(files)).toEqual(before);
    expect([...files.held]).toEqual([main]);

    // a holder that takes the file for a moment, again and again, then lets go
    let grabs = 0;
    const holder = setInterval(() => {
      if (grabs++ >= 20) return void files.held.delete(main);
      if (files.held.has(main)) files.held.delete(main);
      else files.held.add(main);
    }, 3);
    try {
      const { pool } = await installPool(sqlite3, Date.now() + 5_000);
      expect(recordsIn(sqlite3, pool)).toBe(RECORDS);
      await endPool(pool);
    } finally {
      clearInterval(holder);
    }
  });
});
