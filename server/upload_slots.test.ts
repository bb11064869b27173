// Large uploads take turns: while one is under way another waits, and is answered "try again
// later" when no turn comes in time; small uploads go at once.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UrineRecord } from '../src/model';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

const body = (tag: string, count: number) =>
  JSON.stringify({
    updateUrines: JSON.stringify(
      Array.from({ length: count }, (_, i) => new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: new Date(1_700_000_000_000 + i * 60_000), note: `note ${i} ${'x'.repeat(100)}`, hashid: `${tag}-${i}` }).toJson()),
    ),
  });

describe.each(BACKENDS)('large uploads on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend, { uploadsAtOnce: 1, uploadWaitMs: 1500 });
  }, 60_000);
  afterAll(() => t?.close());

  const stored = async (owner: number) => Number((await t.server.sql.query<{ n: number }>('SELECT count(*)::int AS n FROM records WHERE owner_id = $1', [owner]))[0].n);

  it('lets one in at a time: another waits, is refused with 1000 when its turn does not come, and stores nothing', async () => {
    const [a, b, c] = [await newAccount(t.server), await newAccount(t.server), await newAccount(t.server)];
    const first = Buffer.from(body('a', 8000));
    expect(first.length).toBeGreaterThan(1024 * 1024);
    // the first upload's body comes slowly: it holds the turn meanwhile
    const socket = connect(t.server.port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (reply += chunk));
    await new Promise((r) => socket.once('connect', r));
    socket.write(`POST /api/cloud/upload HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${a.token}\r\nContent-Length: ${first.length}\r\n\r\n`);
    socket.write(first.subarray(0, 1000));

    const small = await call(t.server, '/cloud/upload', body('c', 10), c.token);
    expect(small.body.errorCode).toBe(0);
    const waited = await call(t.server, '/cloud/upload', body('b', 8000), b.token);
    expect(waited.body).toMatchObject({ errorCode: 1000, errorMessage: 'The server failed; please try again later: the server is busy with other uploads' });
    expect(await stored(b.id)).toBe(0);

    socket.write(first.subarray(1000));
    await vi.waitFor(() => expect(reply).toContain('"errorCode":0'), { timeout: 30_000 });
    socket.destroy();
    expect(await stored(a.id)).toBe(8000);
    // the turn is free again
    expect((await call(t.server, '/cloud/upload', body('b', 8000), b.token)).body.errorCode).toBe(0);
    expect(await stored(b.id)).toBe(8000);
  });

  it('frees the turn of an upload whose connection breaks', async () => {
    const a = await newAccount(t.server);
    const holder = async () => {
      const socket = connect(t.server.port, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      socket.write(`POST /api/cloud/upload HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${a.token}\r\nContent-Length: ${2 * 1024 * 1024}\r\n\r\n{"updateUrines":`);
      return socket;
    };
    // a small call after it: the held upload's sign-in was checked before that one's, so it has the turn
    const settled = async () => expect((await call(t.server, '/cloud/upload', body('s', 10), a.token)).body.errorCode).toBe(0);
    let socket = await holder();
    await settled();
    while ((await call(t.server, '/cloud/upload', body('w', 8000), a.token)).body.errorCode !== 1000) {
      socket.destroy();
      socket = await holder();
      await settled();
    }
    socket.destroy();
    await vi.waitFor(async () => expect((await call(t.server, '/cloud/upload', body('x', 8000), a.token)).body.errorCode).toBe(0), { timeout: 20_000 });
  });
});
