// Starts the server from the environment: PORT, HOST, DATA_DIR, DATABASE_URL, SMTP_URL, MAIL_FROM,
// WECHAT_APP_ID, WECHAT_APP_SECRET, CORS_ORIGINS, TRUST_PROXY, RATE_LIMIT_PER_ADDRESS,
// RATE_LIMIT_PER_KEY, PASSWORD_LOG_N, REMOTE_CONFIG_FILE, LOG_LEVEL, TEST_FAULTS (server/settings.ts).
import { settingsFromEnv } from './settings';
import { StartupError } from './startup_error';

/** A start that cannot go on says why in one line, without a stack. */
function stop(e: unknown): never {
  const message = e instanceof StartupError ? e.message : `The server could not start: ${e instanceof Error ? e.message : String(e)}`;
  console.error(message.replace(/\s*\n\s*/g, ' '));
  process.exit(1);
}

const env = process.env;
if (env.TEST_FAULTS === '1' && env.NODE_ENV === 'production') {
  console.error('TEST_FAULTS is for tests only and is refused when NODE_ENV is production.');
  process.exit(1);
}

let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv(env);
} catch (e) {
  stop(e);
}
// loaded after the check: the password hashing reads UV_THREADPOOL_SIZE as it loads
const { startServer } = await import('./app');
const server = await startServer(settings).catch(stop);
console.log(`Serving the app on ${server.url}/ and its API on ${server.apiUrl} (${server.sql.kind === 'postgres' ? 'PostgreSQL' : `PGlite in ${env.DATA_DIR || 'data'}`})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
