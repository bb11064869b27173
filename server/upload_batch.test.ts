// One upload carrying new, changed, unchanged, refused and deleted rows stores the same rows and
// confirms the same hash ids as those rows uploaded one at a time.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FoodRecord, RemarkRecord, UrineRecord } from '../src/model';
import { UPLOAD_KEYS } from '../src/model/sync_wire';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 120_000 });

const at = new Date(1_700_000_000_000);
const urine = (hashid: string, note: string) => new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: at, note, hashid }).toJson();
const remark = (hashid: string, text: string) => new RemarkRecord({ babyHashid: 'b', name: 'Mia', remarkTime: at, remark: text, hashid }).toJson();
const food = (hashid: string, name: string) => new FoodRecord({ babyHashid: 'b', name: 'Mia', fedTime: at, foodName: name, hashid }).toJson();

type Lists = Record<string, object[]>;
const body = (lists: Lists, extra: Record<string, unknown> = {}) => ({
  languageCode: 'en',
  ...Object.fromEntries(UPLOAD_KEYS.map((key) => [key, JSON.stringify(lists[key] ?? [])])),
  ...extra,
});

/** The uploads after the first: a member's (refused and allowed rows), then the administrator's. */
const memberBatch: Lists = {
  updateUrines: [urine('u1', 'member edit'), urine('u2', 'admin'), urine('m1', 'member edit'), urine('m2', 'new')],
  updateFoods: [food('f1', 'pear')],
  updateRemarks: [remark('r2', 'new')],
  deletes: [
    { hashid: 'm2', deleteType: 'urine' },
    { hashid: 'r1', deleteType: 'remark' },
    { hashid: 'never', deleteType: 'urine' },
  ],
};
const adminBatch: Lists = {
  updateUrines: [urine('u1', 'admin edit'), urine('u2', 'admin'), urine('u3', 'new')],
  updateRemarks: [remark('r2', 'admin edit')],
  deletes: [{ hashid: 'm1', deleteType: 'urine' }],
};

/** Each row of `lists` as an upload of its own, in the order one upload stores them: records first. */
const oneByOne = (lists: Lists): Lists[] => {
  const records = UPLOAD_KEYS.filter((k) => k !== 'deletes').flatMap((key) => (lists[key] ?? []).map((row) => ({ [key]: [row] })));
  return [...records, ...(lists.deletes ?? []).map((row) => ({ deletes: [row] }))];
};

describe.each(BACKENDS)('a mixed upload on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend);
  }, 60_000);
  afterAll(() => t?.close());

  /** A family with stored rows of the administrator and of the member, one of them deleted. */
  async function family(tag: string) {
    const admin = await newAccount(t.server, `Admin ${tag}`);
    const member = await newAccount(t.server, `Member ${tag}`);
    const code = (await call(t.server, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    await call(t.server, '/user/requestAuthorization', { code }, member.token);
    const sui = { sui: admin.ui };
    await call(t.server, '/cloud/upload', body({ updateUrines: [urine('u1', 'admin'), urine('u2', 'admin')], updateRemarks: [remark('r1', 'admin')], updateFoods: [food('f1', 'rice')] }), admin.token);
    await call(t.server, '/cloud/upload', body({ updateUrines: [urine('m1', 'member')] }, sui), member.token);
    await call(t.server, '/cloud/upload', body({ deletes: [{ hashid: 'f1', deleteType: 'food' }] }), admin.token);
    return { admin, member, sui };
  }

  /** The family's stored rows, with the two accounts' ids named by role. */
  async function rows(f: Awaited<ReturnType<typeof family>>) {
    const role = (id: unknown) => (id === null ? null : Number(id) === f.admin.id ? 'admin' : Number(id) === f.member.id ? 'member' : `other ${id}`);
    const found = await t.server.sql.query<{ kind: string; hashid: string; adduserid: number | null; data: string | null; deleted: boolean; resent: boolean }>(
      'SELECT kind, hashid, adduserid, data, deleted, changed_by IS NULL AS resent FROM records WHERE owner_id = $1 ORDER BY kind, hashid',
      [f.admin.id],
    );
    return found.map((r) => ({ ...r, adduserid: role(r.adduserid), data: r.data === null ? null : { ...JSON.parse(r.data), adduserid: role(JSON.parse(r.data).adduserid) } }));
  }

  it('stores and confirms as the same rows sent one at a time', async () => {
    const batched = await family('batch');
    const single = await family('single');
    const confirmed = { batch: [] as Record<string, string[]>[], single: [] as Record<string, string[]>[] };
    for (const [lists, who] of [
      [memberBatch, 'member'],
      [adminBatch, 'admin'],
    ] as const) {
      const up = await call(t.server, '/cloud/upload', body(lists, batched.sui), batched[who].token);
      expect(up.body.errorCode).toBe(0);
      confirmed.batch.push(up.body.data.hashIDsConfirm);
      const merged: Record<string, string[]> = {};
      for (const one of oneByOne(lists)) {
        const reply = await call(t.server, '/cloud/upload', body(one, single.sui), single[who].token);
        expect(reply.body.errorCode).toBe(0);
        for (const [key, ids] of Object.entries(reply.body.data.hashIDsConfirm as Record<string, string[]>)) merged[key] = [...(merged[key] ?? []), ...ids];
      }
      confirmed.single.push(merged);
    }
    expect(confirmed.batch).toEqual(confirmed.single);
    const stored = await rows(batched);
    expect(stored).toEqual(await rows(single));
    // what the rules give: refused rows kept and handed out again, deletions kept, allowed changes stored
    const by = (kind: string, hashid: string) => stored.find((r) => r.kind === kind && r.hashid === hashid)!;
    expect(by('urine', 'u1')).toMatchObject({ deleted: false, data: { note: 'admin edit', adduserid: 'admin' } });
    expect(by('urine', 'm1')).toMatchObject({ deleted: true, adduserid: 'member' });
    expect(by('urine', 'm2')).toMatchObject({ deleted: true, data: null, adduserid: 'member' });
    expect(by('urine', 'never')).toMatchObject({ deleted: true, adduserid: 'member' });
    expect(by('urine', 'u3')).toMatchObject({ deleted: false, data: { note: 'new', adduserid: 'admin' } });
    expect(by('remark', 'r1')).toMatchObject({ deleted: false, resent: true, data: { remark: 'admin' } });
    expect(by('remark', 'r2')).toMatchObject({ deleted: false, data: { remark: 'admin edit', adduserid: 'member' } });
    expect(by('food', 'f1')).toMatchObject({ deleted: true, resent: true, data: null });
  });

  it('keeps the rows tied to the account: closing it removes them, and an upload for it then stores nothing', async () => {
    const f = await family('closed');
    expect((await rows(f)).length).toBeGreaterThan(0);
    await t.server.sql.query('DELETE FROM users WHERE id = $1', [f.admin.id]);
    expect(await rows(f)).toEqual([]);
    const up = await call(t.server, '/cloud/upload', body(adminBatch), f.admin.token);
    expect(up.body.errorCode).not.toBe(0);
    expect(await rows(f)).toEqual([]);
  });
});
