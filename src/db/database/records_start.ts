// The record files at start: the main file opened (and checked) before any screen reads it, and
// the trash of the selection opened with it, so that a move a dead page left half-done between
// the two is finished or undone before a list shows either.
import { print } from '../../platform/print';
import { TrashDatabase } from '../trash/trash_database';
import { markedRecordCount, markRecordCount } from '../../platform/storage_keeping';
import { DamagedDatabaseError, MainDatabase, NewerDatabaseError } from './main_database';

/**
 * Why the records cannot be shown: the main file is kept as it is ('newer', 'damaged'), or there
 * was none where the last run had `count` babies and records ('gone').
 */
export type RecordsStartProblem = { kind: 'newer'; fileVersion: number } | { kind: 'damaged'; detail: string } | { kind: 'gone'; count: number };

export async function openRecordsAtStart(): Promise<RecordsStartProblem | null> {
  try {
    await MainDatabase.db();
  } catch (e) {
    if (e instanceof NewerDatabaseError) return { kind: 'newer', fileVersion: e.fileVersion };
    if (e instanceof DamagedDatabaseError) return { kind: 'damaged', detail: e.detail };
    // any other failure (full storage …) is met again, and said, by the screen that reads; damage
    // met later, by any query, is said then (MainDatabase.onDamaged)
    print(`the records could not be opened at start: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  try {
    await TrashDatabase.db();
  } catch (e) {
    print(`the trash could not be opened at start: ${e instanceof Error ? e.message : String(e)}`);
  }
  // the storage was cleared (by the browser, or the files lost): said, not started as a first day
  const marked = markedRecordCount();
  if (MainDatabase.madeThisRun && marked !== null && marked > 0) return { kind: 'gone', count: marked };
  return null;
}

/** Marks how many babies and records the main file holds now, for the next start to compare. */
export async function markRecordsHeld(): Promise<void> {
  markRecordCount(await MainDatabase.recordCount());
}
