// A download reads the store in pieces: other calls run between them on the embedded store's one
// connection, and what it hands out still ends, with the next download, at what the server holds.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FoodRecord, UrineRecord } from '../src/model';
import { SYNC_DELETES, SYNC_KINDS } from '../src/model/sync_wire';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

const at = (i: number) => new Date(1_700_000_000_000 + i * 60_000);
const urine = (hashid: string, note: string) => new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: at(1), note, hashid }).toJson();
const food = (hashid: string) => new FoodRecord({ babyHashid: 'b', name: 'Mia', fedTime: at(2), foodName: 'rice', hashid }).toJson();

type Operations = Record<string, { hashid: string; note?: string; deleteType?: string }[]>;

/** What a device holds after applying downloads in order: each list's last copy of a hash id. */
function apply(held: Map<string, string>, operations: Operations): void {
  for (const [key, list] of Object.entries(operations)) {
    for (const r of list) {
      if (key === SYNC_DELETES.downloadKey) held.delete(`${SYNC_KINDS.find((k) => k.deleteType === r.deleteType)!.downloadKey}:${r.hashid}`);
      else held.set(`${key}:${r.hashid}`, JSON.stringify(r));
    }
  }
}

describe.each(BACKENDS)('downloads in pieces on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend, { downloadPageRows: 3 });
  }, 60_000);
  afterAll(() => t?.close());

  it('hands out every record once, the deletions and the changes after a stamp', async () => {
    const a = await newAccount(t.server);
    for (let n = 0; n < 4; n++) {
      const up = await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify([0, 1, 2, 3].map((i) => urine(`u${n}-${i}`, 'first'))), updateFoods: JSON.stringify([food(`f${n}`)]) }, a.token);
      expect(up.body.errorCode).toBe(0);
    }
    await call(t.server, '/cloud/upload', { deletes: JSON.stringify([{ deleteType: 'food', hashid: 'f1' }]) }, a.token);
    const full = await call(t.server, '/cloud/download', {}, a.token);
    const ops = full.body.data.operations as Operations;
    expect(ops.urineUpdates.map((r) => r.hashid).sort()).toEqual([0, 1, 2, 3].flatMap((n) => [0, 1, 2, 3].map((i) => `u${n}-${i}`)).sort());
    expect(ops.foodUpdates.map((r) => r.hashid).sort()).toEqual(['f0', 'f2', 'f3']);
    expect(ops.deletes).toEqual([{ deleteType: 'food', hashid: 'f1' }]);

    const tablet = (await call(t.server, '/user/login', { email: a.email, password: 'secret1' })).body.token;
    await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify([urine('u2-1', 'second')]) }, tablet);
    const next = await call(t.server, '/cloud/download', full.body.data.updateTimeStamps, a.token);
    expect(next.body.data.operations.urineUpdates.map((r: { hashid: string; note: string }) => [r.hashid, r.note])).toEqual([['u2-1', 'second']]);
    expect(Object.values(next.body.data.updateTimeStamps)).not.toContain(Object.values(full.body.data.updateTimeStamps)[0]);
  });

  it('sends a large download whole, with its length', async () => {
    const a = await newAccount(t.server);
    const records = Array.from({ length: 6000 }, (_, i) => urine(`big${i}`, `宝宝 ${'n'.repeat(200)} ${i}`));
    expect((await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify(records) }, a.token)).body.errorCode).toBe(0);
    const response = await fetch(`${t.server.apiUrl}/cloud/download`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: a.token }, body: '{}' });
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1024 * 1024);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    const reply = JSON.parse(bytes.toString('utf8'));
    expect(reply.data.operations.urineUpdates.map((r: { note: string }) => r.note)).toEqual(records.map((r) => r.note));
  });

  it('ends, with the next download, at what the server holds when the family uploads while it reads', async () => {
    const a = await newAccount(t.server);
    await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify(Array.from({ length: 60 }, (_, i) => urine(`r${i}`, 'first'))) }, a.token);
    const tablet = (await call(t.server, '/user/login', { email: a.email, password: 'secret1' })).body.token;
    // changes to records early and late in the counter order, a new one and a deletion, while the download reads
    const changes = (async () => {
      for (const i of [0, 59, 30]) await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify([urine(`r${i}`, `changed ${i}`), urine(`new${i}`, 'new')]) }, tablet);
      await call(t.server, '/cloud/upload', { deletes: JSON.stringify([{ deleteType: 'urine', hashid: 'r1' }]) }, tablet);
    })();
    const held = new Map<string, string>();
    const first = await call(t.server, '/cloud/download', {}, a.token);
    await changes;
    apply(held, first.body.data.operations);
    const next = await call(t.server, '/cloud/download', first.body.data.updateTimeStamps, a.token);
    apply(held, next.body.data.operations);
    const server = new Map<string, string>();
    apply(server, (await call(t.server, '/cloud/download', {}, tablet)).body.data.operations);
    expect(held).toEqual(server);
    expect(server.has('urineUpdates:r1')).toBe(false);
    expect(JSON.parse(server.get('urineUpdates:r59')!).note).toBe('changed 59');
  });
});

describe('the embedded store under a long read', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('pglite');
  }, 60_000);
  afterAll(() => t?.close());

  it('runs other calls between the pieces of a long read, and the pieces after a few of them', async () => {
    const sql = t.server.sql;
    const order: string[] = [];
    const piece = (name: string) => sql.transaction(async (tx) => void (await tx.query('SELECT pg_sleep(0.05)')), { background: true }).then(() => void order.push(name));
    const call_ = (name: string) => sql.query('SELECT 1').then(() => void order.push(name));
    await Promise.all([piece('piece 1'), piece('piece 2'), call_('call 1'), call_('call 2')]);
    expect(order).toEqual(['piece 1', 'call 1', 'call 2', 'piece 2']);

    order.length = 0;
    await Promise.all([piece('piece 1'), piece('piece 2'), ...[1, 2, 3, 4, 5, 6].map((n) => call_(`call ${n}`))]);
    expect(order).toEqual(['piece 1', 'call 1', 'call 2', 'call 3', 'call 4', 'piece 2', 'call 5', 'call 6']);
  });
});
