// A windowed vertical list: only the items near the visible area are mounted; the others are
// counted at their last measured (or estimated) height. When an item above the visible area
// changes height, the scroll position follows, so what is on screen does not jump.
//
// Props: `keys` (one per item, in order), `estimateHeight(key)`, `renderItem(key)`, optional
// `bottomSpace`, `scrollerRef` (the scrolling element, e.g. to scroll to the top), `testId`.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode, type RefObject } from 'react';

interface Props {
  keys: readonly string[];
  estimateHeight(key: string): number;
  renderItem(key: string): ReactNode;
  bottomSpace?: number;
  scrollerRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}

/**
 * Scrolls to the top in `ms` with a decelerating curve. The position is set on every frame, so
 * cards that grow above the screen on the way cannot stop it short of the top.
 */
export function animateScrollToTop(el: HTMLElement, ms = 300): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from * Math.pow(1 - t, 3);
    if (t < 1) requestAnimationFrame(step);
    else el.scrollTop = 0;
  };
  requestAnimationFrame(step);
}

/** How far beyond the visible area items stay mounted, in screen heights. */
const kOverscanScreens = 1;

/** The first index whose item ends after `y` (binary search over the item tops). */
function indexAt(tops: Float64Array, heights: Float64Array, y: number): number {
  let lo = 0;
  let hi = heights.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function VirtualDayList({ keys, estimateHeight, renderItem, bottomSpace = 0, scrollerRef, testId }: Props) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? ownRef;
  const measured = useRef(new Map<string, number>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef(0);
  const viewport = useRef({ top: 0, height: 0 });
  const pendingShift = useRef(0);

  const heightOf = (key: string) => measured.current.get(key) ?? estimateHeight(key);
  const heights = new Float64Array(keys.length);
  const tops = new Float64Array(keys.length);
  let total = 0;
  for (let i = 0; i < keys.length; i++) {
    tops[i] = total;
    heights[i] = heightOf(keys[i]);
    total += heights[i];
  }

  const { top, height } = viewport.current;
  const overscan = Math.max(height, 400) * kOverscanScreens;
  const first = keys.length === 0 ? 0 : indexAt(tops, heights, Math.max(0, top - overscan));
  const last = keys.length === 0 ? -1 : indexAt(tops, heights, top + height + overscan);

  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scroller.current;
      if (!el) return;
      viewport.current = { top: el.scrollTop, height: el.clientHeight };
      redraw();
    });
  }, [scroller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    viewport.current = { top: el.scrollTop, height: el.clientHeight };
    const observer = new ResizeObserver(() => {
      viewport.current = { top: el.scrollTop, height: el.clientHeight };
      redraw();
    });
    observer.observe(el);
    redraw();
    return () => {
      observer.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scroller]);

  // A size change above the visible area moves the content: move the scroll position with it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pendingShift.current !== 0) {
      el.scrollTop += pendingShift.current;
      viewport.current = { top: el.scrollTop, height: el.clientHeight };
    }
    pendingShift.current = 0;
  });

  const itemObserver = useRef<ResizeObserver | null>(null);
  if (itemObserver.current === null && typeof ResizeObserver !== 'undefined') {
    itemObserver.current = new ResizeObserver((entries) => {
      let changed = false;
      const el = scroller.current;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const key = node.dataset.key;
        if (key == null || !node.isConnected) continue;
        const h = node.offsetHeight;
        const before = measured.current.get(key) ?? estimateHeight(key);
        if (h === before && measured.current.has(key)) continue;
        measured.current.set(key, h);
        if (el && h !== before && node.offsetTop + before <= el.scrollTop) pendingShift.current += h - before;
        changed = true;
      }
      if (changed) redraw();
    });
  }
  useEffect(() => () => itemObserver.current?.disconnect(), []);

  const attach = useCallback((node: HTMLDivElement | null) => {
    if (node) itemObserver.current?.observe(node);
  }, []);

  const children: ReactNode[] = [];
  for (let i = first; i <= last && i < keys.length; i++) {
    const key = keys[i];
    children.push(
      <div key={key} ref={attach} data-key={key} style={{ position: 'absolute', left: 0, right: 0, top: tops[i] }}>
        {renderItem(key)}
      </div>,
    );
  }

  return (
    <div ref={scroller} data-testid={testId} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}>
      {/* One pixel more than the area keeps a short list scrollable. */}
      <div style={{ position: 'relative', height: total + bottomSpace, minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
