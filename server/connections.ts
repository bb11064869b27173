// What a connection may hold: a request arrives whole within its time or its connection is
// closed; a large body refused before it was read is not read to its end; calls that come while
// the server stops get the app's envelope.
import type { FastifyInstance } from 'fastify';
import { ErrorCode, failure, Messages } from './envelope';

/** The body limit of every call but the upload. */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** Seconds a call's headers and body may take to arrive, by default. */
export const REQUEST_TIMEOUT_S = 60;
/** Seconds an upload (up to its body limit) may take to arrive, by default: 64 MiB at 0.5 Mbit/s. */
export const UPLOAD_TIMEOUT_S = 1200;

export interface ConnectionLimits {
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
}

export interface Connections {
  /** From now on every call is answered "try again later" and its connection closed. */
  stopping(): void;
}

export function registerConnectionLimits(app: FastifyInstance, limits: ConnectionLimits): Connections {
  let stopping = false;

  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (!raw.complete) {
      // closed when the body has not all come by then, also after an early reply (no endless drain)
      const ms = request.routeOptions.bodyLimit > SMALL_BODY_LIMIT ? limits.uploadTimeoutMs : limits.requestTimeoutMs;
      const timer = setTimeout(() => {
        if (!raw.complete) raw.socket.destroy();
      }, ms);
      timer.unref();
      // (a kept-alive connection carries many requests: each takes its listener back)
      const clear = () => {
        clearTimeout(timer);
        raw.socket.off('close', clear);
      };
      raw.once('end', clear);
      raw.socket.once('close', clear);
    }
    if (stopping && request.url.startsWith('/api')) {
      reply.header('connection', 'close');
      return reply.code(200).send(failure(ErrorCode.serverError, Messages.serverError, undefined));
    }
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete) return;
    // Answered before its body came (refused sign-in, too large): a caller that sent no sign-in, or
    // more than the call takes, is not read to its end. A sign-in that has expired is still read
    // (within its time), so that the app's upload hears 2001 and not a broken connection.
    const length = Number(request.headers['content-length'] ?? NaN);
    const tooLarge = !(length <= request.routeOptions.bodyLimit);
    if (tooLarge || !request.headers.authorization) reply.header('connection', 'close');
  });

  return {
    stopping() {
      stopping = true;
    },
  };
}
