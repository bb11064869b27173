import { describe, expect, it } from 'vitest';
import { followScrollOffset } from './charts_tabs';

describe('the tab row follows the chosen page', () => {
  it.each([
    [5, 360, 0, 50],
    [0, 360, 50, 0],
    [2, 360, 0, null],
    [4, 360, 0, null],
    [5, 360, 50, null],
    [8, 390, 0, 200],
  ])('page %s on a screen %s wide, the row at %s: scrolls to %s', (chosen, width, offset, to) => {
    expect(followScrollOffset(chosen, width, offset)).toBe(to);
  });
});
