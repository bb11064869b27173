// The server's settings from the environment, each checked at start: a bad one stops the start
// with one line that names it and says what it takes.
import { readFileSync } from 'node:fs';
import type { ServerOptions } from './app';
import { StartupError } from './startup_error';
import { trustProxySetting } from './trust_proxy';

type Env = Record<string, string | undefined>;

/** A whole number from `min` to `max` (or up); undefined when the setting is unset or empty. */
function wholeNumber(env: Env, name: string, min: number, max?: number): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || (max !== undefined && value > max)) {
    const range = max === undefined ? `from ${min} up` : `from ${min} to ${max}`;
    throw new StartupError(`${name} must be a whole number ${range} (it is "${env[name]}").`);
  }
  return value;
}

const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);

function remoteConfig(path: string | undefined): Record<string, unknown> {
  if (!path) return {};
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'there is no such file' : code === 'EACCES' ? 'permission denied' : code === 'EISDIR' ? 'it is a folder' : (e as Error).message;
    throw new StartupError(`REMOTE_CONFIG_FILE ${path} cannot be read: ${why}.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new StartupError(`REMOTE_CONFIG_FILE ${path} is not JSON: ${(e as Error).message}.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new StartupError(`REMOTE_CONFIG_FILE ${path} must hold a JSON object.`);
  return parsed as Record<string, unknown>;
}

function smtpUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // said below, without the value (it may hold a password)
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new StartupError('SMTP_URL must be an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.com:465.');
  return text;
}

/** The start's options from the environment; throws a StartupError naming the first bad setting. */
export function settingsFromEnv(env: Env): ServerOptions {
  let trustProxy: ServerOptions['trustProxy'];
  try {
    trustProxy = trustProxySetting(env.TRUST_PROXY);
  } catch (e) {
    throw new StartupError(`${(e as Error).message}.`);
  }
  // read by Node and by the password hashing when they load
  wholeNumber(env, 'UV_THREADPOOL_SIZE', 1, 1024);
  return {
    remoteConfig: remoteConfig(env.REMOTE_CONFIG_FILE),
    port: wholeNumber(env, 'PORT', 0, 65535) ?? 4173,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR || 'data',
    databaseUrl: env.DATABASE_URL || undefined,
    staticDir: env.STATIC_DIR || 'dist',
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || undefined,
    wechat: env.WECHAT_APP_ID && env.WECHAT_APP_SECRET ? { appId: env.WECHAT_APP_ID, appSecret: env.WECHAT_APP_SECRET } : null,
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : [],
    trustProxy,
    rateLimits: {
      perAddress: wholeNumber(env, 'RATE_LIMIT_PER_ADDRESS', 1),
      perKey: wholeNumber(env, 'RATE_LIMIT_PER_KEY', 1),
    },
    passwordLogN: wholeNumber(env, 'PASSWORD_LOG_N', 10, 20),
    uploadsAtOnce: wholeNumber(env, 'UPLOADS_AT_ONCE', 1, 64),
    requestTimeoutMs: seconds(wholeNumber(env, 'REQUEST_TIMEOUT', 1, 3600)),
    uploadTimeoutMs: seconds(wholeNumber(env, 'UPLOAD_TIMEOUT', 1, 24 * 3600)),
    testFaults: env.TEST_FAULTS === '1',
    logLevel: env.LOG_LEVEL || undefined,
  };
}
