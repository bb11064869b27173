// Test helpers: the server as its own process (`server/main.ts`), as a self-hoster starts it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code (-1 when a signal ended it). */
  exited: Promise<number>;
}

/** Starts `server/main.ts` with these settings (a free port, API only, cheap hashing unless given). */
export function spawnServer(env: Record<string, string>, options: { user?: string } = {}): ServerProcess {
  const args = ['--import', 'tsx', 'server/main.ts'];
  const fullEnv = { ...process.env, PORT: '0', STATIC_DIR: '/nonexistent', PASSWORD_LOG_N: '10', ...env };
  const child = options.user
    ? spawn('runuser', ['-u', options.user, '--', process.execPath, ...args], { cwd: root, env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, args, { cwd: root, env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c) => (stdout += c));
  child.stderr!.on('data', (c) => (stderr += c));
  // 'close' comes once the output pipes are drained too ('exit' may come before the last line)
  const exited = new Promise<number>((resolve) => child.once('close', (code) => resolve(code ?? -1)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** Waits until the process listens; returns its API address. */
export async function listening(server: ServerProcess, timeoutMs = 60_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = /Serving the app on (http:\/\/[^/\s]+)\//.exec(server.stdout());
    if (match) return `${match[1]}/api`;
    if (server.child.exitCode !== null) throw new Error(`the server exited: ${server.stdout()}${server.stderr()}`);
    if (Date.now() > deadline) throw new Error(`the server did not start: ${server.stdout()}${server.stderr()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs `server/main.ts` until it exits by itself (a start that fails); killed after `timeoutMs`. */
export async function runServerProcess(
  env: Record<string, string>,
  options: { user?: string; timeoutMs?: number } = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  const server = spawnServer(env, options);
  const timer = setTimeout(() => server.child.kill('SIGKILL'), options.timeoutMs ?? 60_000);
  const code = await server.exited;
  clearTimeout(timer);
  return { code, stdout: server.stdout(), stderr: server.stderr() };
}
