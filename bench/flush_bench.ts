// Flushes per acknowledged write: 50 one-record uploads answered one after another, first timed,
// then counted under strace (the server's threads and, on PostgreSQL, the database's processes:
// every fsync/fdatasync that returned). The "flushes" part of the server bench.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listening, spawnServer } from '../server/process_support';
import { startPostgres, type Backend } from '../server/test_support';

const UPLOADS = 50;

/** A JSON call to the sync server; throws unless it answers errorCode 0. */
export async function post(api: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const reply = await response.json();
  if (reply.errorCode !== 0) throw new Error(`${path}: ${JSON.stringify(reply).slice(0, 300)}`);
  return reply;
}

let serial = 0;
const oneRecord = () => ({ updateUrines: JSON.stringify([{ name: 'Mia', urineTime: '1700000000.0', hashid: `f${serial++}` }]) });

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function flushesPerWrite(backend: Backend): Promise<void> {
  const strace = spawnSync('sh', ['-c', 'command -v strace']).stdout.toString().trim();
  if (!strace) {
    console.log(`  ${backend} flushes per acknowledged write: skipped (strace is not installed: apt-get install strace)`);
    return;
  }
  const cluster = backend === 'postgres' ? await startPostgres({ durable: true }) : null;
  const dir = mkdtempSync(join(tmpdir(), 'babylog-flush-bench-'));
  const server = spawnServer({ LOG_LEVEL: 'off', PASSWORD_LOG_N: '12', ...(cluster ? { DATABASE_URL: cluster.url } : { DATA_DIR: join(dir, 'data') }) });
  try {
    const api = await listening(server);
    await post(api, '/user/register', { email: 'flush@example.com', password: 'benchpass', username: 'Flush' });
    const { token } = await post(api, '/user/login', { email: 'flush@example.com', password: 'benchpass' });
    const times: number[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      const t = performance.now();
      await post(api, '/cloud/upload', oneRecord(), token);
      times.push(performance.now() - t);
    }

    // PGlite flushes in the server's own threads; PostgreSQL in its server process and its children
    const pids = cluster
      ? (() => {
          const postmaster = readFileSync(join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0].trim();
          const children = spawnSync('pgrep', ['-P', postmaster]).stdout.toString().split('\n').filter(Boolean);
          return [postmaster, ...children];
        })()
      : [String(server.child.pid)];
    const trace = join(dir, 'trace');
    const tracer = spawn(strace, ['-f', '-qq', '-y', '-e', 'trace=fsync,fdatasync', '-o', trace, ...pids.flatMap((p) => ['-p', p])], { stdio: 'ignore' });
    await new Promise((r) => setTimeout(r, 1000));
    for (let i = 0; i < UPLOADS; i++) await post(api, '/cloud/upload', oneRecord(), token);
    // a moment for background writers (PostgreSQL's WAL writer) to show up too
    await new Promise((r) => setTimeout(r, 500));
    tracer.kill('SIGINT');
    await new Promise((r) => tracer.once('exit', r));
    const flushes = readFileSync(trace, 'utf8').split('\n').filter((l) => /\b(fsync|fdatasync)\(\d+<[^>]*>\)\s+= 0$/.test(l));
    const wal = flushes.filter((l) => l.includes('/pg_wal/')).length;
    console.log(
      `  ${backend} ${UPLOADS} one-record uploads, one after another: ${flushes.length} flushes under strace (${(flushes.length / UPLOADS).toFixed(2)} per acknowledged upload, ${wal} of them on the WAL); ` +
        `upload p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (timed without strace)`,
    );
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
