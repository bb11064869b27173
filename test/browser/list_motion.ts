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

/** A cell that turned `listed` (or the state asked for) after its list stopped: its day, and whether it was on screen then. */
export interface ListedCell {
  day: string;
  onScreen: boolean;
}

/**
 * Moves `list` as `statesWhileMoving` does, then watches it stand still until every cell with test id
 * `cell` it holds is `listed` (or `state`; at most `ms`): the cells that turned so, frame by frame.
 */
export function listedByFrameAfterMoving(list: Locator, cell: string, ms = 10_000, state = 'listed'): Promise<ListedCell[][]> {
  return list.evaluate(
    (el, [testId, waitMs, done]) =>
      new Promise<ListedCell[][]>((resolve) => {
        const frames: ListedCell[][] = [];
        const selector = `[data-testid="${testId}"]`;
        const observer = new MutationObserver((records) => {
          const view = el.getBoundingClientRect();
          for (const r of records) {
            const c = r.target as HTMLElement;
            if (!c.matches(selector) || c.dataset.state !== done) continue;
            const box = c.getBoundingClientRect();
            frames[frames.length - 1].push({ day: c.dataset.day ?? '', onScreen: box.bottom > view.top && box.top < view.bottom });
          }
        });
        const watch = () => {
          const end = performance.now() + waitMs;
          observer.observe(el, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
          const frame = () => {
            const all = [...el.querySelectorAll<HTMLElement>(selector)].every((c) => c.dataset.state === done);
            if (all || performance.now() > end) {
              observer.disconnect();
              resolve(frames.filter((f) => f.length > 0));
            } else {
              frames.push([]);
              requestAnimationFrame(frame);
            }
          };
          frames.push([]);
          requestAnimationFrame(frame);
        };
        const end = performance.now() + 1500;
        const step = () => {
          el.scrollTop += 20;
          if (performance.now() < end) requestAnimationFrame(step);
          else watch();
        };
        requestAnimationFrame(step);
      }),
    [cell, ms, state] as const,
  );
}

/**
 * Scrolls the virtual list `list` by `by` px and waits, frame by frame, until its items cover what
 * it shows there (at most `ms`); true when it stands at its end.
 */
export function scrollListBy(list: Locator, by: number, ms = 10_000): Promise<boolean> {
  return list.evaluate(
    (el, [step, waitMs]) =>
      new Promise<boolean>((resolve) => {
        el.scrollTop += step;
        const end = performance.now() + waitMs;
        const covered = () => {
          const view = el.getBoundingClientRect();
          const content = el.firstElementChild?.getBoundingClientRect();
          const bottom = Math.min(view.bottom, content?.bottom ?? view.bottom);
          const items = [...el.querySelectorAll(':scope > div > [data-index]')].map((i) => i.getBoundingClientRect());
          return items.some((r) => r.top <= view.top + 1) && items.some((r) => r.bottom >= bottom - 1);
        };
        const frame = () => {
          if (covered() || performance.now() > end) resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [by, ms] as const,
  );
}

/**
 * Flings the virtual list `list` towards its end by `by` px a frame, as a thumb does over and over,
 * until it holds an element matching `selector` (at most `ms`). At the end
 * of what it holds so far it keeps moving back and forth, so nothing it passes stands still; true
 * once there.
 */
export function flingToEnd(list: Locator, by: number, selector: string, ms = 120_000): Promise<boolean> {
  return list.evaluate(
    (el, [step, sel, waitMs]) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + waitMs;
        let back = false;
        const frame = () => {
          if (el.querySelector(sel) !== null) return resolve(true);
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if (performance.now() > end) return resolve(false);
          if (atEnd || back) {
            // waiting for the next days: up a screen and down again
            el.scrollTop += back ? el.clientHeight : -el.clientHeight;
            back = !back;
          } else el.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [by, selector, ms] as const,
  );
}
