import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { trustProxySetting } from './trust_proxy';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('%j means %j', (text, setting) => {
    expect(trustProxySetting(text)).toEqual(setting);
  });

  it.each(['true', 'yes', '10.0.0.1/33', 'proxy.example.com', '1.5', ','])('%j is refused with a message', (text) => {
    expect(() => trustProxySetting(text)).toThrow(/TRUST_PROXY must be the number of proxies in front of the server or a list of their addresses/);
  });
});

// The last X-Forwarded-For entries are the ones the trusted proxies added; what comes before them
// the caller wrote and may be anything.
describe.each([
  ['one proxy, counted', '1', (caller: string, spoof: string) => `${spoof}, ${caller}`],
  ['one proxy, by address', '127.0.0.1', (caller: string, spoof: string) => `${spoof}, ${caller}`],
  ['two proxies, counted', '2', (caller: string, spoof: string) => `${spoof}, ${caller}, 10.9.9.9`],
])('behind %s', (_, text, forwarded) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('pglite', { trustProxy: trustProxySetting(text), rateLimits: { perAddress: 3, perKey: 1000 } });
  }, 60_000);
  afterAll(() => t?.close());

  const signIn = async (caller: string, spoof: string) => {
    const response = await fetch(`${t.server.apiUrl}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(caller, spoof) },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'secret1' }),
    });
    return ((await response.json()) as { errorCode: number }).errorCode;
  };

  it('counts the address the nearest trusted proxy saw, not what the caller wrote before it', async () => {
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push(await signIn('203.0.113.9', `198.18.0.${i}`));
    expect(codes).toEqual([1002, 1002, 1002, 1004, 1004]);
    // another caller behind the same proxy has its own count
    expect(await signIn('203.0.113.10', '198.18.0.1')).toBe(1002);
  });
});
