// What an import takes and what it reports.
import type { Database } from '#/platform/sqlite';
import type { RecordKindName } from '#/model/record_kinds';

/** A received deletion: examined element by element, so anything may stand in it. */
export type ImportedDeletion = unknown;

/** A to-do row the import wrote or removed, for its reminder once the import has committed. */
interface ImportedTodo {
  id: number;
  time: Date | null;
  title: string | null;
  /** Done ("1"): it reminds no more. */
  finished: boolean;
}

/** What an import did besides storing rows. */
export interface ImportOutcome {
  /** To-dos stored, open or done, with or without a reminder time. */
  todosWithTime: ImportedTodo[];
  /** Row ids of to-dos that a deletion removed. */
  removedTodoIds: number[];
  /** Deletion elements skipped: no hashid text or a type outside the fixed map. */
  skippedDeletions: number;
  /** Babies that could not be stored (the rest imported). */
  skippedRecords: SkippedRecord[];
  /** Records stored, counted after merging: copies of one kind and hashid count once. */
  stored: number;
}

/** The record kinds an import stores by hashid (babies are matched apart). */
export type ImportBatchKind = Exclude<RecordKindName, 'babyinfo'>;

/** What a batched import stores: records, or babies as they come. */
export type ImportStoreKind = RecordKindName;

/** Read only once the batches are through (a reply read as a stream): more deletions, and the stamps. */
export interface ImportTail {
  deletes?: readonly ImportedDeletion[];
  /** Stored instead of the options' stamps (null: the stamps row is left as it is). */
  updateTimeStamps?: Record<string, unknown> | null;
}

/** Options of an import from the server. */
export interface ImportOptions {
  /** Stamps stored with the import; none leaves the stamps row as it is (a backup import). */
  updateTimeStamps?: Record<string, unknown> | null;
  /** Local rows with changes not yet uploaded are left as they are (a download). */
  keepPending?: boolean;
  /** The database to import into; the one in use when none is given. */
  database?: Database;
}

/** A received baby that could not be stored (a name clash), and why. */
export interface SkippedRecord {
  kind: string;
  reason: string;
}
