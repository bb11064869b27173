import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../platform/print';
import { drawInFrame, frameDrawQueue } from './frame_draws';

afterEach(() => {
  vi.useRealTimers();
});

describe('drawInFrame', () => {
  it('runs one draw a frame, the lowest rank first, as ranks stand when each frame comes', async () => {
    vi.useFakeTimers();
    const drawn: string[] = [];
    const ranks: Record<string, number> = { far: 900, near: 0, middle: 300 };
    for (const name of ['far', 'near', 'middle']) drawInFrame(() => drawn.push(name), () => ranks[name]);
    expect(drawn).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn).toEqual(['near']);
    // the list moved: the far one is on screen now
    ranks.far = 0;
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn).toEqual(['near', 'far']);
    await vi.runAllTimersAsync();
    expect(drawn).toEqual(['near', 'far', 'middle']);
  });

  it('drops a cancelled draw, and a draw that throws holds back none of the others', async () => {
    vi.useFakeTimers();
    const drawn: string[] = [];
    drawInFrame(() => {
      throw new Error('bad draw');
    });
    const cancel = drawInFrame(() => drawn.push('cancelled'));
    drawInFrame(() => drawn.push('kept'));
    cancel();
    const lines: string[] = [];
    const sink = setPrintSink((line) => lines.push(line));
    try {
      await vi.runAllTimersAsync();
    } finally {
      setPrintSink(sink);
    }
    expect(drawn).toEqual(['kept']);
    expect(lines).toEqual([expect.stringContaining('bad draw')]);
    // new draws are taken after the queue ran dry
    drawInFrame(() => drawn.push('later'));
    await vi.runAllTimersAsync();
    expect(drawn).toEqual(['kept', 'later']);
  });
});

describe('frameDrawQueue with a time budget', () => {
  it('draws as many a frame as fit in the budget, one at least, in the order they came', async () => {
    vi.useFakeTimers();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const draw = frameDrawQueue(4);
    const drawn: string[] = [];
    // each draw takes 3 ms: two fit in a frame of 4 ms; one of 5 ms still gets drawn alone
    for (const [name, ms] of [['a', 3], ['b', 3], ['c', 3], ['slow', 5], ['d', 3]] as const) {
      draw(() => {
        drawn.push(name);
        now += ms;
      });
    }
    const frames: string[][] = [];
    while (drawn.length < 5) {
      const before = drawn.length;
      await vi.advanceTimersToNextTimerAsync();
      frames.push(drawn.slice(before));
    }
    expect(frames).toEqual([['a', 'b'], ['c', 'slow'], ['d']]);
    vi.restoreAllMocks();
  });
});
