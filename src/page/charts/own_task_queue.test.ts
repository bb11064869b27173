import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inOwnTask } from './own_task_queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('inOwnTask', () => {
  it('runs one job per task, in the order queued, a job queued by a job after those queued before it', () => {
    const ran: string[] = [];
    inOwnTask(() => {
      ran.push('make a');
      inOwnTask(() => ran.push('draw a'));
    });
    inOwnTask(() => {
      ran.push('make b');
      inOwnTask(() => ran.push('draw b'));
    });
    expect(ran).toEqual([]);
    const tasks: string[][] = [];
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      tasks.push([...ran]);
      ran.length = 0;
    }
    expect(tasks).toEqual([['make a'], ['make b'], ['draw a'], ['draw b']]);
  });

  it('leaves out a job taken off the queue, and goes on after a job that throws', () => {
    const ran: string[] = [];
    const cancel = inOwnTask(() => ran.push('gone'));
    inOwnTask(() => {
      throw new Error('bad option');
    });
    inOwnTask(() => ran.push('next'));
    cancel();
    expect(() => vi.runAllTimers()).toThrow('bad option');
    vi.runAllTimers();
    expect(ran).toEqual(['next']);
    // taken off at once: it never runs
    inOwnTask(() => ran.push('again'))();
    vi.runAllTimers();
    expect(ran).toEqual(['next']);
  });
});
