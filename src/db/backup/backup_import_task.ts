// The import of a backup file beside the database files (in the database worker in the browser):
// the file is read as a stream twice, first to check it and to gather its babies and deletions,
// then to store its records in batches, all in one transaction. The file may be of any size:
// only the element being read and one batch of records are held at a time.
import type { TaskHost } from '#/platform/sqlite/database_tasks';
import type { BabyInfo } from '#/model';
import { parseJsonText } from '#/model';
import { BackupFormatError, readBackupStream, type BackupFormatReason, type BackupStreamSink } from '#/model/backup_stream';
import { kMaxTextLength } from '#/model/text_limit';
import { Tables } from '../database/table_creator';
import { TrashDatabase } from '../trash/trash_database';
import { CloudProvider, type ImportBatchKind, type ImportOutcome } from '../provider/shared/cloud_provider';
import { BackupKeys, kBackupKeyNames, kRecordLists, knownBabies, readBabyElement, readBackupElement, type BackupImportResult } from './backup_records';

export interface BackupImportRequest {
  file: Blob;
  /** The database in use and its trash, as the page opened them. */
  database: string;
  trash: string;
  /** Only check the file (the first reading), store nothing. */
  checkOnly?: boolean;
}

export type BackupImportReply = { refused: BackupFormatReason } | { counts: BackupImportResult; outcome: ImportOutcome | null };

/** The longest element text held: a record with texts at the limit, escaped, fits. */
const kMaxElementLength = 6 * kMaxTextLength + 64 * 1024;
/** Records stored per batch. */
const kBatch = 500;

/** The file's text, piece by piece. */
async function* textOf(file: Blob): AsyncGenerator<string> {
  const reader = file.stream().pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

const recordListOf = new Map(kRecordLists.map((l) => [l.key, l]));

/** Counts a member's state at its end: a text without an array, or an array that broke off. */
function endCount(counts: BackupImportResult, end: { value: string; array: boolean; complete: boolean }): void {
  if (end.value === 'null') return;
  if (end.value !== 'text' || !end.array) counts.skipped++;
  else if (!end.complete) counts.skipped++;
}

/** The "backupImport" job. */
export async function backupImportTask(host: TaskHost, payload: unknown): Promise<BackupImportReply> {
  const request = payload as BackupImportRequest;
  const counts: BackupImportResult = { imported: 0, skipped: 0 };
  // First reading: the file must be a backup; its babies and deletions are small and kept.
  const babies: BabyInfo[] = [];
  let deletes: unknown[] = [];
  let deletesReadable = true;
  const first: BackupStreamSink = {
    element: (key, text) => {
      if (key === BackupKeys.babyInfos) {
        const baby = readBabyElement(text);
        if (baby) babies.push(baby);
        else counts.skipped++;
      } else if (key === BackupKeys.deletes) {
        try {
          if (text === null) throw new RangeError('too long');
          deletes.push(parseJsonText(text));
        } catch {
          deletesReadable = false;
        }
      }
    },
    memberEnd: (key, end) => {
      if (key === BackupKeys.babyInfos) endCount(counts, end);
      else if (key === BackupKeys.deletes && !(end.value === 'text' && end.array && end.complete)) deletesReadable = false;
    },
  };
  try {
    const keys = await readBackupStream(textOf(request.file), first, (key) => key === BackupKeys.babyInfos || key === BackupKeys.deletes, kMaxElementLength);
    if (![...keys].some((k) => kBackupKeyNames.has(k))) return { refused: 'notBackup' };
  } catch (e) {
    if (e instanceof BackupFormatError) return { refused: e.reason };
    throw e;
  }
  // a deletion list that cannot be read as a whole deletes nothing
  if (!deletesReadable) deletes = [];
  if (request.checkOnly) return { counts, outcome: null };

  const db = await host.database(request.database);
  const trash = await host.database(request.trash);
  const outcome = await host.exclusive(() =>
    TrashDatabase.pinned(trash, async () => {
      const inDatabase = await db.rawQuery(`select name, hashid from ${Tables.babyInfo}`);
      const known = knownBabies(inDatabase.map((r) => ({ name: r.name, hashid: r.hashid })), babies);
      return CloudProvider.importRecords(
        babies,
        deletes,
        async (store) => {
          const waiting = new Map<ImportBatchKind, object[]>();
          let held = 0;
          const flush = async (all: boolean) => {
            if (!all && held < kBatch) return;
            for (const [kind, records] of waiting) {
              if (records.length) await store(kind, records);
            }
            waiting.clear();
            held = 0;
          };
          const second: BackupStreamSink = {
            element: (key, text) => {
              const list = recordListOf.get(key)!;
              const record = readBackupElement(text, list.read, (r) => list.usable(known, r as never));
              if (!record) {
                counts.skipped++;
                return;
              }
              const batch = waiting.get(list.kind) ?? [];
              batch.push(record);
              waiting.set(list.kind, batch);
              held++;
            },
            memberEnd: (key, end) => {
              if (recordListOf.has(key)) endCount(counts, end);
            },
          };
          await readBackupStream(textOf(request.file), second, (key) => recordListOf.has(key), kMaxElementLength, () => flush(false));
          await flush(true);
        },
        { database: db },
      );
    }),
  );
  // what was stored, after merging (a baby the database could not take is skipped, not imported)
  counts.imported = outcome.stored;
  counts.skipped += outcome.skippedDeletions + outcome.skippedRecords.length;
  return { counts, outcome };
}
