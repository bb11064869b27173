// One server process per data folder: an exclusive lock on DATA_DIR/server.lock, held while
// the embedded store is open. The kernel drops it when its process ends, however it ends, so a
// killed server never leaves the folder locked.
import { tryLock, unlock } from 'fs-native-extensions';
import { closeSync, constants, ftruncateSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileSystemReason, StartupError, writeProblem } from './startup_error';

export interface DataDirLock {
  release(): void;
}

/** Takes the data folder for this process; a folder another process holds is a `StartupError`. */
export function lockDataDir(dataDir: string): DataDirLock {
  const path = join(dataDir, 'server.lock');
  let fd: number;
  try {
    mkdirSync(dataDir, { recursive: true });
    fd = openSync(path, constants.O_RDWR | constants.O_CREAT, 0o644);
  } catch (e) {
    const reason = fileSystemReason((e as NodeJS.ErrnoException).code) ?? fileSystemReason(writeProblem(dataDir)) ?? (e as Error).message;
    throw new StartupError(`Cannot use DATA_DIR ${dataDir}: ${reason}.`);
  }
  if (!tryLock(fd)) {
    closeSync(fd);
    const pid = /^\d+/.exec(readFileSync(path, 'utf8'))?.[0];
    throw new StartupError(`DATA_DIR ${dataDir} is in use by another server process${pid ? ` (pid ${pid})` : ''}: one process per data folder.`);
  }
  try {
    // who holds it, for the message above (the lock itself is what counts)
    ftruncateSync(fd, 0);
    writeSync(fd, `${process.pid}\n`, 0);
  } catch {}
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      unlock(fd);
      closeSync(fd);
    },
  };
}
