import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenStill, type ListMotion } from './virtual_list';

/** A list that moved last at `movedAt` (performance.now() time). */
function listMovedAt(movedAt: { at: number }): ListMotion {
  return {
    sinceMoved: () => performance.now() - movedAt.at,
    speed: () => 0,
    offset: () => 0,
    viewport: () => 0,
    startOf: () => 0,
    subscribe: () => () => {},
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('whenStill', () => {
  it('runs the waits of one list together, on one timer, once it has stood still long enough', () => {
    const moved = { at: performance.now() };
    const motion = listMovedAt(moved);
    const ran: string[] = [];
    whenStill(motion, 60, () => ran.push('a'));
    vi.advanceTimersByTime(20);
    moved.at = performance.now();
    whenStill(motion, 60, () => ran.push('b'));
    vi.advanceTimersByTime(10);
    moved.at = performance.now();
    whenStill(motion, 60, () => ran.push('c'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(59);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // [what, still for (ms) when asked, moves after (ms), wait (ms), runs after (ms)]
    ['a list that has stood still long waits from the call', 1000, null, 60, 60],
    ['a move meanwhile puts it off', 1000, 40, 60, 100],
    ['each wait keeps its own length', 0, null, 80, 80],
  ] as const)('%s', (_what, stillFor, movesAfter, waitMs, runsAfter) => {
    const moved = { at: performance.now() - stillFor };
    const motion = listMovedAt(moved);
    const ran: number[] = [];
    const start = performance.now();
    whenStill(motion, waitMs, () => ran.push(performance.now() - start));
    whenStill(motion, 30, () => {});
    if (movesAfter !== null) {
      vi.advanceTimersByTime(movesAfter);
      moved.at = performance.now();
    }
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([runsAfter]);
  });

  it('drops a cancelled wait, and a wait that throws holds back none of the others', () => {
    const motion = listMovedAt({ at: performance.now() });
    const ran: string[] = [];
    const cancel = whenStill(motion, 60, () => ran.push('cancelled'));
    whenStill(motion, 60, () => {
      throw new Error('bad wait');
    });
    whenStill(motion, 60, () => ran.push('kept'));
    cancel();
    vi.advanceTimersByTime(60);
    expect(ran).toEqual(['kept']);
    expect(() => vi.runAllTimers()).toThrow('bad wait');
    // the last cancelled wait of a list stops its timer
    whenStill(motion, 60, () => ran.push('never'))();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a list, runs after the wait', () => {
    const ran: number[] = [];
    whenStill(null, 60, () => ran.push(performance.now()));
    vi.advanceTimersByTime(59);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toHaveLength(1);
  });
});
