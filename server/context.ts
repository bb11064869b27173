// What the route modules share: settings, store, mailer, clock and the signed-in caller.
import type { FastifyRequest } from 'fastify';
import type { Sql } from './db';
import { ApiError, ErrorCode, Messages } from './envelope';
import type { Mailer } from './mail';
import { secretHash, type PasswordCost } from './secrets';

export interface WeChatSettings {
  appId: string;
  appSecret: string;
  /** Base address of the WeChat API (tests point it at a local stand-in). */
  apiBase: string;
}

export interface Context {
  sql: Sql;
  mailer: Mailer;
  clock: () => number;
  log: (line: string) => void;
  tokenTtlMs: number;
  passwordCost: PasswordCost;
  wechat: WeChatSettings | null;
  /** Runs `job` after the reply; a failure is logged as `failure`: <error>. */
  afterReply(failure: string, job: () => Promise<void>): void;
  /** Throws "too many requests" when the caller's address or the key is over its limit. */
  limit(request: FastifyRequest, bucket: string, key?: string): Promise<void>;
}

export interface Caller {
  userId: number;
  sessionId: number;
}

const callers = new WeakMap<FastifyRequest, Caller>();

/** The caller of a signed-in call, from the "Authorization" header; else 2001. */
export async function requireCaller(ctx: Context, request: FastifyRequest): Promise<Caller> {
  const known = callers.get(request);
  if (known) return known;
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
  if (token) {
    const [row] = await ctx.sql.query<{ id: number; user_id: number }>(
      'SELECT id, user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [secretHash(token), ctx.clock()],
    );
    if (row) {
      const caller = { userId: Number(row.user_id), sessionId: Number(row.id) };
      callers.set(request, caller);
      return caller;
    }
  }
  throw new ApiError(ErrorCode.signInExpired, Messages.signInExpired);
}

/** Trimmed, lower-case e-mail address. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
