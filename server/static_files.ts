// The built app: its .br/.gz copies (made at build) where the caller takes them, hashed assets
// cached for good (without validators), everything else (index.html, the service worker, the
// manifest …) revalidated.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';

/** The build's content-hashed names: "assets/<name>-<8 hash characters>.<ext>". */
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the built app, by its path under the app's root ("/assets/x.js"). */
function cacheControlOf(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  const folder = resolve(root);
  await app.register(fastifyStatic, {
    root: folder,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const relative = path.slice(folder.length).replaceAll('\\', '/').replace(/\.(br|gz)$/, '');
      const cacheControl = cacheControlOf(relative.startsWith('/') ? relative : `/${relative}`);
      reply.header('cache-control', cacheControl);
      // a file kept for good is never revalidated: its validators would only add to every reply
      if (cacheControl === IMMUTABLE) reply.removeHeader('etag').removeHeader('last-modified');
    },
  });
}
