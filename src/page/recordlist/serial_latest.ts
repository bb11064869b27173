// Loads for a view that asks again faster than its reads finish (typing, range taps, record
// events): one read at a time, a request made meanwhile replaces the waiting one, and only the
// result of the latest request is delivered; an older result that comes back is dropped. A load
// may hand over a first part of its result early (`partial`), on the same terms, and may stop
// early once `stale()` tells that its result will be dropped.
import { useEffect, useRef, useState } from 'react';

export class SerialLatest<I, O> {
  private running = false;
  private pending: { input: I } | null = null;
  private generation = 0;

  constructor(
    private readonly load: (input: I, partial: (output: O) => void, stale: () => boolean) => Promise<O>,
    private readonly deliver: (output: O, input: I) => void,
    private readonly fail: (error: unknown, input: I) => void,
  ) {}

  /** Asks for a read of `input`; returns at once. */
  request(input: I): void {
    this.pending = { input };
    if (!this.running) void this.pump();
  }

  /** Drops the waiting request and the result of the running one. */
  cancel(): void {
    this.pending = null;
    this.generation++;
  }

  /** Whether a read is running or waiting. */
  get busy(): boolean {
    return this.running || this.pending !== null;
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      while (this.pending) {
        const { input } = this.pending;
        this.pending = null;
        const generation = this.generation;
        const current = () => this.pending === null && generation === this.generation;
        try {
          const output = await this.load(
            input,
            (part) => {
              if (current()) this.deliver(part, input);
            },
            () => !current(),
          );
          if (current()) this.deliver(output, input);
        } catch (e) {
          if (current()) this.fail(e, input);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/**
 * A SerialLatest for a view: the callbacks are always the latest ones, and nothing is delivered
 * after the view has gone.
 */
export function useSerialLatest<I, O>(
  load: (input: I, partial: (output: O) => void, stale: () => boolean) => Promise<O>,
  deliver: (output: O, input: I) => void,
  fail: (error: unknown, input: I) => void,
): SerialLatest<I, O> {
  const latest = useRef({ load, deliver, fail, live: true });
  useEffect(() => {
    latest.current.load = load;
    latest.current.deliver = deliver;
    latest.current.fail = fail;
  });
  const [runner] = useState(
    () =>
      new SerialLatest<I, O>(
        (input, partial, stale) => latest.current.load(input, partial, stale),
        (output, input) => latest.current.live && latest.current.deliver(output, input),
        (error, input) => latest.current.live && latest.current.fail(error, input),
      ),
  );
  useEffect(() => {
    const state = latest.current;
    state.live = true;
    return () => {
      state.live = false;
      runner.cancel();
    };
  }, [runner]);
  return runner;
}
