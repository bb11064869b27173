// Upload and download: every kind, incremental stamps, deletions, the family's rights, bad bodies.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, EventRecord, FoodRecord, FormulaRecord, RemarkRecord, SleepRecord, UrineRecord } from '../src/model';
import { SERVER_STAMP_KEYS, SYNC_DELETES, SYNC_KINDS, UPLOAD_KEYS } from '../src/model/sync_wire';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';
import type { RunningServer } from './app';

// many calls each, on a machine that other test runs share
vi.setConfig({ testTimeout: 60_000 });

const at = new Date(1_700_000_000_000);
const samples = (tag: string) => ({
  updateBreasts: [new BreastRecord({ babyHashid: `${tag}-b`, name: 'Mia', dateString: '2023-11-15', breastFedTime: at, breastFedDuration: '12', breastSide: '0', hashid: `${tag}-breast`, uploaded: 0 })],
  updateBabyInfos: [new BabyInfo({ name: `Mia ${tag}`, birthday: '2023-10-01', gender: '0', hashid: `${tag}-b`, uploaded: 0 })],
  updateBabyHeights: [new BabyHeight({ babyHashid: `${tag}-b`, name: 'Mia', dateString: '2023-11-15', height: '55.5', unit: 'cm', hashid: `${tag}-height` })],
  updateBabyWeights: [new BabyWeight({ babyHashid: `${tag}-b`, name: 'Mia', dateString: '2023-11-15', weight: '4.2', unit: 'kg', hashid: `${tag}-weight` })],
  updateCraps: [new CrapRecord({ babyHashid: `${tag}-b`, name: 'Mia', crapTime: at, crapColor: '1', crapAmount: '2', hashid: `${tag}-crap` })],
  updateFoods: [new FoodRecord({ babyHashid: `${tag}-b`, name: 'Mia', fedTime: at, foodName: 'rice', hashid: `${tag}-food` })],
  updateFormulas: [new FormulaRecord({ babyHashid: `${tag}-b`, name: 'Mia', formulaFedTime: at, formulaFedAmount: '90', hashid: `${tag}-formula` })],
  updateRemarks: [new RemarkRecord({ babyHashid: `${tag}-b`, name: 'Mia', remarkTime: at, remark: '笑了 "quoted"', hashid: `${tag}-remark` })],
  updateSleeps: [new SleepRecord({ babyHashid: `${tag}-b`, name: 'Mia', starttime: at, endtime: null, hashid: `${tag}-sleep` })],
  updateUrines: [new UrineRecord({ babyHashid: `${tag}-b`, name: 'Mia', urineTime: at, hashid: `${tag}-urine` })],
  updateEvents: [new EventRecord({ babyHashid: `${tag}-b`, name: 'Mia', eventType: 'water', eventTime: at, value: '30', hashid: `${tag}-event` })],
});

/** An upload body: each array as JSON text, like the app sends it. */
function body(lists: Record<string, { toJson(): object }[] | object[]>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = { appIdentifier: 'test', os: 'Android', languageCode: 'en' };
  for (const key of UPLOAD_KEYS) {
    const list = (lists[key] ?? []) as ({ toJson?: () => object } | object)[];
    out[key] = JSON.stringify(list.map((item) => ('toJson' in item && typeof item.toJson === 'function' ? item.toJson() : item)));
  }
  return { ...out, ...extra };
}

const operations = (reply: { body: Record<string, any> }) => reply.body.data.operations as Record<string, any[]>;
const hashids = (reply: { body: Record<string, any> }) =>
  Object.fromEntries(Object.entries(operations(reply)).filter(([, list]) => list.length).map(([key, list]) => [key, list.map((i: any) => i.hashid)]));

describe.each(BACKENDS)('sync on %s', (backend) => {
  let t: TestServer;
  let s: RunningServer;
  beforeAll(async () => {
    t = await startTestServer(backend, { uploadBodyLimit: 2 * 1024 * 1024 });
    s = t.server;
  }, 60_000);
  afterAll(() => t?.close());

  /** A second sign-in of the same account (another device). */
  async function secondDevice(email: string): Promise<string> {
    return (await call(s, '/user/login', { email, password: 'secret1' })).body.token;
  }

  it('keeps every kind and hands it back with the server stamps and uploaded 1', async () => {
    const a = await newAccount(s);
    const up = await call(s, '/cloud/upload', body(samples('k'), { checkBabyInfo: JSON.stringify(['k-b']) }), a.token);
    expect(up.status).toBe(200);
    expect(up.body.errorCode).toBe(0);
    expect(Object.keys(up.body.data.updateTimeStamps).sort()).toEqual([...SERVER_STAMP_KEYS].sort());
    expect(up.body.data.consistencyCheck).toEqual([]);
    for (const kind of SYNC_KINDS) expect(up.body.data.hashIDsConfirm[kind.confirmKey]).toHaveLength(1);
    expect(up.body.data.hashIDsConfirm.deleteHashIDs).toEqual([]);

    const down = await call(s, '/cloud/download', {}, a.token);
    expect(Object.keys(down.body.data.updateTimeStamps).sort()).toEqual([...SERVER_STAMP_KEYS].sort());
    const ops = operations(down);
    expect(ops.deletes).toEqual([]);
    for (const kind of SYNC_KINDS) {
      const [item] = ops[kind.downloadKey];
      const sent = (samples('k') as Record<string, { toJson(): Record<string, unknown> }[]>)[kind.uploadKey][0].toJson();
      const blank = Object.fromEntries((kind.emptyTextKeys ?? []).map((key) => [key, sent[key] ?? '']));
      const expected = { ...sent, ...blank, uploaded: 1, ...('adduserid' in sent ? { adduserid: a.id } : {}) };
      expect(item).toEqual(expected);
      expect(Object.keys(item)).toEqual(Object.keys(sent));
      // the app's own reader takes it back
      expect(kind.model.fromJson(item).toJson()).toEqual(expected);
    }
    expect(ops.breastUpdates[0].breastFedTime).toBe('1700000000.0');
  });

  it('reads times as text or real, and refuses a whole upload with a bad value', async () => {
    const a = await newAccount(s);
    const item = { ...new UrineRecord({ name: 'x', hashid: 'u-real' }).toJson() };
    const real = `[${JSON.stringify({ ...item, urineTime: 'X' }).replace('"X"', '1700000000.4')}]`;
    expect((await call(s, '/cloud/upload', { updateUrines: real }, a.token)).body.errorCode).toBe(0);
    expect(operations(await call(s, '/cloud/download', {}, a.token)).urineUpdates[0].urineTime).toBe('1700000000.0');

    const good = new UrineRecord({ name: 'x', hashid: 'u-good', urineTime: at }).toJson();
    for (const bad of [
      { ...good, hashid: 'u-bad', note: 5 },
      { ...good, hashid: 'u-bad', urineTime: 'yesterday' },
      { ...good, hashid: 'u-bad', adduserid: '7' },
      { ...good, hashid: '' },
      'not an object',
    ]) {
      const reply = await call(s, '/cloud/upload', { updateUrines: JSON.stringify([good, bad]) }, a.token);
      expect(reply).toMatchObject({ status: 200, body: { errorCode: 1001 } });
      expect(reply.body.errorMessage).toContain('updateUrines[1]');
    }
    for (const broken of [{ updateUrines: '{' }, { updateUrines: '{"a":1}' }, { deletes: '[{"deleteType":"urine"}]' }, { checkBabyInfo: '[1]' }, { sui: 'not base64!' }]) {
      expect((await call(s, '/cloud/upload', broken, a.token)).body.errorCode).toBe(1001);
    }
    expect(hashids(await call(s, '/cloud/download', {}, a.token))).toEqual({ urineUpdates: ['u-real'] });
    const huge = await call(s, '/cloud/upload', { updateUrines: JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ ...good, hashid: `h${i}` }))) }, a.token);
    expect(huge).toMatchObject({ status: 200, body: { errorCode: 1001, errorMessage: 'The request is not valid: the body is too large' } });
  });

  it('hands texts back whole, NUL characters included', async () => {
    const a = await newAccount(s);
    const note = 'a\u0000b 宝宝 😀 "q" \\ \n';
    await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: note, hashid: 'nul' })] }), a.token);
    expect(operations(await call(s, '/cloud/download', {}, a.token)).remarkUpdates[0].remark).toBe(note);
    const bad = await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: 'x', hashid: 'a\u0000b' })] }), a.token);
    expect(bad.body.errorCode).toBe(1001);
  });

  it('downloads exactly the changes after the sent stamps, without echoing a device its own', async () => {
    const a = await newAccount(s);
    const phone = a.token;
    const tablet = await secondDevice(a.email);
    await call(s, '/cloud/upload', body(samples('i')), phone);
    const first = await call(s, '/cloud/download', {}, tablet);
    expect(operations(first).breastUpdates).toHaveLength(1);
    const stamps = first.body.data.updateTimeStamps;

    expect(hashids(await call(s, '/cloud/download', stamps, tablet))).toEqual({});
    const changed = new BreastRecord({ babyHashid: 'i-b', name: 'Mia', breastFedTime: at, breastFedDuration: '20', breastSide: '1', hashid: 'i-breast' });
    const extra = new UrineRecord({ babyHashid: 'i-b', name: 'Mia', urineTime: at, hashid: 'i-urine-2' });
    const up = await call(s, '/cloud/upload', body({ updateBreasts: [changed], updateUrines: [extra] }), phone);
    expect(up.body.data.hashIDsConfirm).toMatchObject({ breastHashIDs: ['i-breast'], urineHashIDs: ['i-urine-2'] });

    const next = await call(s, '/cloud/download', stamps, tablet);
    expect(hashids(next)).toEqual({ breastUpdates: ['i-breast'], urineUpdates: ['i-urine-2'] });
    expect(operations(next).breastUpdates[0]).toMatchObject({ breastFedDuration: '20', breastSide: '1' });
    // per kind: a newer breast stamp alone leaves the pee change to come
    expect(hashids(await call(s, '/cloud/download', { ...stamps, breastUpdatedTimeStamp: next.body.data.updateTimeStamps.breastUpdatedTimeStamp }, tablet))).toEqual({
      urineUpdates: ['i-urine-2'],
    });
    expect(hashids(await call(s, '/cloud/download', next.body.data.updateTimeStamps, tablet))).toEqual({});
    // the phone made the change: its incremental download does not bring it back
    const phoneStamps = (await call(s, '/cloud/download', {}, phone)).body.data.updateTimeStamps;
    await call(s, '/cloud/upload', body({ updateUrines: [new UrineRecord({ ...extra, note: 'wet' })] }), phone);
    expect(hashids(await call(s, '/cloud/download', phoneStamps, phone))).toEqual({});
    expect(hashids(await call(s, '/cloud/download', phoneStamps, tablet))).toEqual({ urineUpdates: ['i-urine-2'] });
    // the upload reply's stamps keep the tablet's change in reach of the phone
    const phoneSeen = (await call(s, '/cloud/download', {}, phone)).body.data.updateTimeStamps;
    await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: 'from tablet', hashid: 'i-tab' })] }), tablet);
    const phoneUp = await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: 'from phone', hashid: 'i-ph' })] }), phone);
    expect(phoneUp.body.data.updateTimeStamps).toEqual(phoneSeen);
    expect(hashids(await call(s, '/cloud/download', phoneUp.body.data.updateTimeStamps, phone))).toEqual({ remarkUpdates: ['i-tab'] });
    // a stamp the server never issued asks for everything
    const future = Object.fromEntries(SERVER_STAMP_KEYS.map((k) => [k, '999999999']));
    expect(operations(await call(s, '/cloud/download', future, tablet)).breastUpdates).toHaveLength(1);
  });

  it('a new account: the stamps "0" of its first sync do not echo the device its own records; no stamps bring everything', async () => {
    const a = await newAccount(s);
    const empty = await call(s, '/cloud/download', {}, a.token);
    expect(empty.body.data.updateTimeStamps.breastUpdatedTimeStamp).toBe('0');
    const up = await call(s, '/cloud/upload', body(samples('n')), a.token);
    expect(up.body.data.updateTimeStamps.breastUpdatedTimeStamp).toBe('0');
    expect(hashids(await call(s, '/cloud/download', up.body.data.updateTimeStamps, a.token))).toEqual({});
    expect(operations(await call(s, '/cloud/download', {}, a.token)).breastUpdates).toHaveLength(1);
  });

  it('keeps deletions as tombstones that every device learns, and a deleted record stays deleted', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    await call(s, '/cloud/upload', body(samples('d')), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    const del = await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'd-food', deleteType: 'food', addusername: null, adduserid: a.id }, { hashid: 'd-x', deleteType: 'unknown' }] }), a.token);
    expect(del.body.data.hashIDsConfirm.deleteHashIDs).toEqual(['d-food', 'd-x']);

    const next = await call(s, '/cloud/download', stamps, tablet);
    expect(operations(next).deletes).toEqual([{ deleteType: 'food', hashid: 'd-food' }]);
    expect(operations(next).foodUpdates).toEqual([]);
    const full = await call(s, '/cloud/download', {}, tablet);
    expect(operations(full).foodUpdates).toEqual([]);
    expect(operations(full).deletes).toEqual([{ deleteType: 'food', hashid: 'd-food' }]);

    // a device that missed the deletion edits the record: it stays deleted and hears of it again
    const stale = await call(s, '/cloud/upload', body({ updateFoods: [new FoodRecord({ name: 'Mia', fedTime: at, foodName: 'pear', hashid: 'd-food' })] }), tablet);
    expect(stale.body.data.hashIDsConfirm.foodHashIDs).toEqual(['d-food']);
    const after = await call(s, '/cloud/download', next.body.data.updateTimeStamps, tablet);
    expect(operations(after).deletes).toEqual([{ deleteType: 'food', hashid: 'd-food' }]);
    expect(operations(after).foodUpdates).toEqual([]);
  });

  it('a deleted record sent again as a change by a device that downloaded its deletion comes back (a restore); one that had not is refused', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const food = (note: string) => new FoodRecord({ name: 'Mia', fedTime: at, foodName: 'pear', note, hashid: 'r-food', uploaded: 0 });
    await call(s, '/cloud/upload', body({ updateFoods: [food('first')] }), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'r-food', deleteType: 'food' }] }), a.token);
    // the tablet has not downloaded the deletion: its change is refused and the deletion sent again
    await call(s, '/cloud/upload', body({ updateFoods: [food('stale')] }), tablet);
    const heard = await call(s, '/cloud/download', stamps, tablet);
    expect(operations(heard).deletes).toEqual([{ deleteType: 'food', hashid: 'r-food' }]);
    // having downloaded it, the tablet sends the record again: restored for every device
    await call(s, '/cloud/upload', body({ updateFoods: [food('restored')] }), tablet);
    const onPhone = await call(s, '/cloud/download', stamps, a.token);
    expect(operations(onPhone).foodUpdates).toMatchObject([{ hashid: 'r-food', note: 'restored' }]);
    expect(operations(onPhone).deletes).toEqual([]);
  });

  it('a record that names a baby the family deleted is kept deleted, and every device hears so', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    await call(s, '/cloud/upload', body({ updateBabyInfos: [new BabyInfo({ name: 'Mia', birthday: '2023-10-01', gender: '0', hashid: 'o-b' })] }), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'o-b', deleteType: 'babyinfo' }] }), a.token);
    // the tablet had not heard of the deletion when it added a record for her
    const late = await call(s, '/cloud/upload', body({ updateUrines: [new UrineRecord({ babyHashid: 'o-b', name: 'Mia', urineTime: at, hashid: 'o-urine' })] }), tablet);
    expect(late.body.data.hashIDsConfirm.urineHashIDs).toEqual(['o-urine']);
    for (const device of [tablet, a.token]) {
      const next = await call(s, '/cloud/download', stamps, device);
      expect(operations(next).urineUpdates).toEqual([]);
      expect(operations(next).deletes).toContainEqual({ deleteType: 'urine', hashid: 'o-urine' });
    }
  });

  it('writes every list in the order of its changes and the reply byte for byte as JSON writes it', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const odd = ['q"uote', 'back\\slash', '宝宝', '😀 pair', 'line\u2028sep'];
    const urine = (hashid: string, note = '') => new UrineRecord({ name: 'Mia 宝宝', urineTime: at, note, hashid });
    await call(s, '/cloud/upload', body({ updateUrines: ['u1', 'u2', ...odd].map((h) => urine(h)), updateFoods: [new FoodRecord({ name: 'Mia', fedTime: at, foodName: '粥', hashid: 'f1' })] }), a.token);
    await call(s, '/cloud/upload', body({ updateUrines: [urine('u1', 'changed')] }), a.token);
    await call(s, '/cloud/upload', body({ deletes: [...odd].reverse().map((hashid) => ({ hashid, deleteType: 'urine' })) }), a.token);
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'f1', deleteType: 'food' }] }), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    await call(s, '/cloud/upload', body({ updateUrines: [urine('u2', 'later')] }), a.token);

    const download = async (sent: object) => {
      const response = await fetch(`${s.apiUrl}/cloud/download`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: tablet }, body: JSON.stringify(sent) });
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      const text = new TextDecoder().decode(bytes);
      // every stored text and deletion as JSON.stringify writes it, keys in the app's order
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
      return JSON.parse(text).data.operations as Record<string, any[]>;
    };
    const full = await download({});
    expect(Object.keys(full)).toEqual([...SYNC_KINDS.map((k) => k.downloadKey), 'deletes']);
    // the later change comes later
    expect(full.urineUpdates.map((r) => [r.hashid, r.note])).toEqual([
      ['u1', 'changed'],
      ['u2', 'later'],
    ]);
    // one upload's deletions share its change, so only the uploads' order is fixed
    expect(full.deletes.slice(0, odd.length)).toEqual(expect.arrayContaining(odd.map((hashid) => ({ deleteType: 'urine', hashid }))));
    expect(full.deletes.slice(odd.length)).toEqual([{ deleteType: 'food', hashid: 'f1' }]);
    const next = await download(stamps);
    expect(next.urineUpdates.map((r) => r.hashid)).toEqual(['u2']);
    expect(next.deletes).toEqual([]);
    expect((await download({ ...stamps, [SYNC_DELETES.stampKey]: '0' })).deletes).toHaveLength(odd.length + 1);
  });

  it('stores nothing for an upload of what is stored: no other device hears of it', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const texts = ['q"uote \\ back', '宝宝 😀', 'a\u0000b\u2028c\n', ''];
    const lists = {
      updateRemarks: texts.map((remark, i) => new RemarkRecord({ name: 'Mia', remarkTime: at, remark, hashid: `same-${i}` })),
      updateBabyInfos: [new BabyInfo({ name: 'Mia "M"', birthday: '2023-10-01', gender: '1', hashid: 'same-b' })],
      updateBreasts: [new BreastRecord({ name: 'Mia', breastFedTime: at, hashid: 'same-br' })],
    };
    await call(s, '/cloud/upload', body(lists), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    const again = await call(s, '/cloud/upload', body(lists), a.token);
    expect(again.body.data.hashIDsConfirm).toMatchObject({ remarkHashIDs: texts.map((_, i) => `same-${i}`), babyInfoHashIDs: ['same-b'], breastHashIDs: ['same-br'] });
    expect(hashids(await call(s, '/cloud/download', stamps, tablet))).toEqual({});
    await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: `${texts[0]}!`, hashid: 'same-0' })] }), a.token);
    expect(hashids(await call(s, '/cloud/download', stamps, tablet))).toEqual({ remarkUpdates: ['same-0'] });
  });

  it('lists the babies on which device and server disagree', async () => {
    const a = await newAccount(s);
    await call(s, '/cloud/upload', body({ updateBabyInfos: [new BabyInfo({ name: 'A', hashid: 'c-1' }), new BabyInfo({ name: 'B', hashid: 'c-2' })] }), a.token);
    const check = async (ids: string[]) => (await call(s, '/cloud/upload', body({}, { checkBabyInfo: JSON.stringify(ids) }), a.token)).body.data.consistencyCheck;
    expect(await check(['c-2', 'c-1'])).toEqual([]);
    expect(await check(['c-1', 'c-9'])).toEqual(['c-9', 'c-2']);
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'c-2', deleteType: 'babyinfo' }] }), a.token);
    expect(await check(['c-1'])).toEqual([]);
  });

  it('keeps one row when two devices upload the same hash id, also at once', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const version = (note: string) => body({ updateRemarks: [new RemarkRecord({ name: 'Mia', remarkTime: at, remark: note, hashid: 'same' })] });
    const replies = await Promise.all([call(s, '/cloud/upload', version('phone'), a.token), call(s, '/cloud/upload', version('tablet'), tablet)]);
    for (const reply of replies) expect(reply.body.data.hashIDsConfirm.remarkHashIDs).toEqual(['same']);
    await call(s, '/cloud/upload', version('phone again'), a.token);
    const list = operations(await call(s, '/cloud/download', {}, tablet)).remarkUpdates;
    expect(list.map((r) => r.remark)).toEqual(['phone again']);
    expect(await s.sql.query('SELECT hashid FROM records WHERE owner_id = $1', [a.id])).toHaveLength(1);
  });

  it("refuses another account's records, and lets a member change only its own rows and no baby", async () => {
    const admin = await newAccount(s, 'Admin');
    const member = await newAccount(s, 'Member');
    const stranger = await newAccount(s, 'Stranger');
    await call(s, '/cloud/upload', body(samples('f')), admin.token);

    for (const path of ['/cloud/upload', '/cloud/download']) {
      const reply = await call(s, path, body({ updateRemarks: [new RemarkRecord({ remark: 'x', remarkTime: at, hashid: 'f-remark' })] }, { sui: admin.ui }), stranger.token);
      expect(reply).toMatchObject({ status: 200, body: { errorCode: 1008 } });
    }
    // a stranger's own upload of the same hash id is its own record
    await call(s, '/cloud/upload', body({ updateRemarks: [new RemarkRecord({ remark: 'mine', remarkTime: at, hashid: 'f-remark' })] }), stranger.token);
    expect(operations(await call(s, '/cloud/download', {}, admin.token)).remarkUpdates[0].remark).toBe('笑了 "quoted"');

    const code = (await call(s, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    await call(s, '/user/requestAuthorization', { code }, member.token);
    const family = { sui: admin.ui };
    const full = await call(s, '/cloud/download', family, member.token);
    expect(operations(full).breastUpdates).toHaveLength(1);
    const adminStamps = (await call(s, '/cloud/download', {}, admin.token)).body.data.updateTimeStamps;

    // the member's full upload sends the administrator's rows back unchanged, and its own new one
    const own = new UrineRecord({ babyHashid: 'f-b', name: 'Mia', urineTime: at, hashid: 'f-member-urine', adduserid: admin.id });
    const lists: Record<string, object[]> = {};
    for (const [key, list] of Object.entries(operations(full))) {
      const kind = SYNC_KINDS.find((k) => k.downloadKey === key);
      if (kind) lists[kind.uploadKey] = list;
    }
    lists.updateUrines = [...lists.updateUrines, own.toJson()];
    // a device stores a missing note as an empty text: the same value
    lists.updateBreasts = lists.updateBreasts.map((b) => ({ ...b, note: '' }));
    const fullUp = await call(s, '/cloud/upload', body(lists, family), member.token);
    expect(fullUp.body.errorCode).toBe(0);
    expect(fullUp.body.data.hashIDsConfirm.urineHashIDs).toEqual(['f-urine', 'f-member-urine']);
    const seen = await call(s, '/cloud/download', adminStamps, admin.token);
    expect(hashids(seen)).toEqual({ urineUpdates: ['f-member-urine'] });
    expect(operations(seen).urineUpdates[0].adduserid).toBe(member.id);

    // changes to the administrator's rows and babies are left as stored and handed back
    const memberStamps = (await call(s, '/cloud/download', family, member.token)).body.data.updateTimeStamps;
    const refused = await call(
      s,
      '/cloud/upload',
      body(
        {
          updateBreasts: [new BreastRecord({ name: 'Mia', breastFedTime: at, breastFedDuration: '99', breastSide: '0', hashid: 'f-breast', adduserid: member.id })],
          updateBabyInfos: [new BabyInfo({ name: 'Renamed', hashid: 'f-b' }), new BabyInfo({ name: 'New', hashid: 'f-new-baby' })],
          deletes: [{ hashid: 'f-crap', deleteType: 'crap' }, { hashid: 'f-b', deleteType: 'babyinfo' }],
        },
        family,
      ),
      member.token,
    );
    expect(refused.body.data.hashIDsConfirm).toMatchObject({ breastHashIDs: ['f-breast'], babyInfoHashIDs: ['f-b', 'f-new-baby'], deleteHashIDs: ['f-crap', 'f-b'] });
    const back = await call(s, '/cloud/download', { ...memberStamps, ...family }, member.token);
    expect(hashids(back)).toEqual({ breastUpdates: ['f-breast'], babyInfoUpdates: ['f-b'], crapUpdates: ['f-crap'] });
    expect(operations(back).breastUpdates[0].breastFedDuration).toBe('12');
    expect(operations(back).babyInfoUpdates[0].name).toBe('Mia f');
    const adminView = operations(await call(s, '/cloud/download', {}, admin.token));
    expect(adminView.babyInfoUpdates.map((b) => b.hashid)).toEqual(['f-b']);
    expect(adminView.deletes).toEqual([]);

    // the member's own row: changed and deleted at will; the administrator may change it too
    const mine = await call(s, '/cloud/upload', body({ updateUrines: [new UrineRecord({ ...own, note: 'changed' })] }, family), member.token);
    expect(mine.body.errorCode).toBe(0);
    await call(s, '/cloud/upload', body({ updateUrines: [new UrineRecord({ ...own, note: 'by admin' })] }), admin.token);
    const stored = operations(await call(s, '/cloud/download', {}, admin.token)).urineUpdates.find((u) => u.hashid === 'f-member-urine');
    expect(stored).toMatchObject({ note: 'by admin', adduserid: member.id });
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'f-member-urine', deleteType: 'urine' }] }, family), member.token);
    expect(operations(await call(s, '/cloud/download', {}, admin.token)).deletes).toEqual([{ deleteType: 'urine', hashid: 'f-member-urine' }]);

    // removed from the family: no more access
    await call(s, '/user/removeFamilyMember', { sui: member.ui }, admin.token);
    expect((await call(s, '/cloud/download', family, member.token)).body.errorCode).toBe(1008);
  });

  it('a baby deleted as given another hashid takes its records there, stored and late ones, and every device hears so', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const urine = (hashid: string, baby: string, note = '') => new UrineRecord({ babyHashid: baby, name: 'Mia', urineTime: at, note: note || 'odd "babyHashid":"n-old"', hashid });
    await call(s, '/cloud/upload', body({ updateBabyInfos: [new BabyInfo({ name: 'Mia', birthday: '2023-10-01', gender: '0', hashid: 'n-old' })], updateUrines: [urine('n-u1', 'n-old')] }), a.token);
    const stamps = (await call(s, '/cloud/download', {}, tablet)).body.data.updateTimeStamps;
    await call(
      s,
      '/cloud/upload',
      body({ updateBabyInfos: [new BabyInfo({ name: 'Mia', birthday: '2023-10-02', gender: '1', hashid: 'n-new' })], deletes: [{ hashid: 'n-old', deleteType: 'babyinfo', newHashid: 'n-new' }] }),
      a.token,
    );
    // the tablet had not heard of it when it added a record under the old hashid
    await call(s, '/cloud/upload', body({ updateUrines: [urine('n-u2', 'n-old', 'late')] }), tablet);
    for (const device of [tablet, a.token]) {
      const next = operations(await call(s, '/cloud/download', stamps, device));
      // the phone that sent the deletion does not hear it back
      expect(next.deletes).toEqual(device === tablet ? [{ deleteType: 'babyinfo', hashid: 'n-old', newHashid: 'n-new' }] : []);
      expect(next.urineUpdates.map((u: any) => [u.hashid, u.babyHashid, u.note]).sort()).toEqual([
        ['n-u1', 'n-new', 'odd "babyHashid":"n-old"'],
        ['n-u2', 'n-new', 'late'],
      ]);
    }
  });

  it('a baby restored in an upload keeps the records of that upload that name it, whatever their kind', async () => {
    const a = await newAccount(s);
    const tablet = await secondDevice(a.email);
    const mia = (uploaded: number) => new BabyInfo({ name: 'Mia', birthday: '2023-10-01', gender: '0', hashid: 'w-b', uploaded });
    await call(s, '/cloud/upload', body({ updateBabyInfos: [mia(0)] }), a.token);
    await call(s, '/cloud/upload', body({ deletes: [{ hashid: 'w-b', deleteType: 'babyinfo' }] }), tablet);
    // the phone hears of the deletion, then restores a backup holding her and a feed of hers
    const stamps = (await call(s, '/cloud/download', {}, a.token)).body.data.updateTimeStamps;
    const feed = new BreastRecord({ babyHashid: 'w-b', name: 'Mia', dateString: '2023-11-15', breastFedTime: at, breastFedDuration: '12', breastSide: '0', hashid: 'w-breast', uploaded: 0 });
    const bottle = new FormulaRecord({ babyHashid: 'w-b', name: 'Mia', formulaFedTime: at, formulaFedAmount: '90', hashid: 'w-formula', uploaded: 0 });
    await call(s, '/cloud/upload', body({ updateBabyInfos: [mia(0)], updateBreasts: [feed], updateFormulas: [bottle] }), a.token);
    const next = operations(await call(s, '/cloud/download', stamps, tablet));
    expect(next.babyInfoUpdates.map((b: any) => b.hashid)).toEqual(['w-b']);
    expect([...next.breastUpdates, ...next.formulaUpdates].map((r: any) => r.hashid)).toEqual(['w-breast', 'w-formula']);
    expect(next.deletes).toEqual([]);
  });
});
