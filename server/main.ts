// Starts the server from the environment: PORT, HOST, DATA_DIR, DATABASE_URL, SMTP_URL, MAIL_FROM,
// WECHAT_APP_ID, WECHAT_APP_SECRET, CORS_ORIGINS, TRUST_PROXY, RATE_LIMIT_PER_ADDRESS,
// RATE_LIMIT_PER_KEY, PASSWORD_LOG_N, REMOTE_CONFIG_FILE, LOG_LEVEL, TEST_FAULTS.
import { readFileSync } from 'node:fs';
import { startServer } from './app';
import { trustProxySetting } from './trust_proxy';
import { StartupError } from './startup_error';

const env = process.env;
if (env.TEST_FAULTS === '1' && env.NODE_ENV === 'production') {
  console.error('TEST_FAULTS is for tests only and is refused when NODE_ENV is production.');
  process.exit(1);
}

let trustProxy: ReturnType<typeof trustProxySetting>;
try {
  trustProxy = trustProxySetting(env.TRUST_PROXY);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

let remoteConfig: Record<string, unknown> = {};
if (env.REMOTE_CONFIG_FILE) {
  const parsed: unknown = JSON.parse(readFileSync(env.REMOTE_CONFIG_FILE, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('REMOTE_CONFIG_FILE must hold a JSON object');
  remoteConfig = parsed as Record<string, unknown>;
}

const server = await startServer({
  remoteConfig,
  port: env.PORT ? Number(env.PORT) : 4173,
  host: env.HOST || '127.0.0.1',
  dataDir: env.DATA_DIR || 'data',
  databaseUrl: env.DATABASE_URL || undefined,
  staticDir: env.STATIC_DIR || 'dist',
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  wechat: env.WECHAT_APP_ID && env.WECHAT_APP_SECRET ? { appId: env.WECHAT_APP_ID, appSecret: env.WECHAT_APP_SECRET } : null,
  corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : [],
  trustProxy,
  rateLimits: {
    perAddress: env.RATE_LIMIT_PER_ADDRESS ? Number(env.RATE_LIMIT_PER_ADDRESS) : undefined,
    perKey: env.RATE_LIMIT_PER_KEY ? Number(env.RATE_LIMIT_PER_KEY) : undefined,
  },
  passwordLogN: env.PASSWORD_LOG_N ? Number(env.PASSWORD_LOG_N) : undefined,
  testFaults: env.TEST_FAULTS === '1',
  logLevel: env.LOG_LEVEL || undefined,
}).catch((e: unknown) => {
  // a start that cannot go on says why in one line
  console.error(e instanceof StartupError ? e.message : e);
  process.exit(1);
});
console.log(`Serving the app on ${server.url}/ and its API on ${server.apiUrl} (${server.sql.kind === 'postgres' ? 'PostgreSQL' : `PGlite in ${env.DATA_DIR || 'data'}`})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
