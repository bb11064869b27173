// The endless day strip: a fixed list of 60 × 60 day tiles about six strip widths long. After
// every scroll it moves its day numbering by whole days and its position back by as many tiles,
// so the picture stays put and the position stays near the middle of the list.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Utils } from '../../util/utils';
import { VirtualList } from '../../widget/virtual_list';
import { themeVar } from '../../widget/my_theme_context';
import { adjustOffsetIndex, jumpDayOffset, kTileSize, sameDay, stripGeometry, tileDate } from './record_page_model';
import { format } from 'date-fns';
import { listenScrollSettled } from '#/widget/scroll_settled';



/** A handle through which an owner drives a strip; the strip fills both slots when it is first built. */
export class ScrollableCalendarController {
  resetCallback: (() => void) | null = null;
  jumpToCallback: ((date: Date) => void) | null = null;

  jumpTo(date: Date): void {
    this.jumpToCallback?.(date);
  }

  reset(): void {
    this.resetCallback?.();
  }
}

export interface ScrollableCalendarProps {
  onDateSelected(date: Date): void;
  /** The strip's width, measured before the first build. */
  width: number;
  /** The anchor (now when absent); read once. */
  date?: Date | null;
  controller: ScrollableCalendarController;
}

export function ScrollableCalendar({ onDateSelected, width, date, controller }: ScrollableCalendarProps) {
  const [anchorDate] = useState(() => date ?? new Date());
  const [selectedDate, setSelectedDate] = useState(anchorDate);
  const [dayOffset, setDayOffset] = useState(0);
  const offsetRef = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const geometry = stripGeometry(width);
  const startRef = useRef(geometry.startOffset);
  const report = useRef(onDateSelected);
  useLayoutEffect(() => {
    startRef.current = geometry.startOffset;
    report.current = onDateSelected;
  });

  const setOffset = (k: number) => {
    offsetRef.current = k;
    setDayOffset(k);
  };

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollLeft = startRef.current;
  }, []);

  // The slots are filled by this strip when it is first built; nothing empties them again.
  useLayoutEffect(() => {
    controller.jumpToCallback = (d: Date) => {
      setSelectedDate(d);
      setOffset(jumpDayOffset(anchorDate, d));
      scroller.current?.scrollTo({ left: startRef.current, behavior: 'smooth' });
      report.current(d);
    };
    controller.resetCallback = () => {
      setOffset(0);
      setSelectedDate(anchorDate);
      scroller.current?.scrollTo({ left: startRef.current, behavior: 'smooth' });
      report.current(anchorDate);
    };
  }, [controller, anchorDate]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Re-based at the end of every scroll; the end of an animation to the start offset changes nothing.
    const onEnd = () => {
      const next = adjustOffsetIndex(el.scrollLeft, startRef.current);
      if (!next) return;
      flushSync(() => setOffset(offsetRef.current + next.shift));
      el.scrollLeft = next.position;
    };
    return listenScrollSettled(el, onEnd);
  }, []);

  const tap = (d: Date) => {
    setSelectedDate(d);
    report.current(d);
  };

  return (
    <VirtualList
      scrollerRef={scroller}
      horizontal
      testId="day-strip"
      count={geometry.count}
      itemKey={(i) => i}
      estimateSize={() => kTileSize}
      overscan={2}
      style={{ height: kTileSize, scrollbarWidth: 'none', overscrollBehaviorX: 'none' }}
      renderItem={(i) => {
        const d = tileDate(anchorDate, i, dayOffset, geometry.centerIndex);
        return <DayTile date={d} selected={sameDay(d, selectedDate)} onTap={() => tap(d)} />;
      }}
    />
  );
}

function DayTile({ date, selected, onTap }: { date: Date; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      data-testid="strip-tile"
      data-date={format(date, 'yyyy-MM-dd')}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{ width: kTileSize, height: kTileSize, padding: 5, border: 0, background: 'transparent', cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: 50,
          height: 50,
          paddingTop: 5,
          boxSizing: 'border-box',
          borderRadius: 3,
          background: selected ? themeVar('mainColor') : themeVar('cardColor'),
          boxShadow: `0 0 3px ${selected ? '#FF4400' : '#999999'}`,
        }}
      >
        <span style={{ fontSize: 11, lineHeight: '13px', color: selected ? themeVar('inverseTextColor') : themeVar('secondaryTextColor') }}>
          {Utils.getI18Month(null, date.getMonth())}
        </span>
        <span style={{ fontSize: 20, lineHeight: '24px', fontWeight: 700, color: selected ? themeVar('inverseTextColor') : themeVar('hintTextColor') }}>{date.getDate()}</span>
      </span>
    </button>
  );
}
