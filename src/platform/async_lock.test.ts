import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async_lock';

describe('AsyncLock', () => {
  it('runs holders one at a time in call order, and a failure releases the lock', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = lock.run(async () => {
      log.push('a start');
      await gate;
      log.push('a end');
      return 'a';
    });
    const second = lock.run(async () => {
      log.push('b');
      throw new Error('b failed');
    });
    const third = lock.run(() => {
      log.push('c');
      return Promise.resolve('c');
    });
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    release();
    await expect(first).resolves.toBe('a');
    await expect(second).rejects.toThrow('b failed');
    await expect(third).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
  });

  it('releases the lock when a holder throws before returning a promise', async () => {
    const lock = new AsyncLock();
    await expect(lock.run(() => { throw new Error('sync'); })).rejects.toThrow('sync');
    await expect(lock.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
