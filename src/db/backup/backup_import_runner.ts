// Starts the import of a backup file beside the database files (see backup_import_task.ts), on
// the database in use and its trash, both opened here first.
import { getSqliteBackend } from '#/platform/sqlite';
import { DatabasePicker } from '../database/database_picker';
import { TrashDatabase } from '../trash/trash_database';
import type { BackupImportReply, BackupImportRequest } from './backup_import_task';

export async function runBackupImport(file: Blob, checkOnly: boolean): Promise<BackupImportReply> {
  const db = await DatabasePicker.db();
  const trash = await TrashDatabase.db();
  const backend = getSqliteBackend();
  if (!backend.runTask) throw new Error('the database runs no tasks');
  const request: BackupImportRequest = { file, database: db.path, trash: trash.path, checkOnly };
  return (await backend.runTask('backupImport', request)) as BackupImportReply;
}
