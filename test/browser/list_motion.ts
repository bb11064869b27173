// Lists that hold back their cells' reads while moving: what a moving list has built.
import type { Locator } from '@playwright/test';

/**
 * Moves `list` a little every frame for 1.5 s (each cell stays built far longer than a cell's wait),
 * then gives the `data-state` of every cell with test id `cell` it holds.
 */
export function statesWhileMoving(list: Locator, cell: string): Promise<string[]> {
  return list.evaluate(
    (el, testId) =>
      new Promise<string[]>((resolve) => {
        const end = performance.now() + 1500;
        const step = () => {
          el.scrollTop += 20;
          if (performance.now() < end) requestAnimationFrame(step);
          else resolve([...el.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map((c) => c.dataset.state ?? ''));
        };
        requestAnimationFrame(step);
      }),
    cell,
  );
}
