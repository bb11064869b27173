// GET /api/health for a monitor or a proxy: 200 while the store answers, 503 when it does not.
import type { FastifyInstance } from 'fastify';
import type { Sql } from './db';

/** How long the store may take to answer before it counts as down. */
const HEALTH_TIMEOUT_MS = 5000;

async function storeAnswers(sql: Sql, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    return await Promise.race([sql.query('SELECT 1').then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealthRoute(api: FastifyInstance, sql: Sql, timeoutMs = HEALTH_TIMEOUT_MS): void {
  api.get('/health', async (_request, reply) => {
    const up = await storeAnswers(sql, timeoutMs);
    return reply
      .code(up ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: up ? 'ok' : 'unavailable' });
  });
}
