// The embedded store (PGlite) in its own thread. Postgres runs here with its own fsync calls
// turned on and reaching the disk, so a commit is on disk before its reply; when it gives up
// (a PANIC: a full or failing disk) this thread ends at once, and the server opens the folder
// anew once the disk takes writes again. Plain JavaScript: worker threads load no TypeScript.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

/** Exit code of a thread whose Postgres gave up; the server counts its store as gone. */
const ABORTED = 70;

// PGlite's own start parameters, with fsync on ("-F" dropped) unless the caller says otherwise.
// WAL is flushed with fsync(): the runtime's fdatasync() does nothing, its fsync() reaches the
// file system below.
const START_PARAMS = [
  '--single',
  '-O',
  '-j',
  '-c', 'search_path=public',
  '-c', 'exit_on_error=false',
  '-c', 'log_checkpoints=false',
  '-c', 'max_worker_processes=0',
  '-c', 'max_parallel_workers=0',
  '-c', 'max_parallel_workers_per_gather=0',
  '-c', 'io_method=sync',
  '-c', 'max_parallel_maintenance_workers=0',
  '-c', 'wal_sync_method=fsync',
];

/** Emscripten's errno numbers of the failures worth naming at start-up. */
const ERRNO_NAMES = { 2: 'EACCES', 51: 'ENOSPC', 63: 'EPERM', 69: 'EROFS', 29: 'EIO', 48: 'EMFILE', 44: 'ENOENT' };

let flushes = 0;

/** NODEFS without a flush of its own: give its streams a real fsync before Postgres starts. */
class DurableNodeFS extends NodeFS {
  async init(pg, opts) {
    const { emscriptenOpts } = await super.init(pg, opts);
    return {
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [
          ...(emscriptenOpts.preRun ?? []),
          (mod) => {
            const streamOps = mod.NODEFS.stream_ops;
            streamOps.fsync = (stream) => {
              mod.NODEFS.tryFSOperation(() => fsyncSync(stream.nfd));
              flushes++;
              return 0;
            };
            // Postgres gave up (PANIC): the thread stops before the runtime loops on a dead backend
            mod.onAbort = () => process.exit(ABORTED);
          },
        ],
      },
    };
  }
}

/** Flushes every file and folder under `dir` (a data folder written without flushes). */
function flushTree(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) flushTree(path);
    else if (entry.isFile()) flushFile(path);
  }
  flushFile(dir);
}

function flushFile(path) {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function describe(error) {
  const e = error ?? {};
  const code = typeof e.code === 'string' ? e.code : ERRNO_NAMES[e.errno];
  return {
    message: typeof e.message === 'string' && e.message ? e.message : code ? `file system error ${code}` : String(error),
    code,
    severity: e.severity,
    detail: e.detail,
  };
}

const { folder, durable } = workerData;
const fresh = !existsSync(join(folder, 'PG_VERSION'));
let db;
try {
  db = new PGlite({ fs: new DurableNodeFS(folder), startParams: [...START_PARAMS, '-c', `fsync=${durable ? 'on' : 'off'}`] });
  await db.waitReady;
  // a new folder is written by a copy that does not flush
  if (fresh && durable) flushTree(folder);
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ failed: describe(error) });
  process.exit(1);
}

parentPort.on('message', async ({ id, op, text, params }) => {
  try {
    if (op === 'query') {
      const result = await db.query(text, params);
      parentPort.postMessage({ id, rows: result.rows });
    } else if (op === 'exec') {
      const results = await db.exec(text);
      parentPort.postMessage({ id, rows: [], command: results.at(-1)?.command });
    } else if (op === 'flushes') {
      parentPort.postMessage({ id, rows: [{ flushes }] });
    } else if (op === 'close') {
      await db.close();
      parentPort.postMessage({ id, rows: [] });
      process.exit(0);
    }
  } catch (error) {
    parentPort.postMessage({ id, error: describe(error) });
  }
});
