// Connections that would hold the server: a request that trickles in is closed when its time is
// up, a large body refused before it was read is not read to its end, and calls that come while
// the server stops get the app's envelope.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listening, spawnServer } from './process_support';
import { newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

interface Raw {
  socket: Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves when the server's side closed (or the connection broke). */
  closed: Promise<void>;
  isClosed(): boolean;
}

function open(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let done = false;
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => (text += c));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    void closed.then(() => (done = true));
    socket.once('connect', () => resolve({ socket, received: () => text, closed, isClosed: () => done }));
    socket.once('error', reject);
  });
}

const head = (path: string, length: number, token?: string) =>
  `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${token ? `Authorization: ${token}\r\n` : ''}\r\n`;

/** Sends one byte every `everyMs` until the server closes the connection; returns how long that took. */
async function trickle(raw: Raw, everyMs: number): Promise<number> {
  const start = Date.now();
  const timer = setInterval(() => raw.isClosed() || raw.socket.write(' '), everyMs);
  await raw.closed;
  clearInterval(timer);
  return Date.now() - start;
}

/** Writes `total` bytes as fast as the connection takes them; stops early when the server closes it. */
async function flood(raw: Raw, total: number): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  let sent = 0;
  while (sent < total && !raw.isClosed()) {
    const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
    const flushed = raw.socket.write(part);
    sent += part.length;
    if (!flushed) await Promise.race([new Promise((r) => raw.socket.once('drain', r)), raw.closed]);
  }
  return sent;
}

describe('slow and oversized requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('pglite', { requestTimeoutMs: 1500, uploadTimeoutMs: 4000 });
  }, 60_000);
  afterAll(() => t?.close());

  it.each([
    ['a call', '/user/login', false, 1500],
    ['an upload', '/cloud/upload', true, 4000],
  ])('closes %s whose body trickles in once its time is up', async (_, path, signedIn, ms) => {
    const token = signedIn ? (await newAccount(t.server)).token : undefined;
    const raws = await Promise.all(Array.from({ length: 20 }, () => open(t.server.port)));
    for (const raw of raws) raw.socket.write(head(path, 60_000, token));
    const took = await Promise.all(raws.map((raw) => trickle(raw, 250)));
    for (const ms_ of took) expect(ms_).toBeGreaterThanOrEqual(ms - 50);
    // closed without a reply, and the server still answers
    expect(raws.map((r) => r.received())).toEqual(raws.map(() => ''));
    const health = await fetch(`${t.server.apiUrl}/health`);
    expect(health.status).toBe(200);
  });

  it('answers a call whose body comes in pieces within its time', async () => {
    const raw = await open(t.server.port);
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'secret1' });
    raw.socket.write(head('/user/login', Buffer.byteLength(body)));
    for (const piece of [body.slice(0, 10), body.slice(10, 20), body.slice(20)]) {
      await new Promise((r) => setTimeout(r, 200));
      raw.socket.write(piece);
    }
    await vi.waitFor(() => expect(raw.received()).toContain('"errorCode":1002'), { timeout: 10_000 });
    raw.socket.destroy();
  });

  it('keeps a kept-alive connection of many calls whose bodies come after their headers free of leftovers', async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error) => void warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      const raw = await open(t.server.port);
      const body = JSON.stringify({ email: 'nobody@example.com', password: 'secret1' });
      for (let i = 1; i <= 15; i++) {
        raw.socket.write(head('/user/login', Buffer.byteLength(body)));
        await new Promise((r) => setTimeout(r, 5));
        raw.socket.write(body);
        await vi.waitFor(() => expect(raw.received().split('"errorCode":1002').length - 1).toBe(i));
      }
      raw.socket.destroy();
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });

  it('closes the connection of a large upload without a token once it is answered, instead of reading it', async () => {
    const total = 50 * 1024 * 1024;
    const raw = await open(t.server.port);
    raw.socket.write(head('/cloud/upload', total));
    const sent = await flood(raw, total);
    await raw.closed;
    expect(raw.received()).toContain('"errorCode":2001');
    expect(raw.received().toLowerCase()).toContain('connection: close');
    expect(sent).toBeLessThan(total);
  });

  it('reads an upload with a sign-in that is no longer valid to its end, so that the app hears 2001', async () => {
    const total = 4 * 1024 * 1024;
    const raw = await open(t.server.port);
    raw.socket.write(head('/cloud/upload', total, 'an-expired-token'));
    expect(await flood(raw, total)).toBe(total);
    await vi.waitFor(() => expect(raw.received()).toContain('"errorCode":2001'));
    expect(raw.isClosed()).toBe(false);
    raw.socket.destroy();
  });
});

describe('a server told to stop', () => {
  const dir = mkdtempSync(join(tmpdir(), 'babylog-stop-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers a call that comes meanwhile with the envelope, then exits', async () => {
    const server = spawnServer({ DATA_DIR: dir });
    const api = await listening(server);
    const port = Number(new URL(api).port);
    // a call under way when the signal comes: its headers are not all sent yet
    const raw = await open(port);
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'secret1', languageCode: 'en' });
    raw.socket.write(head('/user/login', Buffer.byteLength(body)).slice(0, 40));
    await vi.waitFor(() => expect(server.stdout()).toContain('Serving the app'));
    server.child.kill('SIGTERM');
    // the server stopped listening: it is stopping
    await vi.waitFor(async () => {
      const refused = await new Promise<boolean>((resolve) => {
        const probe = connect(port, '127.0.0.1');
        probe.once('connect', () => (probe.destroy(), resolve(false)));
        probe.once('error', () => resolve(true));
      });
      expect(refused).toBe(true);
    }, { timeout: 10_000 });
    raw.socket.write(head('/user/login', Buffer.byteLength(body)).slice(40) + body);
    await raw.closed;
    const [status, ...rest] = raw.received().split('\r\n');
    expect(status).toBe('HTTP/1.1 200 OK');
    const reply = JSON.parse(rest.slice(rest.indexOf('') + 1).join('\r\n'));
    expect(reply).toMatchObject({ errorCode: 1000, error: { en: 'The server failed; please try again later' } });
    expect(await server.exited).toBe(0);
  });
});
