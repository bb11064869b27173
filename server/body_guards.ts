// What a request must be before its body is read: a JSON call takes only a JSON body (a form or
// text POST from another page needs no preflight), and a call marked `callerFirst` proves its
// sign-in before the server reads a large body.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller, type Context } from './context';
import { badRequest } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The app sends this call form-encoded: a form body is accepted too. */
    form?: boolean;
    /** The sign-in is checked before the body is read. */
    callerFirst?: boolean;
  }
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Refuses, before reading it, a body of a type the call does not take. */
function checkBodyType(request: FastifyRequest): void {
  const type = request.headers['content-type'];
  if (type === undefined && !hasBody(request)) return;
  if (type !== undefined && JSON_TYPE.test(type)) return;
  if (request.routeOptions.config?.form && type !== undefined && FORM_TYPE.test(type)) return;
  throw badRequest(request.routeOptions.config?.form ? 'the body must be form fields or JSON' : 'the body must be JSON (Content-Type: application/json)');
}

export function registerBodyGuards(api: FastifyInstance, ctx: Context): void {
  api.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !request.routeOptions.url) return;
    checkBodyType(request);
    // the caller is kept for the handler (requireCaller reads it back)
    if (request.routeOptions.config?.callerFirst) await requireCaller(ctx, request);
  });
}
