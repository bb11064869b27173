// Bodies the server refuses before reading them: uploads without a valid sign-in, uploads over the
// limit, and bodies that are not JSON on the calls the app sends as JSON.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UPLOAD_BODY_LIMIT } from './sync';
import { BACKENDS, call, newAccount, startTestServer, type TestServer } from './test_support';

vi.setConfig({ testTimeout: 60_000 });

/**
 * Sends the headers and the first bytes of a body announced as `length` bytes, and waits for the
 * reply without sending the rest: only a server that answers before reading the body replies.
 */
function answerBeforeBody(url: string, headers: Record<string, string>, length: number): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': String(length), ...headers } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        req.destroy();
        resolve(JSON.parse(text));
      });
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    req.write(`{"updateUrines":"[${' '.repeat(64 * 1024)}`);
  });
}

describe.each(BACKENDS)('request bodies on %s', (backend) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(backend);
  }, 60_000);
  afterAll(() => t?.close());

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('an upload with %s is refused before its body is read', async (_, token) => {
    const reply = await answerBeforeBody(`${t.server.apiUrl}/cloud/upload`, token ? { authorization: token } : {}, 200 * 1024 * 1024);
    expect(reply.errorCode).toBe(2001);
  });

  it('an upload over the limit is refused before its body is read; one within it is stored', async () => {
    const a = await newAccount(t.server);
    const reply = await answerBeforeBody(`${t.server.apiUrl}/cloud/upload`, { authorization: a.token }, UPLOAD_BODY_LIMIT + 1);
    expect(reply).toMatchObject({ errorCode: 1001, errorMessage: 'The request is not valid: the body is too large' });
    const urine = { babyHashid: 'b', name: 'Mia', urineTime: '1700000000.0', hashid: 'u-within', note: 'x'.repeat(4 * 1024 * 1024) };
    const stored = await call(t.server, '/cloud/upload', { updateUrines: JSON.stringify([urine]) }, a.token);
    expect(stored.body).toMatchObject({ errorCode: 0, data: { hashIDsConfirm: { urineHashIDs: ['u-within'] } } });
  });

  it.each([
    ['form fields', 'application/x-www-form-urlencoded', (b: Record<string, string>) => new URLSearchParams(b).toString()],
    ['plain text', 'text/plain', (b: Record<string, string>) => JSON.stringify(b)],
    ['multipart', 'multipart/form-data; boundary=x', (b: Record<string, string>) => `--x\r\nContent-Disposition: form-data; name="email"\r\n\r\n${b.email}\r\n--x--\r\n`],
  ])('a JSON call refuses %s and does nothing', async (_, type, encode) => {
    const email = `form-${type.length}-${Date.now()}@example.com`;
    const response = await fetch(`${t.server.apiUrl}/user/register`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: encode({ email, password: 'secret1', username: 'Form' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ errorCode: 1001, errorMessage: 'The request is not valid: the body must be JSON (Content-Type: application/json)' });
    expect(await t.server.sql.query('SELECT 1 FROM users WHERE email = $1', [email])).toEqual([]);
    // the same call as JSON (with a charset) goes through
    const json = await fetch(`${t.server.apiUrl}/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email, password: 'secret1', username: 'Form' }),
    });
    expect((await json.json()).errorCode).toBe(0);
  });

  it('a signed-in JSON call without a body still answers', async () => {
    const a = await newAccount(t.server);
    const response = await fetch(`${t.server.apiUrl}/user/getAssociateAccounts`, { method: 'POST', headers: { authorization: a.token } });
    expect((await response.json()).errorCode).toBe(0);
  });

  it('the WeChat calls still take form fields', async () => {
    const reply = await call(t.server, '/user/thirdLoginForWeChat', { code: 'x' }, undefined, true);
    // no WeChat settings here: the call was read and answered
    expect(reply.body.errorCode).toBe(1007);
  });
});
