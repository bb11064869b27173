// .br and .gz copies of the files the PWA plugin writes once the bundle is out (the service worker
// and its workbox file), which the bundle's compression step never sees.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const LATE_FILE = /^(sw|workbox-[\w-]+)\.js$/;

/** Compresses the service worker's files in the output folder, after every other plugin. */
export function compressLateFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-late-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(outDir).filter((n) => LATE_FILE.test(n))) {
          const bytes = readFileSync(join(outDir, name));
          writeFileSync(join(outDir, `${name}.br`), brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(join(outDir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}
