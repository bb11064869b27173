// The app's one virtual list (over @tanstack/react-virtual): only the items near the visible area
// are mounted; item heights are measured as they draw. Vertical by default, horizontal on request.
import { forwardRef, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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
}

export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(props, ref) {
  const { count, itemKey, estimateSize, renderItem, overscan = 4, horizontal = false, endSpace = 0 } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = props.scrollerRef ?? ownRef;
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
  });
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
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              ...(horizontal ? { top: 0, bottom: 0, left: item.start } : { left: 0, right: 0, top: item.start }),
            }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
});
