// A small app built with the PWA plugin and the compression steps as the app's build has them: the
// service worker's files get their compressed copies too.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { afterAll, expect, it } from 'vitest';
import { compressLateFiles } from './late_compression';

const root = mkdtempSync(join(tmpdir(), 'babylog-late-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('writes .br and .gz copies of sw.js and the workbox file', { timeout: 60_000 }, async () => {
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>t</title><script type="module" src="./main.js"></script>`);
  writeFileSync(join(root, 'main.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [
      VitePWA({ registerType: 'prompt', injectRegister: null, manifest: false, workbox: { globPatterns: ['**/*.{js,html}'] } }),
      compression({ include: /\.(html|js)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'] }),
      compressLateFiles(),
    ],
  });
  const dist = join(root, 'dist');
  const late = readdirSync(dist).filter((n) => /^(sw|workbox-[\w-]+)\.js$/.test(n));
  expect(late).toHaveLength(2);
  for (const name of late) {
    const plain = readFileSync(join(dist, name));
    expect(brotliDecompressSync(readFileSync(join(dist, `${name}.br`)))).toEqual(plain);
    expect(gunzipSync(readFileSync(join(dist, `${name}.gz`)))).toEqual(plain);
  }
});
