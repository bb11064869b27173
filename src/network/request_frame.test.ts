// How long a call may take: a slow link finishes, a stalled one fails.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchange, exchangeLarge, type PreparedCall } from './request_frame';

const reply = '{"errorCode":0,"data":{"ok":true}}';

/** "/trickle": the reply in pieces 100 ms apart over a second; "/stall": a first piece, then nothing; "/late": the reply 500 ms after the whole body. */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      if (request.url === '/late') {
        setTimeout(() => response.end(reply), 500);
      } else if (request.url === '/stall') {
        response.write(reply.slice(0, 5));
      } else {
        let sent = 0;
        const step = Math.ceil(reply.length / 10);
        const timer = setInterval(() => {
          response.write(reply.slice(sent, sent + step));
          sent += step;
          if (sent >= reply.length) {
            clearInterval(timer);
            response.end();
          }
        }, 100);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const call = (path: string, timeoutMs = 300): PreparedCall => ({ url: base + path, family: 'signedIn', token: 't', common: {}, timeoutMs });

describe('a call keeps going while it moves', () => {
  it.each([
    ['a reply that keeps coming for longer than the time-out', '/trickle', 0, 'succeeded'],
    ['a reply that begins later than the time-out, after a small body', '/late', 100, 'thrown'],
    ['a reply that begins later than the time-out, within what a slow link needs for the body', '/late', 16 * 600, 'succeeded'],
  ])('%s', async (_, path, bodyBytes, kind) => {
    for (const send of [(c: PreparedCall) => exchange(c, { body: 'x'.repeat(bodyBytes) }), (c: PreparedCall) => exchangeLarge(c, { body: 'x'.repeat(bodyBytes) }, async (b) => JSON.parse(await b.text()))]) {
      const outcome = await send(call(path));
      expect(outcome.kind).toBe(kind);
      if (kind === 'thrown') expect(outcome).toMatchObject({ text: expect.stringMatching(/^TimeoutError/) });
    }
  });

  it('a reply that stops coming fails once it has stood still for the time-out', async () => {
    const started = Date.now();
    expect(await exchange(call('/stall'), {})).toMatchObject({ kind: 'thrown', text: expect.stringMatching(/^TimeoutError/) });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
