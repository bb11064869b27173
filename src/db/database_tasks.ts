// The db layer's jobs that run beside the database files (the database worker in the browser).
import type { DatabaseTask, DatabaseTasks } from '../platform/sqlite/database_tasks';

export const databaseTasks: DatabaseTasks = {
  cloudSync: async () => (await import('./provider/shared/cloud_sync_task')).cloudSyncTask as DatabaseTask,
  backupImport: async () => (await import('./backup/backup_import_task')).backupImportTask as DatabaseTask,
};
