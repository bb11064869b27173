import { describe, expect, it } from 'vitest';
import { kRowsPerFrame, stepRows, type RowRange } from './day_card';

/** Steps from `now` until the target is reached; each step's rows. */
function walk(now: RowRange, target: RowRange, top: number): RowRange[] {
  const steps: RowRange[] = [];
  for (let r = now, i = 0; i < 50; i++) {
    const next = stepRows(r, target, top);
    if (next === r) break;
    steps.push(next);
    r = next;
  }
  return steps;
}

describe('stepRows', () => {
  it.each<[string, RowRange, RowRange, number, RowRange[]]>([
    ['a new card: from the first row on screen, downward, then upward', [0, 0], [8, 36], 12, [[12, 18], [12, 24], [12, 30], [12, 36], [8, 36]]],
    ['the target inside what is mounted: the rest goes at once', [0, 40], [8, 20], 12, [[8, 20]]],
    ['moved down a little: the rows above go, the new ones come', [4, 24], [8, 28], 12, [[8, 28]]],
    ['moved far: the old rows go, the screen is drawn from its top', [0, 12], [20, 48], 24, [[24, 30], [24, 36], [24, 42], [24, 48], [20, 48]]],
    ['a card above the screen: its last rows, from the end', [0, 0], [36, 40], 60, [[36, 40]]],
    ['nothing near the screen', [4, 8], [0, 0], 0, [[0, 0]]],
    ['already there', [8, 20], [8, 20], 10, []],
  ])('%s', (_name, now, target, top, expected) => {
    const steps = walk(now, target, top);
    expect(steps).toEqual(expected);
    // never more new rows in a step than a frame takes
    let before = now;
    for (const s of steps) {
      const added = Math.max(0, s[1] - s[0]) - Math.max(0, Math.min(s[1], before[1]) - Math.max(s[0], before[0]));
      expect(added).toBeLessThanOrEqual(kRowsPerFrame);
      before = s;
    }
  });
});
