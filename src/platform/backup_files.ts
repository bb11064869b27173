// Backup files into the browser: read from a file picker or handed over by the launch queue (a
// file opened with the installed app), which the host passes on by an address of its own.
import { pickFileWithInput } from './image_picker';

/** One file from a picker, or null when the user cancels. */
export function pickBackupFile(): Promise<File | null> {
  return pickFileWithInput('.kljd,.json,application/json', { backupPicker: 'true' });
}

/** The scheme of the addresses under which handed-over files are kept. */
const HANDED_FILE_SCHEME = 'handed-backup:';

const handed = new Map<string, Blob>();
let handedCount = 0;

/** Keeps a handed-over file and gives its address. */
function keepHandedFile(file: Blob): string {
  const address = `${HANDED_FILE_SCHEME}${++handedCount}`;
  handed.set(address, file);
  return address;
}

/** The file kept under an address (it is forgotten once read), or null. */
export function takeHandedFile(address: string): Blob | null {
  const file = handed.get(address) ?? null;
  handed.delete(address);
  return file;
}

interface LaunchQueueWindow {
  launchQueue?: { setConsumer(consumer: (params: { files?: readonly { getFile(): Promise<File> }[] }) => void): void };
}

/** Passes each file the installed app was opened with to `onFile`, as a kept address. */
export function consumeLaunchQueue(onFile: (address: string) => void): boolean {
  const queue = (window as unknown as LaunchQueueWindow).launchQueue;
  if (!queue) return false;
  queue.setConsumer((params) => {
    for (const handle of params.files ?? []) {
      void handle.getFile().then(
        (file) => onFile(keepHandedFile(file)),
        (e: unknown) => console.log(`launch file: ${String(e)}`),
      );
    }
  });
  return true;
}
