// Texts an upload carries that the store could not take as sent: refused with a message, never a
// server failure; every other text comes back whole.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RemarkRecord, UrineRecord } from '../src/model';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

const at = new Date(1_700_000_000_000);
const urine = (hashid: string) => new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: at, hashid }).toJson();

describe.each(BACKENDS)('upload texts on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend);
  }, 60_000);
  afterAll(() => t?.close());

  it.each([
    ['a lone low surrogate in an update', { updateUrines: JSON.stringify([urine('ok'), urine('\udc00h')]) }, 'updateUrines[1]'],
    ['a lone high surrogate in an update', { updateUrines: JSON.stringify([urine('h\ud83d')]) }, 'updateUrines[0]'],
    ['a lone surrogate in a deletion', { deletes: JSON.stringify([{ deleteType: 'urine', hashid: '\udc00h' }]) }, 'deletes[0]'],
  ])('refuses a hash id with %s (1001, a message) and stores nothing', async (_, body, where) => {
    const a = await newAccount(t.server);
    t.logs.length = 0;
    const reply = await call(t.server, '/cloud/upload', body, a.token);
    expect(reply).toMatchObject({ status: 200, body: { errorCode: 1001 } });
    expect(reply.body.errorMessage).toBe(`The request is not valid: ${where}: "hashid" must be a text of 1 to 256 characters without control characters or broken Unicode`);
    expect(t.logs.filter((l) => l.startsWith('[error]'))).toEqual([]);
    const [{ n }] = await t.server.sql.query<{ n: number }>('SELECT count(*)::int AS n FROM records WHERE owner_id = $1', [a.id]);
    expect(Number(n)).toBe(0);
  });

  it('keeps a lone surrogate inside a record as sent, and real emoji in a hash id', async () => {
    const a = await newAccount(t.server);
    const remark = new RemarkRecord({ name: 'Mia', remarkTime: at, remark: 'half \ud83d and \udc00 end', hashid: 'baby 👶 1' }).toJson();
    expect((await call(t.server, '/cloud/upload', { updateRemarks: JSON.stringify([remark]) }, a.token)).body.errorCode).toBe(0);
    const down = await call(t.server, '/cloud/download', {}, a.token);
    expect(down.body.data.operations.remarkUpdates.map((r: { hashid: string; remark: string }) => [r.hashid, r.remark])).toEqual([['baby 👶 1', 'half \ud83d and \udc00 end']]);
  });
});
