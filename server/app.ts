// The server: the built app and, under "/api", every call of the app's server client, from one origin.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerHealthRoute } from './health';
import { registerRemoteConfigRoute } from './remote_config';
import { registerAccountRoutes } from './accounts';
import { BackgroundJobs } from './background';
import { REQUEST_TIMEOUT_S, registerConnectionLimits, SMALL_BODY_LIMIT, UPLOAD_TIMEOUT_S } from './connections';
import { registerBodyGuards } from './body_guards';
import type { Context } from './context';
import { normalizeEmail } from './context';
import { openSql, type Sql } from './db';
import { ApiError, ErrorCode, failure, Messages } from './envelope';
import { FaultSwitch, type Fault } from './faults';
import { createMailer, type SentMail } from './mail';
import { StoreUnavailableError } from './pglite_store';
import { databaseRateLimitStore } from './rate_limit_store';
import { loggerOptions, markFailed, pathOf, RequestLog, type LogDestination } from './request_log';
import { registerSecurityHeaders } from './security_headers';
import { registerStaticFiles } from './static_files';
import { listenFailure } from './startup_error';
import { registerSyncRoutes, UPLOAD_BODY_LIMIT } from './sync';
import { registerUploadSlots, UPLOAD_WAIT_MS, UPLOADS_AT_ONCE } from './upload_slots';
import { fastifyTrustProxy } from './trust_proxy';
import { registerWeChatRoutes } from './wechat';

export interface ServerOptions {
  /** 4173 by default; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** PGlite's data folder when no `databaseUrl` is given (./data by default). */
  dataDir?: string;
  /** postgres://… : PostgreSQL instead of the embedded store. */
  databaseUrl?: string;
  /** The built app to serve at "/" (./dist by default); null serves only the API. */
  staticDir?: string | null;
  smtpUrl?: string;
  /** nodemailer transport options in place of `smtpUrl`. */
  mailTransport?: object;
  mailFrom?: string;
  wechat?: { appId: string; appSecret: string; apiBase?: string } | null;
  /** Origins that may call the API from another origin (none by default). */
  corsOrigins?: string[];
  /** The proxies in front whose X-Forwarded-For is believed: how many, or their addresses (none by default). */
  trustProxy?: false | number | string[];
  /** Sign-in lifetime, 90 days by default. */
  tokenTtlMs?: number;
  /** scrypt cost as log2(N), 15 by default. */
  passwordLogN?: number;
  /** Sign-in, registration, reset and sharing calls allowed per window, per address and per e-mail or account. */
  rateLimits?: { perAddress?: number; perKey?: number; windowMs?: number };
  /** Rows a download reads from the store at a time (2,000 by default): other calls go in between. */
  downloadPageRows?: number;
  /** Largest "/cloud/upload" body in bytes (64 MiB by default). */
  uploadBodyLimit?: number;
  /** Turns the test-only fault switch on (never in production). */
  testFaults?: boolean;
  /** The app's remote configuration (an empty object by default). */
  remoteConfig?: Record<string, unknown>;
  /** Epoch milliseconds; tests move it. */
  clock?: () => number;
  /** Where log lines go (console.log by default). */
  log?: (line: string) => void;
  /** The request log's level (LOG_LEVEL: info by default, warn for failures only, off). */
  logLevel?: string;
  /** Where the request log's lines go (standard output by default). */
  logStream?: LogDestination;
  /** Large uploads (1 MiB and more) read, parsed and stored at once (1 by default); the others wait their turn. */
  uploadsAtOnce?: number;
  /** How long an upload waits for its turn before it is answered "try again later" (2 minutes by default). */
  uploadWaitMs?: number;
  /** How long a call may take to arrive whole, headers and body (60 s by default); its connection is closed after. */
  requestTimeoutMs?: number;
  /** The same for "/cloud/upload" (20 minutes by default). */
  uploadTimeoutMs?: number;
  /** false: the embedded store does not flush its commits to disk (tests only, for speed). */
  durable?: boolean;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** url + "/api": the app's "root". */
  apiUrl: string;
  port: number;
  /** Codes this process mailed or logged. */
  mail: SentMail[];
  /** The fault switch, when `testFaults` is on. */
  faults: FaultSwitch | null;
  sql: Sql;
  /** Resolves when the work calls left for after their replies (reset mails) is done. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** The caller's "languageCode", with "-Hant" when its "scriptCode" says so. */
function languageOf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object') return undefined;
  const hant = typeof body.scriptCode === 'string' && body.scriptCode.toLowerCase() === 'hant';
  return hant && typeof body.languageCode === 'string' ? `${body.languageCode}-Hant` : body.languageCode;
}

async function buildApi(api: FastifyInstance, ctx: Context, options: ServerOptions, faults: FaultSwitch | null, stacks: boolean): Promise<void> {
  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  api.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = languageOf(request);
    if (error instanceof ApiError) return reply.code(200).send(failure(error.code, error.text, language, error.detail));
    const status = (error as FastifyError).statusCode ?? 500;
    if (status === 429) return reply.code(200).send(failure(ErrorCode.tooManyRequests, Messages.tooManyRequests, language));
    if (status >= 400 && status < 500) {
      const detail = (error as FastifyError).code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'the body is too large' : error.message;
      return reply.code(200).send(failure(ErrorCode.badRequest, Messages.badRequest, language, detail));
    }
    markFailed(request);
    // one line with the path only (a query may carry a secret); the stack only at debug
    const why = stacks && !(error instanceof StoreUnavailableError) ? (error.stack ?? error.message) : error.message.replace(/\s*\n\s*/g, ' ');
    ctx.log(`[error] ${request.method} ${pathOf(request.url)}: ${why}`);
    return reply.code(200).send(failure(ErrorCode.serverError, Messages.serverError, language));
  });
  api.setNotFoundHandler((request, reply) => reply.code(404).send(failure(ErrorCode.badRequest, Messages.notFound, languageOf(request))));

  if (faults) {
    api.addHook('onRequest', async (request, reply) => {
      const path = request.url.replace(/^\/api/, '').split('?')[0];
      if (path.startsWith('/__test/')) return;
      const fault = faults.take(path);
      if (!fault) return;
      switch (fault.fault) {
        case 'delay':
          await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
          return;
        case 'expired':
          return reply.code(200).send(failure(ErrorCode.signInExpired, Messages.signInExpired, undefined));
        case 'http500':
          return reply.code(500).type('text/plain').send('Internal Server Error');
        case 'malformed':
          return reply.code(200).type('application/json').send('{"errorCode": 0, "data": {"operations": [');
      }
    });
    api.post('/__test/faults', async (request) => {
      const body = (request.body ?? {}) as Fault & { clear?: boolean };
      if (body.clear) faults.clear();
      else faults.inject({ fault: body.fault, path: body.path, times: body.times, delayMs: body.delayMs });
      return { errorCode: 0 };
    });
    api.get('/__test/mail', async () => ({ errorCode: 0, data: ctx.mailer.sent }));
  }

  registerHealthRoute(api, ctx.sql);
  registerBodyGuards(api, ctx);
  registerUploadSlots(api, { atOnce: options.uploadsAtOnce ?? UPLOADS_AT_ONCE, waitMs: options.uploadWaitMs ?? UPLOAD_WAIT_MS });
  registerAccountRoutes(api, ctx);
  registerWeChatRoutes(api, ctx);
  registerSyncRoutes(api, ctx, options.uploadBodyLimit ?? UPLOAD_BODY_LIMIT, options.downloadPageRows);
}

/** Opens the store, builds the server and listens; the caller closes it. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (options.testFaults && process.env.NODE_ENV === 'production') throw new Error('The fault switch is for tests only; NODE_ENV is production');
  const log = options.log ?? ((line: string) => console.log(line));
  const logger = loggerOptions(options.logLevel, options.logStream);
  const clock = options.clock ?? Date.now;
  const sql = await openSql({ databaseUrl: options.databaseUrl, dataDir: resolve(options.dataDir ?? 'data'), log, durable: options.durable });
  const faults = options.testFaults ? new FaultSwitch() : null;
  const mailer = createMailer({ smtpUrl: options.smtpUrl, transport: options.mailTransport, from: options.mailFrom, log });
  const jobs = new BackgroundJobs(log);
  const app = Fastify({
    logger,
    logController: new RequestLog(),
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy),
    // calls that come while it stops get the app's envelope (registerConnectionLimits)
    return503OnClosing: false,
  });
  const connections = registerConnectionLimits(app, {
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_S * 1000,
    uploadTimeoutMs: options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_S * 1000,
  });

  try {
    await registerSecurityHeaders(app);
    if (options.corsOrigins?.length) await app.register(cors, { origin: options.corsOrigins, methods: ['POST', 'GET'] });
    const windowMs = options.rateLimits?.windowMs ?? 15 * 60_000;
    await app.register(rateLimit, { global: false, store: databaseRateLimitStore(sql, clock) });
    const perAddress = app.createRateLimit({ max: options.rateLimits?.perAddress ?? 100, timeWindow: windowMs, keyGenerator: (r) => `address:${r.ip}` });
    const limitKeys = new WeakMap<FastifyRequest, string>();
    const perKey = app.createRateLimit({ max: options.rateLimits?.perKey ?? 10, timeWindow: windowMs, keyGenerator: (r) => limitKeys.get(r) ?? '' });

    const wechat = options.wechat?.appId && options.wechat.appSecret
      ? { appId: options.wechat.appId, appSecret: options.wechat.appSecret, apiBase: options.wechat.apiBase ?? 'https://api.weixin.qq.com' }
      : null;
    const ctx: Context = {
      sql,
      mailer,
      clock,
      log,
      tokenTtlMs: options.tokenTtlMs ?? 90 * 24 * 3600_000,
      passwordCost: { logN: options.passwordLogN ?? 15 },
      wechat,
      afterReply: (failure, job) => jobs.run(failure, job),
      async limit(request, bucket, key) {
        const checks = [await perAddress(request)];
        if (key !== undefined) {
          limitKeys.set(request, `${bucket}:${normalizeEmail(key)}`);
          checks.push(await perKey(request));
        }
        if (checks.some((c) => !c.isAllowed && c.isExceeded)) throw new ApiError(ErrorCode.tooManyRequests, Messages.tooManyRequests);
      },
    };
    await app.register((api, _opts, done) => void buildApi(api, ctx, options, faults, logger.level === 'debug' || logger.level === 'trace').then(() => done(), done), { prefix: '/api' });
    // the configuration server's path, at the root as the app asks for it
    registerRemoteConfigRoute(app, options.remoteConfig ?? {});

    const staticDir = options.staticDir === undefined ? resolve('dist') : options.staticDir;
    if (staticDir && existsSync(staticDir)) {
      await registerStaticFiles(app, staticDir);
    } else if (staticDir) {
      log(`No built app in ${staticDir} (run "npm run build"): serving only the API.`);
    }

    const at = { port: options.port ?? 4173, host: options.host ?? '127.0.0.1' };
    await app.listen(at).catch((e: unknown) => {
      throw listenFailure(at.host, at.port, e);
    });
  } catch (e) {
    await app.close().catch(() => undefined);
    await sql.close().catch(() => undefined);
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4173);
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    port,
    mail: mailer.sent,
    faults,
    sql,
    idle: () => jobs.idle(),
    async close() {
      connections.stopping();
      await app.close();
      await jobs.idle();
      await sql.close();
    },
  };
}
