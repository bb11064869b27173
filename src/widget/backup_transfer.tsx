// The backup file: written and handed to the user, and read back (from a file picker or handed
// over by the host) behind a confirmation, one import at a time, each with its progress dialog.
import { format } from 'date-fns';
import { translate } from '../localizations/i18n';
import { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { pickBackupFile, takeHandedFile } from '../platform/backup_files';
import { shareFile } from '../platform/share';
import { showProgressDialog } from './progress_dialog';
import { print } from '../platform/print';
import { AppPlugin } from '../plugins/app_plugin';
import { showConfirmDialog } from './confirm_dialog';
import { AnalyticsMe } from '../util/analytics_me';
import { failureText } from '../util/failure_text';
import { BackupImportError, ExportUtil, type BackupImportResult } from '../util/export_util';
import { showToast } from '../util/toast';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "tavelo-backup(20240301).kljd" for the local day of `now`. */
export function backupFileName(now = new Date()): string {
  return `tavelo-backup(${format(now, 'yyyyMMdd')}).kljd`;
}

function showProgress(key: string): () => void {
  const dialog = showProgressDialog(translate(key));
  return () => dialog.close();
}

/** The reason of a refused import as the user reads it. */
export function importFailureText(e: unknown): string {
  if (e instanceof BackupImportError) return translate(`mine.backup.dialog.${e.reason.toLowerCase()}`);
  return translate('mine.backup.dialog.importfailed') + failureText(e);
}

export function importDoneText(result: BackupImportResult): string {
  let text = translate('mine.backup.dialog.importdone').replace('{imported}', String(result.imported));
  if (result.skipped > 0) text += translate('mine.backup.dialog.importskipped').replace('{skipped}', String(result.skipped));
  return text;
}

/** Builds the backup file and hands it over; a failure closes the progress dialog and says why. */
export async function exportBackupFile(): Promise<void> {
  const close = showProgress('mine.backup.dialog.exportprogess1');
  let bytes: Uint8Array;
  try {
    await wait(1000);
    bytes = new TextEncoder().encode(await ExportUtil.getExportText());
  } catch (e) {
    close();
    print(`exportBackupFile : ${String(e)}`);
    showToast(translate('mine.backup.dialog.exportfailed') + (e instanceof Error ? e.message : String(e)));
    return;
  }
  close();
  try {
    const outcome = await shareFile(bytes, backupFileName(), 'application/json');
    if (outcome === 'downloaded') showToast(translate('mine.backup.dialog.exportdone'));
  } catch (e) {
    print(`exportBackupFile : ${String(e)}`);
    showToast(translate('mine.backup.dialog.exportfailed') + (e instanceof Error ? e.message : String(e)));
    return;
  }
  void AnalyticsMe.logEvent('kl_event_backup_export');
}

function confirmImport(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    showConfirmDialog({
      title: translate('mine.backup.dialog.title'),
      content: <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>{translate('mine.backup.dialog.subtitle')}</div>,
      cancelText: translate('mine.backup.dialog.cancel'),
      confirmText: translate('mine.backup.dialog.import'),
      testId: 'backup-confirm',
      onConfirm: () => {
        answered = true;
        resolve(true);
      },
      onCancel: () => {
        if (!answered) resolve(false);
      },
    });
  });
}

let importChain: Promise<unknown> = Promise.resolve();

/**
 * Reads, confirms and imports one backup file; imports run one at a time. Resolves to what was
 * imported, or null when it was refused, cancelled or failed (each said to the user).
 */
export function importBackupBlob(file: Blob): Promise<BackupImportResult | null> {
  const run = async (): Promise<BackupImportResult | null> => {
    try {
      // The whole file is checked before anything is stored.
      await ExportUtil.checkBackupFile(file);
    } catch (e) {
      print(`importBackupInfo : ${String(e)}`);
      showToast(importFailureText(e));
      return null;
    }
    if (!(await confirmImport())) return null;
    const close = showProgress('mine.backup.dialog.importporgess2');
    try {
      const result = await ExportUtil.importFile(file);
      await wait(300);
      close();
      showToast(importDoneText(result));
      return result;
    } catch (e) {
      close();
      print(`importBackupInfo : ${String(e)}`);
      showToast(importFailureText(e));
      return null;
    }
  };
  const next = importChain.then(run, run);
  importChain = next.catch(() => undefined);
  return next;
}

/** The profile tab's restore row: a backup file from the file picker. */
export async function importBackupFromPicker(): Promise<void> {
  const file = await pickBackupFile();
  if (file) await importBackupBlob(file);
}

/** A backup handed over by the host: its address, "file://" removed. */
export async function importBackupInfo(address: string): Promise<void> {
  const path = address.replaceAll('file://', '').replaceAll('file://', '');
  const file = takeHandedFile(path) ?? takeHandedFile(address);
  if (!file) {
    print(`importBackupInfo : no file at ${path}`);
    showToast(translate('mine.backup.dialog.notbackup'));
    return;
  }
  await importBackupBlob(file);
}

/** True when a page is up and the app is in the foreground. */
export function canHandleEvent(plugin: AppPlugin = AppPlugin.getInstance()): boolean {
  const context = plugin.viewContext as { mounted?: boolean } | null;
  if (!context || context.mounted === false) return false;
  const state = AppLifecycle.state;
  return state !== AppLifecycleState.paused && state !== AppLifecycleState.inactive && state !== AppLifecycleState.hidden;
}

let waitedMilliseconds = 0;
let handling = false;

async function handlePendingEvents(plugin: AppPlugin): Promise<void> {
  if (handling || !canHandleEvent(plugin)) return;
  handling = true;
  try {
    // Events that arrive meanwhile wait for the next pass.
    while (plugin.pendingEvents.length > 0) {
      const event = plugin.pendingEvents.shift()!;
      if (event.event === 'import') await importBackupInfo(event.url);
      await wait(400);
    }
  } finally {
    handling = false;
  }
}

function checkAndHandlePendingEvents(plugin: AppPlugin): void {
  if (canHandleEvent(plugin)) {
    void handlePendingEvents(plugin);
    print('#####app_plugin: _handlePendingEvents');
    return;
  }
  if (plugin.pendingEvents.length === 0) return;
  waitedMilliseconds += 400;
  if (waitedMilliseconds >= 10_000) {
    print('#####app_plugin: timeout');
    return;
  }
  print('#####app_plugin: next');
  setTimeout(() => checkAndHandlePendingEvents(plugin), 400);
}

/** Handles the host's queued "import" events from now on (and any queued before). */
export function installBackupHandoff(plugin: AppPlugin = AppPlugin.getInstance()): void {
  const runHandleLoop = () => {
    waitedMilliseconds = 0;
    checkAndHandlePendingEvents(plugin);
  };
  plugin.onPendingEvents = runHandleLoop;
  if (plugin.pendingEvents.length > 0) runHandleLoop();
}
