// Starts a sync call beside the database files (see cloud_sync_task.ts) on the database in use
// and its trash, both opened here first (the trash opening repairs what a closed page left).
import { getSqliteBackend } from '#/platform/sqlite';
import type { PreparedCall } from '#/network/request_frame';
import { DatabasePicker } from '../../database/database_picker';
import { TrashDatabase } from '../../trash/trash_database';
import type { CloudSyncRequest, CloudSyncResult } from './cloud_sync_task';

export async function runCloudSync(direction: CloudSyncRequest['direction'], full: boolean, call: PreparedCall, addedBy: number | null = null): Promise<CloudSyncResult> {
  const db = await DatabasePicker.db();
  const trash = await TrashDatabase.db();
  const backend = getSqliteBackend();
  if (!backend.runTask) throw new Error('the database runs no tasks');
  const request: CloudSyncRequest = { direction, full, call, database: db.path, trash: trash.path, addedBy };
  return (await backend.runTask('cloudSync', request)) as CloudSyncResult;
}
