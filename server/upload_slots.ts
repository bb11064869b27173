// Large uploads take turns: a few are read, parsed and stored at once (each holds a few hundred
// MB while it is parsed), the others wait for a turn before their body is read, and are answered
// "try again later" when none comes in time.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ErrorCode, Messages } from './envelope';
import { SMALL_BODY_LIMIT } from './connections';

/** Large uploads handled at once, by default. */
export const UPLOADS_AT_ONCE = 1;
/** How long an upload waits for its turn, by default. */
export const UPLOAD_WAIT_MS = 120_000;
/** Bodies from this size on take turns; smaller ones (incremental syncs) go at once. */
const LARGE_UPLOAD_BYTES = 1024 * 1024;

function isLarge(request: FastifyRequest): boolean {
  if (request.routeOptions.bodyLimit <= SMALL_BODY_LIMIT) return false;
  const length = request.headers['content-length'];
  return length === undefined ? request.headers['transfer-encoding'] !== undefined : Number(length) >= LARGE_UPLOAD_BYTES;
}

/** A counting lock whose waiters give up after `waitMs`. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(count: number) {
    this.free = count;
  }

  /** Resolves with the release of a slot, or with null when none came within `waitMs`. */
  take(waitMs: number): Promise<(() => void) | null> {
    const release = () => {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    };
    const once = () => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        release();
      };
    };
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(once());
    }
    return new Promise((resolve) => {
      const turn = () => {
        clearTimeout(timer);
        resolve(once());
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        resolve(null);
      }, waitMs);
      this.waiting.push(turn);
    });
  }
}

export function registerUploadSlots(api: FastifyInstance, { atOnce, waitMs }: { atOnce: number; waitMs: number }): void {
  const slots = new Slots(atOnce);
  // after the sign-in was checked (onRequest), before the body is read
  api.addHook('preParsing', async (request, reply, payload) => {
    if (!isLarge(request)) return payload;
    const release = await slots.take(waitMs);
    if (!release) throw new ApiError(ErrorCode.serverError, Messages.serverError, 'the server is busy with other uploads');
    // the turn ends with the reply, or with the connection
    reply.raw.once('close', release);
    if (reply.raw.destroyed || request.raw.socket?.destroyed) release();
    return payload;
  });
}
