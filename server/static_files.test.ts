import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/** A raw GET (no decoding): status, headers and the bytes as sent. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

const script = `console.log(${JSON.stringify('the app '.repeat(2000))});\n`;
// a built app in miniature: what the build writes, compressed copies beside the larger files
const files: Record<string, { text: string; compressed?: boolean }> = {
  'index.html': { text: `<!doctype html><title>app</title>${'<p>page</p>'.repeat(300)}`, compressed: true },
  'assets/index-Bx3_k-9A.js': { text: script, compressed: true },
  'assets/style-C9HTXxoZ.css': { text: 'body { color: red; }\n'.repeat(200), compressed: true },
  'assets/sqlite3.wasm': { text: 'wasm '.repeat(1000), compressed: true },
  'assets/boy_height.json': { text: '[1,2,3]' },
  'assets/icons/app_icon.svg': { text: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
  'sw.js': { text: 'self.addEventListener("fetch", () => {});' },
  'workbox-9c191d2f.js': { text: '// workbox' },
  'manifest.webmanifest': { text: '{"name":"app"}' },
};

let folder: string;
let t: TestServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'babylog-static-'));
  for (const [name, { text, compressed }] of Object.entries(files)) {
    const path = join(folder, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    if (compressed) {
      writeFileSync(`${path}.br`, brotliCompressSync(text));
      writeFileSync(`${path}.gz`, gzipSync(text));
    }
  }
  t = await startTestServer('pglite', { staticDir: folder });
}, 60_000);

afterAll(async () => {
  await t?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('goes out in the encoding the caller takes (Accept-Encoding "%s")', async (accept, encoding, decode) => {
    for (const path of ['/assets/index-Bx3_k-9A.js', '/assets/sqlite3.wasm', '/']) {
      const reply = await rawGet(t.server.url + path, { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      const expected = files[path === '/' ? 'index.html' : path.slice(1)].text;
      expect(decode(reply.body).toString()).toBe(expected);
      if (encoding) expect(reply.body.length).toBeLessThan(expected.length / 2);
    }
    const js = await rawGet(`${t.server.url}/assets/index-Bx3_k-9A.js`, { 'accept-encoding': accept });
    expect(js.headers['content-type']).toMatch(/javascript/);
  });

  it.each([
    ['/assets/index-Bx3_k-9A.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-C9HTXxoZ.css', 'public, max-age=31536000, immutable'],
    // fixed names under assets/: fetched by that name, so revalidated
    ['/assets/sqlite3.wasm', 'no-cache'],
    ['/assets/boy_height.json', 'no-cache'],
    ['/assets/icons/app_icon.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-9c191d2f.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    for (const accept of ['br', 'gzip', '']) {
      const reply = await rawGet(t.server.url + path, { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      // a file kept for good is never asked again: it goes without the validators a revalidation uses
      const validators = cacheControl === 'no-cache';
      expect(reply.headers.etag !== undefined).toBe(validators);
      expect(reply.headers['last-modified'] !== undefined).toBe(validators);
      if (validators) {
        const again = await rawGet(t.server.url + path, { 'accept-encoding': accept, 'if-none-match': String(reply.headers.etag) });
        expect(again.status).toBe(304);
      }
    }
  });
});
