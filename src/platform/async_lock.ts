// A promise-chain lock: one holder at a time, in call order; a holder that fails releases it too.
// Not re-entrant: a holder that waits on the same lock waits forever.
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(body: () => Promise<T>): Promise<T> {
    const result = this.tail.then(body);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
