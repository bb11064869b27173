// Large JSON bodies, read off the event loop key by key: the same value as JSON.parse gives, or a
// refusal where JSON.parse refuses.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLargeJsonOffThread, textOf } from './json_body';

const app = Fastify({ bodyLimit: 64 * 1024 * 1024 });
beforeAll(async () => {
  parseLargeJsonOffThread(app);
  app.post('/', async (request) => {
    const body = request.body as Record<string, unknown>;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return { value: body };
    return { value: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, textOf(v)])), bytes: Object.keys(body).filter((k) => body[k] instanceof Uint8Array) };
  });
  await app.ready();
});
afterAll(() => app.close());

const big = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ hashid: `h${i}`, note: `"quoted" \\ back\\slash 宝宝 😀 ${i}`, t: 1700000000.5 })));

async function send(payload: string | Buffer) {
  const reply = await app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/json' }, payload });
  return { status: reply.statusCode, body: reply.json() };
}

describe('a large body', () => {
  it.each([
    ['texts with quotes, back slashes and other scripts', { updateUrines: big, languageCode: 'en', sui: '' }],
    ['values of every JSON kind, nested', { a: [1, { b: '}', c: [']', '"'] }], n: -1.5e3, t: true, f: false, z: null, o: {}, e: [], s: big }],
    ['a text ending in a back slash', { s: `${big}\\`, t: '\\\\' }],
    ['a lone surrogate in a large text', { s: `${big}\udc00` }],
  ])('%s reads as JSON.parse reads it', async (_, value) => {
    const text = JSON.stringify(value);
    expect(text.length).toBeGreaterThan(1024 * 1024);
    // with white space wherever JSON allows it between the object's parts
    const spaced = ` \n{ ${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)} :\t${JSON.stringify(v)} `).join(',\r\n')} }\n`;
    const reply = await send(spaced);
    expect(reply.status).toBe(200);
    expect(reply.body.value).toEqual(JSON.parse(text));
  });

  it('hands large texts over as bytes, small ones as texts', async () => {
    const reply = await send(JSON.stringify({ updateUrines: big, languageCode: 'en', lone: `${big}\ud800` }));
    expect(reply.body.bytes).toEqual(['updateUrines']);
  });

  it('keeps the last of a key given twice, and reads a body that is no object whole', async () => {
    expect((await send(`{"s":"first","s":${JSON.stringify(big)}}`)).body.value).toEqual({ s: big });
    expect((await send(JSON.stringify([big]))).body.value).toEqual([big]);
  });

  it.each([
    ['something after the object', `{"s":${JSON.stringify(big)}} x`],
    ['a missing comma', `{"s":${JSON.stringify(big)} "t":1}`],
    ['a missing colon', `{"s" ${JSON.stringify(big)}}`],
    ['an unended text', `{"s":${JSON.stringify(big).slice(0, -1)}}`],
    ['an unended object', `{"s":${JSON.stringify(big)}`],
    ['a bad literal', `{"n":tru,"s":${JSON.stringify(big)}}`],
    ['a trailing comma', `{"s":${JSON.stringify(big)},}`],
    ['a key that is no text', `{s:${JSON.stringify(big)}}`],
    ['a "__proto__" key', `{"__proto__":{"x":1},"s":${JSON.stringify(big)}}`],
  ])('refuses %s', async (_, payload) => {
    if (!payload.includes('__proto__')) expect(() => JSON.parse(payload)).toThrow();
    expect((await send(payload)).status).toBe(400);
  });

  it('refuses bytes that are no UTF-8', async () => {
    const bytes = Buffer.from(JSON.stringify({ s: big }));
    bytes[10] = 0xff;
    expect((await send(bytes)).status).toBe(400);
  });
});
