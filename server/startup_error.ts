// A start that cannot go on: its message is the one line the server prints before it exits.
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';

export class StartupError extends Error {
  override name = 'StartupError';
}

/** Why a file system call failed, for a self-hoster: disk full, read-only, not writable. */
export function fileSystemReason(code: string | undefined): string | null {
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'the disk is full (no space left on device)';
    case 'EROFS':
      return 'the folder is on a read-only file system';
    case 'EACCES':
    case 'EPERM':
      return 'the folder is not writable by this user (permission denied)';
    case 'EIO':
      return 'the disk reports an input/output error';
    default:
      return null;
  }
}

/** Why the nearest existing folder at or above `path` takes no writes (an errno code), if it does not. */
export function writeProblem(path: string): string | undefined {
  let dir = path;
  while (!existsSync(dir) && dirname(dir) !== dir) dir = dirname(dir);
  try {
    accessSync(dir, constants.W_OK);
    return undefined;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code;
  }
}
