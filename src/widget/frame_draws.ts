// Draws that come back together (a screenful of list items loading once their list stands still)
// are spread over the coming frames, one a frame, nearest to the screen first: the layout and paint of
// a new item cost a frame more than building it, so no frame takes on several.
import { flushSync } from 'react-dom';
import { print } from '../platform/print';

interface Draw {
  run(): void;
  rank(): number;
}

const waiting = new Set<Draw>();
let scheduled = false;

const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0));

function drawWaiting(): void {
  if (waiting.size > 0) {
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
  }
  if (waiting.size > 0) nextFrame(drawWaiting);
  else scheduled = false;
}

/**
 * Runs `run` (a state update) in a coming frame, one draw a frame, those of lowest `rank` first; returns the call
 * that drops it while it waits.
 */
export function drawInFrame(run: () => void, rank: () => number = () => 0): () => void {
  const draw: Draw = { run, rank };
  waiting.add(draw);
  if (!scheduled) {
    scheduled = true;
    nextFrame(drawWaiting);
  }
  return () => waiting.delete(draw);
}
