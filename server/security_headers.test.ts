import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP_DIRECTIVES } from './content_security_policy';
import { startTestServer, type TestServer } from './test_support';

/** A policy's directives, each to its sources. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

let folder: string;
let t: TestServer;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'babylog-headers-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  t = await startTestServer('pglite', { staticDir: folder });
}, 60_000);
afterAll(async () => {
  await t?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['an API reply', 'POST', '/api/user/getAssociateAccounts'],
    ['an unknown path', 'GET', '/no/such/file.js'],
  ])('%s goes out with the app\'s policy, no framing, no sniffing and no referrer', async (_, method, path) => {
    const response = await fetch(t.server.url + path, { method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {}, body: method === 'POST' ? '{}' : undefined });
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy).toEqual(CSP_DIRECTIVES);
    // sqlite-wasm compiles its module; pictures come as data: and blob: addresses; nobody frames the app
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // TLS (and so HSTS) belongs to the proxy in front
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });
});
