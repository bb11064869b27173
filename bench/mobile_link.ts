// A mobile link between a bench's browser and its server: a TCP proxy on the loopback that hands
// the bytes on as a link of the given throughput and latency would. It shapes every connection
// the browser opens, whichever thread of it sends (the page, a dedicated worker), where CDP's
// network conditions hold for one target only. All connections share the one link: each
// direction sends one piece after another at its rate, and a piece arrives half the round trip
// after it was sent; a new connection waits one round trip (its handshake). Off, the proxy hands
// the bytes on at once.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface LinkShape {
  /** Round trip, ms. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** Bytes handed on at a time: small enough that a piece takes a few frames of the link. */
const PIECE = 16 * 1024;
/** Bytes waiting on one connection's side before its sender is paused (a socket's buffer). */
const HIGH_WATER = 256 * 1024;

/** One direction of the link, shared by every connection. */
class Direction {
  private freeAt = 0;
  /** Bytes carried while shaped. */
  bytes = 0;

  constructor(private readonly bytesPerSecond: () => number | null, private readonly delayMs: () => number) {}

  /** When a piece of `size` bytes handed over now arrives at the far end (now, when the link is off). */
  arrival(size: number): number {
    const now = performance.now();
    const rate = this.bytesPerSecond();
    if (rate === null) return now;
    this.bytes += size;
    this.freeAt = Math.max(now, this.freeAt) + (size / rate) * 1000;
    return this.freeAt + this.delayMs();
  }
}

/**
 * One HTTP/1.1 connection's turns: a request goes up whole, then its reply comes down. The time
 * from the request's last byte reaching the server to the reply's first byte leaving it is the
 * server's, counted for the sync calls.
 */
interface Turns {
  /** A request went up and its reply has not started. */
  asked: boolean;
  /** That request is a sync call. */
  sync: boolean;
  /** When the server got the request's last piece so far. */
  deliveredAt: number;
}

/** Pieces from `from` written to `to` at their arrival times, in order. */
function carry(from: Socket, to: Socket, direction: Direction, turns: Turns, upward: boolean, onServerTime: (ms: number) => void): void {
  const queue: { at: number; piece: Buffer }[] = [];
  let waiting = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;
  const pump = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { piece } = queue.shift()!;
      waiting -= piece.length;
      if (!to.destroyed) to.write(piece);
      if (upward) turns.deliveredAt = performance.now();
    }
    if (waiting < HIGH_WATER / 2 && from.isPaused()) from.resume();
    if (queue.length > 0) timer = setTimeout(pump, Math.max(0, queue[0].at - now));
    else if (ended && !to.destroyed) to.end();
  };
  from.on('data', (data: Buffer) => {
    if (upward && !turns.asked) {
      turns.asked = true;
      turns.sync = data.subarray(0, 32).toString('latin1').startsWith('POST /api/cloud/');
    } else if (!upward && turns.asked) {
      turns.asked = false;
      if (turns.sync) onServerTime(performance.now() - turns.deliveredAt);
    }
    for (let at = 0; at < data.length; at += PIECE) {
      const piece = data.subarray(at, at + PIECE);
      queue.push({ at: direction.arrival(piece.length), piece });
      waiting += piece.length;
    }
    if (waiting >= HIGH_WATER) from.pause();
    timer ??= setTimeout(pump, Math.max(0, queue[0].at - performance.now()));
  });
  from.on('end', () => {
    ended = true;
    timer ??= setTimeout(pump, 0);
  });
}

export interface LinkProxy {
  /** The proxy's port on 127.0.0.1. */
  port: number;
  /** From now on the link has this shape (null: off, the bytes go on at once). */
  shape(link: LinkShape | null): void;
  /** Bytes carried up (browser to server) and down while shaped, since the last call; resets them. */
  takeBytes(): { up: number; down: number };
  /** The server's time on the sync calls ("/api/cloud/…", from a request's last byte to its reply's first), since the last call; resets it. */
  takeServerMs(): number;
  close(): Promise<void>;
}

/** Starts a proxy on a free loopback port to the server at `targetPort`, off until shaped. */
export async function startLinkProxy(targetPort: number): Promise<LinkProxy> {
  let link: LinkShape | null = null;
  const half = () => (link ? link.latencyMs / 2 : 0);
  const up = new Direction(() => link?.uploadBytesPerSecond ?? null, half);
  const down = new Direction(() => link?.downloadBytesPerSecond ?? null, half);
  const sockets = new Set<Socket>();
  let serverMs = 0;
  const addServerTime = (ms: number) => (serverMs += ms);
  const server = createServer((client) => {
    client.pause();
    sockets.add(client);
    let upstream: Socket | null = null;
    const drop = () => {
      client.destroy();
      upstream?.destroy();
    };
    client.once('error', drop);
    client.once('close', () => sockets.delete(client));
    setTimeout(
      () => {
        if (client.destroyed) return;
        const to = (upstream = connect(targetPort, '127.0.0.1'));
        sockets.add(to);
        to.once('error', drop);
        to.once('close', () => sockets.delete(to));
        to.once('connect', () => {
          const turns: Turns = { asked: false, sync: false, deliveredAt: 0 };
          carry(client, to, up, turns, true, addServerTime);
          carry(to, client, down, turns, false, addServerTime);
          client.resume();
        });
      },
      link ? link.latencyMs : 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    shape(next) {
      link = next;
    },
    takeBytes() {
      const bytes = { up: up.bytes, down: down.bytes };
      up.bytes = 0;
      down.bytes = 0;
      return bytes;
    },
    takeServerMs() {
      const ms = serverMs;
      serverMs = 0;
      return ms;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
