// The app's remote configuration ("/superconfigv2"): a JSON object the operator may set (the
// REMOTE_CONFIG_FILE setting; an empty object by default), sent with every character code shifted
// by 7, as the app reads it.
import type { FastifyInstance } from 'fastify';

const kRemoteConfigShift = 7;

function scrambleRemoteConfig(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode((text.charCodeAt(i) + kRemoteConfigShift) % 0x10000);
  return out;
}

export function registerRemoteConfigRoute(api: FastifyInstance, config: Record<string, unknown>): void {
  const body = scrambleRemoteConfig(JSON.stringify(config));
  api.get('/superconfigv2', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(body));
}
