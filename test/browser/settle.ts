// Waits on what the page draws, frame by frame, instead of on time.
import type { Locator, Page } from '@playwright/test';

/** Resolves after `n` more frames of the page (what a handler set in motion has been drawn). */
export function nextFrames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    n,
  );
}

/**
 * Resolves once the canvases in `target` (or `target` itself) have stayed the same for `still`
 * frames in a row: an animation drawn on them has ended. Gives up after `ms`.
 */
export function canvasStill(target: Locator, still = 3, ms = 10_000): Promise<void> {
  return target.evaluate(
    (el, [frames, waitMs]) =>
      new Promise<void>((resolve) => {
        const canvases = el instanceof HTMLCanvasElement ? [el] : [...el.querySelectorAll('canvas')];
        const look = () => canvases.map((c) => c.toDataURL()).join('|');
        const end = performance.now() + waitMs;
        let last = look();
        let same = 0;
        const frame = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= frames || performance.now() > end) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [still, ms] as const,
  );
}

/**
 * Resolves once `target` and its mask stand where they end: no transform left on it, the mask
 * opaque, and no animation or transition running on either. Gives up after `ms`.
 */
export function slidIn(target: Locator, ms = 10_000): Promise<void> {
  return target.evaluate(
    (el, waitMs) =>
      new Promise<void>((resolve) => {
        const end = performance.now() + waitMs;
        const identity = (t: string) => t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
        const settled = () => {
          const mask = el.parentElement ?? el;
          return (
            identity(getComputedStyle(el).transform) &&
            getComputedStyle(mask).opacity === '1' &&
            el.getAnimations({ subtree: true }).length === 0 &&
            mask.getAnimations().length === 0
          );
        };
        const frame = () => (settled() || performance.now() > end ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    ms,
  );
}
