// Views that plain logic opens (the finish dialog, the backup export), loaded on demand through
// loaders each start hands in (setViewLoaders), so that util/ names no view module.

export interface ViewLoaders {
  finishDialog(): Promise<{ showFinishDialog(message: string, action: () => void): void }>;
  backupTransfer(): Promise<{ exportBackupFile(): Promise<void> }>;
}

let loaders: ViewLoaders | null = null;

export function setViewLoaders(next: ViewLoaders): void {
  loaders = next;
}

export function viewLoaders(): ViewLoaders {
  if (!loaders) throw new Error('a view was asked for before the start handed in its loaders (setViewLoaders)');
  return loaders;
}
