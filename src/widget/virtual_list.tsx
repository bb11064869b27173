// The app's one virtual list (over @tanstack/react-virtual): only the items near the visible area
// are mounted; item heights are measured as they draw. Vertical by default, horizontal on request.
// Its items can ask how the list moves and where they lie (`useListMotion`, `useItemIndex`).
import { createContext, forwardRef, useContext, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';

/**
 * Scrolls `el` to the top in `ms` with a decelerating curve. The position is set on every frame, so
 * items that grow above the screen on the way cannot stop it short of the top.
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

/** How a list moves, as its one scroll listener saw it; for the items drawn in it. */
export interface ListMotion {
  /** Milliseconds since the list last scrolled (Infinity before it ever has). */
  sinceMoved(): number;
  /** How fast the list moves now, px per ms (0 once it has stood still a moment). */
  speed(): number;
  /** The scroll offset along the list's axis, as last seen. */
  offset(): number;
  /** The visible length along the list's axis. */
  viewport(): number;
  /** Where the item at `index` starts along the list's axis, as the list last placed it. */
  startOf(index: number): number;
  /** Calls `listener` on every scroll and whenever items move; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A list that has not moved for this long stands still. */
const kStillAfterMs = 100;
/** Scroll events further apart than this belong to separate moves. */
const kGestureGapMs = 45;

class Motion implements ListMotion {
  lastMoved = -Infinity;
  lastOffset: number | null = null;
  velocity = 0;
  length: () => number = () => 0;
  start: (index: number) => number = () => 0;
  readonly listeners = new Set<() => void>();
  sinceMoved(): number {
    return performance.now() - this.lastMoved;
  }
  speed(): number {
    return this.sinceMoved() > kStillAfterMs ? 0 : this.velocity;
  }
  offset(): number {
    return this.lastOffset ?? 0;
  }
  viewport(): number {
    return this.length();
  }
  startOf(index: number): number {
    return this.start(index);
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  moved(offset: number, scrolling: boolean): void {
    if (scrolling) {
      const now = performance.now();
      const ms = now - this.lastMoved;
      const v = this.lastOffset === null || ms <= 0 ? 0 : Math.abs(offset - this.lastOffset) / ms;
      // smoothed over the events of one gesture, which come frame by frame; a move on its own (a
      // jump, a step of the keyboard) is not a fling
      this.velocity = ms > kGestureGapMs ? 0 : (this.velocity + v) / 2;
      this.lastMoved = now;
    }
    this.lastOffset = offset;
    this.changed();
  }
  changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const ListMotionContext = createContext<ListMotion | null>(null);
const ItemIndexContext = createContext(0);

/** The motion of the virtual list this component is drawn in; null outside one. */
export function useListMotion(): ListMotion | null {
  return useContext(ListMotionContext);
}

/** The index of the virtual-list item this component is drawn in. */
export function useItemIndex(): number {
  return useContext(ItemIndexContext);
}

/** How far the item at `index`, about `height` long, lies outside the visible part of its list (0 on screen, or with no list). */
export function distanceFromView(motion: ListMotion | null, index: number, height: number): number {
  if (!motion) return 0;
  const start = motion.startOf(index);
  const top = motion.offset();
  return Math.max(0, start - (top + motion.viewport()), top - (start + height));
}

interface StillWait {
  /** Not run before this time (performance.now()). */
  notBefore: number;
  stillMs: number;
  run(): void;
}

/** The waits of one list, on one timer: a stop of the list runs the waits of all its items in one task. */
interface StillWaits {
  waits: Set<StillWait>;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the timer fires. */
  at: number;
}

const stillWaits = new WeakMap<ListMotion, StillWaits>();

function scheduleStillWaits(motion: ListMotion, group: StillWaits): void {
  const now = performance.now();
  const since = motion.sinceMoved();
  let at = Infinity;
  for (const w of group.waits) at = Math.min(at, Math.max(w.notBefore, now + w.stillMs - since));
  if (group.timer !== null) {
    if (group.at <= at) return;
    clearTimeout(group.timer);
  }
  group.at = at;
  group.timer = at === Infinity ? null : setTimeout(() => runStillWaits(motion, group), Math.max(0, at - now));
}

function runStillWaits(motion: ListMotion, group: StillWaits): void {
  group.timer = null;
  const now = performance.now();
  const since = motion.sinceMoved();
  const due = [...group.waits].filter((w) => now >= w.notBefore && since >= w.stillMs);
  for (const w of due) group.waits.delete(w);
  for (const w of due) {
    try {
      w.run();
    } catch (e) {
      // reported as the wait's own timer would have; the other waits still run
      setTimeout(() => {
        throw e;
      });
    }
  }
  scheduleStillWaits(motion, group);
}

/**
 * Runs `run` once `motion`'s list has stood still for `stillMs` (at once counted from now, when it
 * has not moved for that long); returns the call that cancels it. The waits on one list share one
 * timer.
 */
export function whenStill(motion: ListMotion | null, stillMs: number, run: () => void): () => void {
  if (!motion) {
    const timer = setTimeout(run, stillMs);
    return () => clearTimeout(timer);
  }
  let group = stillWaits.get(motion);
  if (!group) stillWaits.set(motion, (group = { waits: new Set(), timer: null, at: Infinity }));
  const wait: StillWait = { notBefore: performance.now() + stillMs, stillMs, run };
  group.waits.add(wait);
  scheduleStillWaits(motion, group);
  const waits = group;
  return () => {
    waits.waits.delete(wait);
    if (waits.waits.size === 0 && waits.timer !== null) {
      clearTimeout(waits.timer);
      waits.timer = null;
    }
  };
}

export interface VirtualListHandle {
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
  scrollToOffset(offset: number): void;
  /** The scrolling element. */
  readonly element: HTMLDivElement | null;
}

export interface VirtualListProps {
  count: number;
  /**
   * A stable key for the item at `index`. Pass the same function from draw to draw (useCallback) while
   * the items stay the same: a new one makes the list work out every item's place again.
   */
  itemKey(index: number): string | number;
  /** The height (or width, when horizontal) to count before the item has drawn. */
  estimateSize(index: number): number;
  renderItem(index: number): ReactNode;
  /** Items mounted beyond each end of the visible area. */
  overscan?: number;
  horizontal?: boolean;
  /** Space after the last item. */
  endSpace?: number;
  /** Told the first and last mounted item indexes after each draw. */
  onRangeChange?(first: number, last: number): void;
  scrollerRef?: RefObject<HTMLDivElement | null>;
  /**
   * An opaque colour behind the items. Without one, Chromium on a screen of one device pixel per CSS
   * pixel scrolls the list on the main thread and paints it anew on every frame.
   */
  background?: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  ariaLabel?: string;
  /** Reachable by keyboard (a scrolling region without focusable rows). */
  focusable?: boolean;
  /** Every item is exactly its estimated size: items are placed without being measured. */
  fixedSize?: boolean;
}

export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(props, ref) {
  const { count, itemKey, estimateSize, renderItem, overscan = 4, horizontal = false, endSpace = 0 } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = props.scrollerRef ?? ownRef;
  const [motion] = useState(() => new Motion());
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: itemKey,
    overscan,
    horizontal,
    paddingEnd: endSpace,
    // scroll updates draw in React's own batch, not one synchronous draw per scroll event: a fling
    // on a busy page mounts (and so loads) fewer of the items it passes
    useFlushSync: false,
    // the list's one scroll listener, shared with its items
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, scrolling) => {
        changed(offset, scrolling);
        motion.moved(offset, scrolling);
      }),
    // items moved or resized
    onChange: () => motion.changed(),
  });
  motion.length = () => (horizontal ? virtualizer.scrollRect?.width : virtualizer.scrollRect?.height) ?? 0;
  motion.start = (index) => virtualizer.measurementsCache[index]?.start ?? 0;
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, align = 'start') => virtualizer.scrollToIndex(index, { align }),
      scrollToOffset: (offset) => virtualizer.scrollToOffset(offset),
      get element() {
        return scroller.current;
      },
    }),
    [virtualizer, scroller],
  );
  const items = virtualizer.getVirtualItems();
  const onRange = props.onRangeChange;
  const range = items.length ? `${items[0].index}:${items[items.length - 1].index}` : '';
  const lastRange = useRef('');
  if (onRange && range !== lastRange.current) {
    lastRange.current = range;
    if (items.length) queueMicrotask(() => onRange(items[0].index, items[items.length - 1].index));
  }
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      tabIndex={props.focusable ? 0 : undefined}
      className={props.className}
      style={{
        [horizontal ? 'width' : 'height']: '100%',
        [horizontal ? 'overflowX' : 'overflowY']: 'auto',
        // contained along its own axis only: a sideways swipe still reaches a pager around it
        [horizontal ? 'overscrollBehaviorX' : 'overscrollBehaviorY']: 'contain',
        position: 'relative',
        background: props.background,
        ...props.style,
      }}
    >
      <div style={{ position: 'relative', [horizontal ? 'width' : 'height']: total, [horizontal ? 'height' : 'minHeight']: horizontal ? '100%' : 'calc(100% + 1px)' }}>
        <ListMotionContext.Provider value={motion}>
          {items.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={props.fixedSize ? undefined : virtualizer.measureElement}
              style={{
                position: 'absolute',
                ...(horizontal ? { top: 0, bottom: 0, left: item.start } : { left: 0, right: 0, top: item.start }),
              }}
            >
              <ItemIndexContext.Provider value={item.index}>{renderItem(item.index)}</ItemIndexContext.Provider>
            </div>
          ))}
        </ListMotionContext.Provider>
      </div>
    </div>
  );
});
