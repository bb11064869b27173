// Draws that come back together (a screenful of list items loading once their list stands still)
// are spread over the coming frames, one a frame, nearest to the screen first: the layout and paint of
// a new item cost a frame more than building it, so no frame takes on several.
import { flushSync } from 'react-dom';
import { print } from '../platform/print';

interface Draw {
  run(): void;
  rank(): number;
}

const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0));

/**
 * A queue of draws spread over the coming frames, those of lowest rank first (in the order they
 * came among equal ranks): one a frame, or with `budgetMs`, as many as fit in that time (one at least).
 * Returns its `drawInFrame`.
 */
export function frameDrawQueue(budgetMs?: number): (run: () => void, rank?: () => number) => () => void {
  const waiting = new Set<Draw>();
  let scheduled = false;

  const drawOne = (): void => {
    let next: Draw | null = null;
    let best = Infinity;
    for (const d of waiting) {
      const r = d.rank();
      if (next === null || r < best) [next, best] = [d, r];
    }
    waiting.delete(next!);
    try {
      // drawn in the call, before the frame's layout
      flushSync(next!.run);
    } catch (e) {
      // one failed draw holds back none of the others
      print(`frame draw: ${String(e)}`);
    }
  };

  const drawWaiting = (): void => {
    const start = performance.now();
    do {
      if (waiting.size > 0) drawOne();
    } while (budgetMs !== undefined && waiting.size > 0 && performance.now() - start < budgetMs);
    if (waiting.size > 0) nextFrame(drawWaiting);
    else scheduled = false;
  };

  return (run, rank = () => 0) => {
    const draw: Draw = { run, rank };
    waiting.add(draw);
    if (!scheduled) {
      scheduled = true;
      nextFrame(drawWaiting);
    }
    return () => waiting.delete(draw);
  };
}

/**
 * Runs `run` (a state update) in a coming frame, one draw a frame, those of lowest `rank` first; returns the call
 * that drops it while it waits.
 */
export const drawInFrame = frameDrawQueue();
