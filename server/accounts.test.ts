// Accounts, password reset, family calls, WeChat, the envelope on bad input and the fault switch.
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

// many calls each, on a machine that other test runs share
vi.setConfig({ testTimeout: 60_000 });

// The whole block runs once per entry of BACKENDS. Its tests share one server, one clock and one
// mail list, so a test that moves the clock has to move it back, and each test works with accounts
// or addresses of its own.
describe.each(BACKENDS)('accounts on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    // The rate-limit test below counts on these two numbers: with perKey 8 the ninth sign-in for
    // one e-mail is refused, and with perAddress 300 the 301st request from one address is. Change
    // them together with the loops there.
    t = await startTestServer(backend, { rateLimits: { perAddress: 300, perKey: 8 } });
  }, 60_000);
  // The optional call matters when startTestServer fails: t is then still unset, and the hook must
  // not hide the first error behind a second one.
  afterAll(() => t?.close());

  it('registers and signs in by a trimmed, case-insensitive e-mail and refuses a second registration', async () => {
    const s = t.server;
    expect((await call(s, '/user/register', { email: '  Mary.Ann@Example.COM ', password: 'secret1', username: 'Mary' })).body.errorCode).toBe(0);
    // The first registration had spaces and capitals around the same address, so 1003 here shows
    // that the normalized form is what gets stored and compared. The refusal still has HTTP status
    // 200; callers have to read errorCode.
    const again = await call(s, '/user/register', { email: 'mary.ann@example.com', password: 'other12', username: 'M' });
    expect(again).toMatchObject({ status: 200, body: { errorCode: 1003, error: { en: 'This e-mail is already registered' } } });

    const login = await call(s, '/user/login', { email: ' MARY.ANN@example.com', password: 'secret1', languageCode: 'zh' });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ errorCode: 0, username: 'Mary', email: 'mary.ann@example.com', data: { admins: [], members: [] } });
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(login.body.token).toMatch(/^[\w-]{43}$/);
    // The ui value is the base64 form of a decimal account number, not the number itself.
    expect(Buffer.from(login.body.ui, 'base64').toString()).toMatch(/^\d+$/);
    // Only the presence of these keys is checked. For an account without WeChat their values are
    // null, but the keys must not vanish from the reply.
    expect(Object.keys(login.body)).toEqual(expect.arrayContaining(['access_token', 'refresh_token', 'unionid', 'openid', 'expires_in']));

    // a wrong password and an unknown address get the same answer
    const wrong = await call(s, '/user/login', { email: 'mary.ann@example.com', password: 'nope' });
    const unknown = await call(s, '/user/login', { email: 'nobody@example.com', password: 'nope' });
    // Comparing whole bodies catches any difference, in the text as well as in the code, that
    // would tell a known address from an unknown one.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.errorCode).toBe(1002);
    // the refusal in the caller's script: Traditional for "Hant", converted from the Simplified text
    const hant = await call(s, '/user/login', { email: 'nobody@example.com', password: 'nope', languageCode: 'zh', scriptCode: 'Hant' });
    const hans = await call(s, '/user/login', { email: 'nobody@example.com', password: 'nope', languageCode: 'zh', scriptCode: 'Hans' });
    expect([hant.body.errorMessage, hans.body.errorMessage]).toEqual(['郵箱或密碼錯誤', '邮箱或密码错误']);
  });

  // The rows stop at different stages. The first three pass the schema and fail the handler's own
  // checks, which have fixed messages; the three spaces count as a name of length 0 after
  // trimming. The last row lacks a field, so parseBody refuses it and puts the field name before
  // the schema's message.
  it.each([
    [{ email: 'no-at-sign', password: 'secret1', username: 'A' }, 'The e-mail address is not valid'],
    [{ email: 'a@b.co', password: '123', username: 'A' }, 'The password must have 6 to 128 characters'],
    [{ email: 'a@b.co', password: 'secret1', username: '   ' }, 'The name must have 1 to 64 characters'],
    [{ email: 'a@b.co', password: 'secret1' }, 'The request is not valid: username: Invalid input: expected string, received undefined'],
  ])('refuses the registration %j with a message', async (body, message) => {
    const reply = await call(t.server, '/user/register', body);
    expect(reply).toMatchObject({ status: 200, body: { errorCode: 1001, errorMessage: message } });
  });

  it('keeps tokens only as hashes and answers 2001 for unknown, missing and expired tokens', async () => {
    const s = t.server;
    const a = await newAccount(s);
    const rows = await s.sql.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(rows.some((r) => r.token_hash === a.token)).toBe(false);
    // All columns of all users are turned into one string, so a plain password would be found in
    // whichever column it landed.
    expect(JSON.stringify(await s.sql.query('SELECT * FROM users'))).not.toContain('secret1');
    expect((await call(s, '/user/getAssociateAccounts', {}, a.token)).body.errorCode).toBe(0);
    // The three cases are no token at all, a text of the wrong form, and a real token short of its
    // first character, which must hash to something not in the table.
    for (const token of [undefined, 'not-a-token', a.token.slice(1)]) {
      expect((await call(s, '/user/getAssociateAccounts', {}, token)).body.errorCode).toBe(2001);
    }
    // 91 days must lie beyond the session lifetime of the test server; a longer lifetime there
    // needs a bigger step here.
    t.advance(91 * 24 * 3600_000);
    try {
      expect(await call(s, '/cloud/download', {}, a.token)).toMatchObject({ status: 200, body: { errorCode: 2001 } });
    } finally {
      // This runs even when the expectation fails, because the later tests use the same clock and
      // would otherwise see their time shifted by 91 days.
      t.advance(-91 * 24 * 3600_000);
    }
    expect(t.logs.join('\n')).not.toContain(a.token);
  });

  it('resets a password with a single-use code from the log, which expires and survives few wrong tries', async () => {
    const s = t.server;
    const a = await newAccount(s);
    // The mail count is taken before the request for an unknown address, since the list may
    // already hold mails of other tests. The request must answer 0 and leave the count as it was.
    const sent = s.mail.length;
    expect((await call(s, '/password/forgot', { email: 'nobody-here@example.com' })).body.errorCode).toBe(0);
    await s.idle();
    expect(s.mail.length).toBe(sent);

    expect((await call(s, '/password/forgot', { email: a.email.toUpperCase() })).body.errorCode).toBe(0);
    // The code is made and mailed after the reply, so the test has to wait for that work before it
    // reads the mail list or the log.
    await s.idle();
    const code = s.mail.at(-1)!.code;
    expect(t.logs.at(-1)).toBe(`[mail] no mail server set up; password-reset code for ${a.email}: ${code}`);
    // Adding one modulo a million and padding gives a code that surely differs and still has six
    // digits: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // This wrong try raises the attempt count to 1, below the limit of 5, so the right code on the
    // next line still works. That success deletes the code, and the third call is refused although
    // its code was right.
    expect((await call(s, '/password/reset', { email: a.email, code: wrong, password: 'newpass1' })).body.errorCode).toBe(1006);
    expect((await call(s, '/password/reset', { email: a.email, code, password: 'newpass1' })).body.errorCode).toBe(0);
    expect((await call(s, '/password/reset', { email: a.email, code, password: 'newpass2' })).body.errorCode).toBe(1006);
    // the new password signs the old sessions out
    expect((await call(s, '/user/getAssociateAccounts', {}, a.token)).body.errorCode).toBe(2001);
    expect((await call(s, '/user/login', { email: a.email, password: 'secret1' })).body.errorCode).toBe(1002);
    expect((await call(s, '/user/login', { email: a.email, password: 'newpass1' })).body.errorCode).toBe(0);

    await call(s, '/password/forgot', { email: a.email });
    await s.idle();
    const late = s.mail.at(-1)!.code;
    // A reset code lives 15 minutes, so one minute more is enough to make it expire.
    t.advance(16 * 60_000);
    expect((await call(s, '/password/reset', { email: a.email, code: late, password: 'newpass3' })).body.errorCode).toBe(1006);
    t.advance(-16 * 60_000);

    // The expired code is still in the table. This request overwrites it with a new code, a new
    // expiry and an attempt count of 0.
    await call(s, '/password/forgot', { email: a.email });
    await s.idle();
    const guessed = s.mail.at(-1)!.code;
    const other = String((Number(guessed) + 1) % 1_000_000).padStart(6, '0');
    // Five wrong tries bring the count to the limit, after which even the right code is refused.
    for (let i = 0; i < 5; i++) await call(s, '/password/reset', { email: a.email, code: other, password: 'newpass3' });
    expect((await call(s, '/password/reset', { email: a.email, code: guessed, password: 'newpass3' })).body.errorCode).toBe(1006);
  });

  it('limits sign-in per e-mail and per address with an envelope', async () => {
    const s = t.server;
    const email = 'limited@example.com';
    const codes = [];
    // Eight tries reach the password check and answer 1002; the ninth is stopped by the limiter
    // with 1004. The address has no account, so the limit counts tries for a key whether or not a
    // user stands behind it.
    for (let i = 0; i < 9; i++) codes.push((await call(s, '/user/login', { email, password: 'x' })).body.errorCode);
    expect(codes).toEqual([...Array(8).fill(1002), 1004]);
    // another address is counted on its own
    const fromElsewhere = (n: number) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port: s.port, path: '/api/user/login', method: 'POST', localAddress: '127.0.0.2', headers: { 'content-type': 'application/json' } },
          (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode!, body }));
          },
        );
        req.on('error', reject);
        // Each request names a different e-mail, so the per-e-mail limit of 8 is never reached and
        // only the per-address limit can refuse.
        req.end(JSON.stringify({ email: `addr${n}@example.com`, password: 'x' }));
      });
    const replies = [];
    // The requests go out one after another, so the refused one is known to be the last, at index
    // 300.
    for (let i = 0; i < 301; i++) replies.push(await fromElsewhere(i));
    expect(replies.slice(0, 300).every((r) => JSON.parse(r.body).errorCode === 1002)).toBe(true);
    expect(replies[300].status).toBe(200);
    expect(JSON.parse(replies[300].body).errorCode).toBe(1004);
  });

  it('answers malformed and oversized bodies with an envelope, unknown paths with 404', async () => {
    const s = t.server;
    // The three bodies are JSON that breaks off, JSON that is an array instead of an object, and
    // an object with a number where text is expected. All get the same code, 1001.
    for (const body of ['{"email":', '[1,2]', JSON.stringify({ email: 5, password: 'x' })]) {
      expect(await call(s, '/user/login', body)).toMatchObject({ status: 200, body: { errorCode: 1001 } });
    }
    // This password is also longer than the login schema allows. The expected message shows that
    // the size limit on the body answers before the schema is reached.
    const big = await call(s, '/user/login', { email: 'a@b.co', password: 'x'.repeat(100_000) });
    expect(big).toMatchObject({ status: 200, body: { errorCode: 1001, errorMessage: 'The request is not valid: the body is too large' } });
    expect((await call(s, '/no/such/call')).status).toBe(404);
    // no other origin is let in by default
    const preflight = await fetch(`${s.apiUrl}/user/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser does not let a page from another origin go on with the call.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('shares a family by a single-use code that expires, and checks who may remove and quit', async () => {
    const s = t.server;
    const admin = await newAccount(s, 'Admin');
    const member = await newAccount(s, 'Member');
    const stranger = await newAccount(s, 'Stranger');

    const { body } = await call(s, '/user/getAuthorizedCode', {}, admin.token);
    expect(body.errorCode).toBe(0);
    // The null fields matter: the schema has to accept null as well as absent values for them.
    const join = await call(s, '/user/requestAuthorization', { code: body.code, email: admin.email, userIdentifier: null, openid: null }, member.token);
    expect(join.body).toMatchObject({ errorCode: 0, data: { ui: member.ui, admins: [{ ui: admin.ui, username: 'Admin', email: admin.email, loginType: 1 }], members: [] } });
    // The first use deleted the code, so a second person gets the answer for an unknown code.
    expect((await call(s, '/user/requestAuthorization', { code: body.code }, stranger.token)).body.errorCode).toBe(1006);

    const own = (await call(s, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    // Joining one's own family gives 1005 rather than 1006, because the code itself was valid. It
    // is used up all the same, so a new one is fetched next.
    expect((await call(s, '/user/requestAuthorization', { code: own }, admin.token)).body.errorCode).toBe(1005);
    const late = (await call(s, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    // Share codes live ten minutes; eleven puts this one past its end.
    t.advance(11 * 60_000);
    expect((await call(s, '/user/requestAuthorization', { code: late }, stranger.token)).body.errorCode).toBe(1006);
    t.advance(-11 * 60_000);

    const lists = await call(s, '/user/getAssociateAccounts', {}, admin.token);
    expect(lists.body.data).toMatchObject({ baseInfo: { ui: admin.ui, username: 'Admin', email: admin.email }, admins: [], members: [{ ui: member.ui }] });

    // refusals to a signed-in caller never use 2001
    expect((await call(s, '/user/removeFamilyMember', { sui: stranger.ui }, admin.token)).body.errorCode).toBe(1005);
    // Removal looks for a link in which the caller is the admin. The stranger has no members, so
    // the existing link between admin and member is not found and stays.
    expect((await call(s, '/user/removeFamilyMember', { sui: member.ui }, stranger.token)).body.errorCode).toBe(1005);
    expect((await call(s, '/user/quitFamily', { sui: admin.ui }, stranger.token)).body.errorCode).toBe(1008);
    // A missing sui is a malformed request, 1001, while a well-formed one that names a family the
    // caller is not in gives 1008.
    expect((await call(s, '/user/quitFamily', {}, member.token)).body.errorCode).toBe(1001);

    expect((await call(s, '/user/quitFamily', { sui: admin.ui }, member.token)).body).toMatchObject({ errorCode: 0, data: { admins: [], members: [] } });
    // The member has just quit, so the pair is joined again to give removeFamilyMember a link to
    // delete.
    const again = (await call(s, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    await call(s, '/user/requestAuthorization', { code: again }, member.token);
    expect((await call(s, '/user/removeFamilyMember', { sui: member.ui }, admin.token)).body).toMatchObject({ errorCode: 0, data: { members: [] } });
  });

  it('closes an account with every row of it', async () => {
    const s = t.server;
    const admin = await newAccount(s, 'Closing');
    const member = await newAccount(s, 'Staying');
    const code = (await call(s, '/user/getAuthorizedCode', {}, admin.token)).body.code;
    await call(s, '/user/requestAuthorization', { code }, member.token);
    // This gives the account a row in the records table, so that the check after closing has
    // something to prove there. The list travels as a JSON string inside the JSON body.
    await call(s, '/cloud/upload', { updateBabyInfos: JSON.stringify([{ name: 'Kid', birthday: '2024-01-01', gender: '1', hashid: 'close-b', uploaded: 0 }]) }, admin.token);
    await call(s, '/password/forgot', { email: admin.email });

    expect((await call(s, '/user/closeAccount', {}, admin.token)).body.errorCode).toBe(0);
    expect((await call(s, '/user/getAssociateAccounts', {}, admin.token)).body.errorCode).toBe(2001);
    expect((await call(s, '/user/login', { email: admin.email, password: 'secret1' })).body.errorCode).toBe(1002);
    // Each pair names a table and the column that holds the account's id. The names are put into
    // the SQL text because a query parameter can stand only for a value; they come from this fixed
    // list. A new table with rows per account belongs here too.
    for (const [table, column] of [['users', 'id'], ['sessions', 'user_id'], ['records', 'owner_id'], ['family_members', 'admin_id'], ['reset_codes', 'user_id'], ['owner_counters', 'owner_id']]) {
      expect(await s.sql.query(`SELECT 1 FROM ${table} WHERE ${column} = $1`, [admin.id])).toEqual([]);
    }
    // The link is gone from the other side as well: the remaining member no longer sees the closed
    // account among its admins.
    expect((await call(s, '/user/getAssociateAccounts', {}, member.token)).body.data).toMatchObject({ admins: [] });
    // the address can be registered anew
    expect((await call(s, '/user/register', { email: admin.email, password: 'secret1', username: 'Again' })).body.errorCode).toBe(0);
  });

  it('injects 2001, HTTP 500, delays and unreadable replies through the test switch', async () => {
    const s = t.server;
    const a = await newAccount(s);
    // With times 1 the fault hits one call and is then spent, so the same call succeeds right
    // after.
    s.faults!.inject({ fault: 'expired', path: '/cloud/download', times: 1 });
    expect((await call(s, '/cloud/download', {}, a.token)).body.errorCode).toBe(2001);
    expect((await call(s, '/cloud/download', {}, a.token)).body.errorCode).toBe(0);

    s.faults!.inject({ fault: 'http500', path: '/user/register', times: 1 });
    // An empty registration would normally get status 200 with 1001, so the 500 shows that the
    // fault answers in place of the handler.
    expect((await call(s, '/user/register', {})).status).toBe(500);

    // the switch also answers over HTTP, for a server in another process
    await call(s, '/__test/faults', { fault: 'malformed', path: '/cloud/upload', times: 2 });
    expect((await call(s, '/cloud/upload', {}, a.token)).body.unreadable).toBeDefined();
    // The fault was set for two calls and only one was made. Clearing has to drop the one that is
    // left, or the next upload would be unreadable too.
    await call(s, '/__test/faults', { clear: true });
    expect((await call(s, '/cloud/upload', {}, a.token)).body.errorCode).toBe(0);

    s.faults!.inject({ fault: 'delay', delayMs: 50, times: 1 });
    expect((await call(s, '/user/getAssociateAccounts', {}, a.token)).body.errorCode).toBe(0);
  });
});

describe('WeChat on a configured server', () => {
  let t: TestServer;
  let wechatApi: Server;
  // Collects the paths that the server under test requests, so that a test can tell whether a call
  // really went out to the WeChat side.
  const seen: string[] = [];
  beforeAll(async () => {
    wechatApi = createServer((req, res) => {
      // req.url holds only path and query; the base is there because URL cannot parse a relative
      // address without one.
      const url = new URL(req.url!, 'http://x');
      seen.push(url.pathname);
      // The table is built per request because the first reply depends on the code. "good" and
      // "good2" give different openids, open-good and open-good2, but the same unionid; any other
      // code gets an error body, still with HTTP status 200.
      const reply: Record<string, object> = {
        '/sns/oauth2/access_token':
          url.searchParams.get('code') === 'good' || url.searchParams.get('code') === 'good2'
            ? { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: `open-${url.searchParams.get('code')}`, unionid: 'u1' }
            : { errcode: 40029, errmsg: 'invalid code' },
        '/sns/userinfo': { nickname: 'Wei', sex: 1, province: 'P', city: 'C', country: 'CN', headimgurl: 'https://img.example/a.png' },
        '/cgi-bin/token': { access_token: 'app-at', expires_in: 7200 },
        '/cgi-bin/ticket/getticket': { errcode: 0, ticket: 'tick-1' },
      };
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply[url.pathname] ?? { errcode: 1 }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // main server needs it for apiBase, so it has to start second.
    await new Promise<void>((r) => wechatApi.listen(0, '127.0.0.1', () => r()));
    const address = wechatApi.address() as { port: number };
    t = await startTestServer('pglite', { testFaults: false, mailTransport: { jsonTransport: true }, wechat: { appId: 'wx0123456789abcdef', appSecret: 's', apiBase: `http://127.0.0.1:${address.port}` } });
  }, 60_000);
  afterAll(async () => {
    await t?.close();
    wechatApi?.close();
  });

  it('signs in, binds and hands out a ticket by form calls', async () => {
    const s = t.server;
    const login = await call(s, '/user/thirdLoginForWeChat', { code: 'good' }, undefined, true);
    expect(login.body).toMatchObject({
      errorCode: 0,
      username: 'Wei',
      data: { access_token: 'at', openid: 'open-good', expires_in: 7200, userinfo: { nickname: 'Wei', sex: 1 }, admins: [], members: [] },
    });
    expect((await call(s, '/user/getAssociateAccounts', {}, login.body.token)).body.errorCode).toBe(0);
    const same = await call(s, '/user/thirdLoginForWeChat', { code: 'good' }, undefined, true);
    // The same openid must lead back to the account made by the first sign-in, not to a second
    // one.
    expect(same.body.ui).toBe(login.body.ui);
    expect((await call(s, '/user/thirdLoginForWeChat', { code: 'bad' }, undefined, true)).body.errorCode).toBe(1005);

    const a = await newAccount(s);
    // The openid behind "good" belongs to the account created above, so another account cannot
    // take it. "good2" brings a free openid and is accepted, although both share the unionid u1.
    expect((await call(s, '/user/bindWeChat', { code: 'good' }, a.token, true)).body.errorCode).toBe(1005);
    expect((await call(s, '/user/bindWeChat', { code: 'good2' }, a.token, true)).body).toMatchObject({ errorCode: 0, data: { openid: 'open-good2' } });
    expect((await call(s, '/user/requestTicketForWeChat', {}, undefined, true)).body).toMatchObject({ errorCode: 0, ticket: 'tick-1' });
    expect(seen).toContain('/cgi-bin/ticket/getticket');
  });

  it('mails reset codes through the configured transport and keeps them out of the log', async () => {
    const s = t.server;
    const a = await newAccount(s);
    expect((await call(s, '/password/forgot', { email: a.email })).body.errorCode).toBe(0);
    await s.idle();
    const { code } = s.mail.at(-1)!;
    expect(code).toMatch(/^\d{6}$/);
    // With a transport configured the code must not reach the log, unlike in the block above,
    // where the log is the only way to get it.
    expect(t.logs.join('\n')).not.toContain(code);
    expect(t.logs.join('\n')).not.toContain('No mail server');
  });

  it('has no fault switch unless asked for', async () => {
    expect((await call(t.server, '/__test/faults', { fault: 'http500' })).status).toBe(404);
    expect(t.server.faults).toBeNull();
  });
});

// One backend is enough here, since the refusal depends on the missing settings and not on the
// database.
describe.each(BACKENDS.slice(0, 1))('WeChat without settings', (backend) => {
  it.each(['/user/thirdLoginForWeChat', '/user/requestTicketForWeChat', '/user/bindWeChat'])('%s says it is not set up', async (path) => {
    const reply = await call(shared!.server, path, { code: 'x' }, undefined, true);
    expect(reply).toMatchObject({ status: 200, body: { errorCode: 1007, errorMessage: 'WeChat sign-in is not set up on this server' } });
  });
  // Declared after the tests that use it, which works because the test callbacks run only once the
  // describe body has finished and beforeAll has assigned it.
  let shared: TestServer | null = null;
  beforeAll(async () => {
    shared = await startTestServer(backend);
  }, 60_000);
  afterAll(() => shared?.close());
});
