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

const NETWORK_REASONS: Record<string, string> = {
  ENOTFOUND: 'there is no such address',
  EAI_AGAIN: 'the address cannot be looked up now',
  EADDRINUSE: 'the port is in use',
  EADDRNOTAVAIL: 'the address is not one of this machine',
  EACCES: 'permission denied (ports below 1024 need rights)',
  ECONNREFUSED: 'the connection was refused',
  ETIMEDOUT: 'the connection timed out',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ECONNRESET: 'the connection was reset',
};

/** A network failure's code (also inside an AggregateError of several tried addresses). */
function networkCode(e: unknown): string | undefined {
  const error = e as NodeJS.ErrnoException & { errors?: unknown[] };
  if (typeof error?.code === 'string') return error.code;
  return error?.errors?.length ? networkCode(error.errors[0]) : undefined;
}

function reasonOf(e: unknown): string {
  const code = networkCode(e);
  if (code && NETWORK_REASONS[code]) return `${NETWORK_REASONS[code]} (${code})`;
  return ((e as Error)?.message || code || String(e)).replace(/\s*\n\s*/g, ' ').replace(/\.$/, '');
}

/** The server cannot listen where HOST and PORT say. */
export function listenFailure(host: string, port: number, e: unknown): StartupError {
  return new StartupError(`Cannot listen on ${host} port ${port} (HOST, PORT): ${reasonOf(e)}.`);
}

/** The database that DATABASE_URL names cannot be used (the line names its host, never its password). */
export function databaseFailure(databaseUrl: string, e: unknown): StartupError {
  let where = 'an address that is no URL';
  try {
    where = new URL(databaseUrl).host || where;
  } catch {
    // said as it is
  }
  return new StartupError(`Cannot use the PostgreSQL database that DATABASE_URL names (${where}): ${reasonOf(e)}.`);
}
