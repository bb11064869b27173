// The request log: one line per request (method, path, status, milliseconds) through Fastify's
// logger (pino), at the level LOG_LEVEL names. Lines carry no header, body or query; whatever
// else is logged has its authorization header, tokens, passwords and codes redacted.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { StartupError } from './startup_error';

/** LOG_LEVEL values: "info" logs every request, "warn" only failed ones, "off" nothing. */
const LOG_LEVELS = ['off', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

const failedRequests = new WeakSet<FastifyRequest>();

/** Marks a request whose reply reports a server failure: its line is a warning. */
export function markFailed(request: FastifyRequest): void {
  failedRequests.add(request);
}

const SECRET_KEYS = ['authorization', 'cookie', 'password', 'newPassword', 'oldPassword', 'token', 'code', 'secret', 'appSecret'];

export interface LogDestination {
  write(line: string): void;
}

/** Fastify's logger settings for `level` (info by default); a level it does not know is refused. */
export function loggerOptions(level: string | undefined, stream?: LogDestination) {
  const name = (level ?? 'info').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(name)) {
    throw new StartupError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (it is "${level}").`);
  }
  return {
    level: name === 'off' ? 'silent' : name,
    ...(stream ? { stream } : {}),
    base: null,
    redact: {
      paths: SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`, `req.headers.${key}`]),
      censor: '[redacted]',
    },
  };
}

/** A URL's path without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** Fastify's request logging reduced to one line at the end of each request. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error || reply.statusCode >= 500 || failedRequests.has(request)) reply.log.warn(line, 'request failed');
    else reply.log.info(line, 'request');
  }

  // the request line says 404; "Serving the app on …" says where it listens
  override routeNotFound(): void {}

  override serverListening(): void {}
}
