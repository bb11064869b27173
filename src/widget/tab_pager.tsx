// A horizontal pager of full-width pages that snap into place. A page is built when it is first
// shown and then kept while the user pages away. `onSettled` is told the page the pager comes to
// rest on; `goTo` on the handle slides to a page.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';

export interface TabPagerHandle {
  goTo(index: number): void;
}

export interface TabPagerProps {
  pages: ReadonlyArray<() => ReactNode>;
  onSettled?(index: number): void;
  testId?: string;
}

export const TabPager = forwardRef<TabPagerHandle, TabPagerProps>(function TabPager({ pages, onSettled, testId }, ref) {
  const el = useRef<HTMLDivElement | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const settled = useRef(0);

  const build = (i: number) => setBuilt((old) => (old.has(i) ? old : new Set([...old, i])));
  useImperativeHandle(ref, () => ({
    goTo(index: number) {
      build(index);
      const pager = el.current;
      pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    },
  }));

  const onScroll = () => {
    const pager = el.current;
    if (!pager || pager.clientWidth === 0) return;
    const p = pager.scrollLeft / pager.clientWidth;
    // pages the user drags into view are built as they come
    build(Math.floor(p));
    build(Math.ceil(p));
    const page = Math.round(p);
    if (Math.abs(p - page) < 0.01 && page !== settled.current) {
      settled.current = page;
      onSettled?.(page);
    }
  };

  return (
    <div
      ref={el}
      data-testid={testId}
      onScroll={onScroll}
      style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
    >
      {pages.map((page, i) => (
        <div key={i} data-page={i} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}>
          {built.has(i) ? page() : null}
        </div>
      ))}
    </div>
  );
});
