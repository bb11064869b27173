// What the account calls give away and what they store: the reset call answers alike for every
// address and mails after its reply; texts the store cannot keep as sent are refused.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

/** A mail transport that holds every mail until released, then fails it. */
function failingTransport() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const transport = {
    name: 'held',
    version: '1',
    send(_mail: unknown, callback: (error: Error | null) => void) {
      void released.then(() => callback(new Error('connection refused by mail.example.com')));
    },
  };
  return { transport, release };
}

describe.each(BACKENDS)('account input on %s', (backend) => {
  let t: TestServer;
  const mail = failingTransport();
  beforeAll(async () => {
    t = await startTestServer(backend, { mailTransport: mail.transport });
  }, 60_000);
  afterAll(async () => {
    mail.release();
    await t?.close();
  });

  it('answers a reset request alike for every address, before the mail goes out, and logs a failed mail without the code', async () => {
    const s = t.server;
    const a = await newAccount(s);
    // the mail server holds the mail: the reply does not wait for it
    const known = await call(s, '/password/forgot', { email: a.email });
    const unknown = await call(s, '/password/forgot', { email: 'nobody-at-all@example.com' });
    expect(known).toEqual(unknown);
    expect(known.body.errorCode).toBe(0);
    mail.release();
    await s.idle();
    const code = s.mail.find((m) => m.to === a.email)!.code;
    expect(s.mail.some((m) => m.to === 'nobody-at-all@example.com')).toBe(false);
    const logged = t.logs.join('\n');
    expect(logged).toContain(`[error] the password-reset mail to ${a.email} failed: connection refused by mail.example.com`);
    expect(logged).not.toContain(code);
  });

  it.each([
    ['a NUL in the e-mail', { email: 'a\u0000b@example.com', password: 'secret1', username: 'A' }, 'email: must not contain a NUL character'],
    ['a NUL in the name', { email: 'nul-name@example.com', password: 'secret1', username: 'Mi\u0000a' }, 'username: must not contain a NUL character'],
    ['a lone surrogate in the name', { email: 'lone@example.com', password: 'secret1', username: 'Mia \ud83d' }, 'username: must not contain a lone surrogate (broken Unicode)'],
    ['a lone surrogate in the e-mail', { email: 'lo\udc00ne@example.com', password: 'secret1', username: 'A' }, 'email: must not contain a lone surrogate (broken Unicode)'],
  ])('refuses a registration with %s (1001) and stores nothing', async (_, body, message) => {
    const count = async () => (await t.server.sql.query('SELECT id FROM users')).length;
    const before = await count();
    const reply = await call(t.server, '/user/register', body);
    expect(reply).toMatchObject({ status: 200, body: { errorCode: 1001, errorMessage: `The request is not valid: ${message}` } });
    expect(await count()).toBe(before);
    expect(t.logs.join('\n')).not.toMatch(/\[error\].*register/);
  });

  it.each([
    ['/user/login', { email: 'a\u0000b@example.com', password: 'secret1' }],
    ['/password/forgot', { email: 'a\u0000b@example.com' }],
    ['/password/reset', { email: 'a\u0000b@example.com', password: 'secret1', code: '123456' }],
  ])('%s refuses a NUL in the e-mail with 1001', async (path, body) => {
    const reply = await call(t.server, path, body);
    expect(reply.body).toMatchObject({ errorCode: 1001, errorMessage: 'The request is not valid: email: must not contain a NUL character' });
  });

  it('keeps a name with real emoji and other scripts as sent', async () => {
    const email = `emoji-${Date.now()}@example.com`;
    expect((await call(t.server, '/user/register', { email, password: 'secret1', username: 'Mia 👶🏻 小宝' })).body.errorCode).toBe(0);
    const [row] = await t.server.sql.query<{ username: string }>('SELECT username FROM users WHERE email = $1', [email]);
    expect(row.username).toBe('Mia 👶🏻 小宝');
  });
});
