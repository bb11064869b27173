// The record files at start: the main file opened (and checked) before any screen reads it, and
// the trash of the selection opened with it, so that a move a dead page left half-done between
// the two is finished or undone before a list shows either.
import { print } from '../../platform/print';
import { TrashDatabase } from '../trash/trash_database';
import { DamagedDatabaseError, MainDatabase, NewerDatabaseError } from './main_database';

/** Why the records cannot be shown: the main file is kept as it is in both cases. */
export type RecordsStartProblem = { kind: 'newer'; fileVersion: number } | { kind: 'damaged'; detail: string };

export async function openRecordsAtStart(): Promise<RecordsStartProblem | null> {
  try {
    await MainDatabase.db();
  } catch (e) {
    if (e instanceof NewerDatabaseError) return { kind: 'newer', fileVersion: e.fileVersion };
    if (e instanceof DamagedDatabaseError) return { kind: 'damaged', detail: e.detail };
    // any other failure (full storage …) is met again, and said, by the screen that reads
    print(`the records could not be opened at start: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  try {
    await TrashDatabase.db();
  } catch (e) {
    print(`the trash could not be opened at start: ${e instanceof Error ? e.message : String(e)}`);
  }
  return null;
}
