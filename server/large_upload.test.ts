// A large upload is read off the event loop and stored in slices: other calls get in while it is
// stored, and a bad one still stores nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UrineRecord } from '../src/model';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 120_000 });

const RECORDS = 12_000;
const urines = (tag: string) =>
  Array.from({ length: RECORDS }, (_, i) => new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: new Date(1_700_000_000_000 + i * 60_000), note: `note ${i}`, hashid: `${tag}-${i}` }).toJson());

describe.each(BACKENDS)('a large upload on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend);
  }, 60_000);
  afterAll(() => t?.close());

  const stored = async (owner: number) => Number((await t.server.sql.query<{ n: number }>('SELECT count(*)::int AS n FROM records WHERE owner_id = $1', [owner]))[0].n);

  it('lets other calls in while it is stored: they see some of its records, then all', async () => {
    const a = await newAccount(t.server);
    const body = JSON.stringify({ updateUrines: JSON.stringify(urines('big')) });
    expect(body.length).toBeGreaterThan(1024 * 1024);
    let done = false;
    const upload = call(t.server, '/cloud/upload', body, a.token).finally(() => (done = true));
    const seen: number[] = [];
    while (!done) {
      seen.push(await stored(a.id));
      await new Promise((r) => setTimeout(r, 2));
    }
    const reply = await upload;
    expect(reply.body.errorCode).toBe(0);
    expect(reply.body.data.hashIDsConfirm.urineHashIDs).toHaveLength(RECORDS);
    expect(await stored(a.id)).toBe(RECORDS);
    // a call that ran between two slices found the upload part-way stored
    expect(seen.some((n) => n > 0 && n < RECORDS)).toBe(true);
    const download = await call(t.server, '/cloud/download', {}, a.token);
    expect(download.body.data.operations.urineUpdates).toHaveLength(RECORDS);
  });

  it.each([
    ['a body that is no JSON', (records: object[]) => JSON.stringify({ updateUrines: JSON.stringify(records) }).slice(0, -1), 'The request is not valid: the body is not JSON'],
    [
      'its last record with a time that is no time',
      (records: object[]) => JSON.stringify({ updateUrines: JSON.stringify([...records.slice(0, -1), { ...records.at(-1), urineTime: 'soon' }]) }),
      `The request is not valid: updateUrines[${RECORDS - 1}]: "urineTime" is not a time`,
    ],
  ])('refuses %s and stores nothing', async (_, encode, message) => {
    const a = await newAccount(t.server);
    const reply = await call(t.server, '/cloud/upload', encode(urines('bad')), a.token);
    expect(reply.body).toMatchObject({ errorCode: 1001, errorMessage: message });
    expect(await stored(a.id)).toBe(0);
  });
});
