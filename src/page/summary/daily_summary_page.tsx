// The timeline segment: one card per day of the selected baby, today first, back to the birthday.
// Each card loads its day once through its notifier, only when it stays in view for a moment
// while the list stands still: cards flung past never query.
//
// Props: `controller` (the screen's date picker jumps the list through it).
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { translate } from '../../localizations/i18n';
import type { BabyInfo } from '../../model';
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { Utils } from '../../util/utils';
import { argbToCss, themeVar } from '../../widget/my_theme_context';
import { drawInFrame } from '../../widget/frame_draws';
import { distanceFromView, useItemIndex, useListMotion, VirtualList, whenStill, type VirtualListHandle } from '../../widget/virtual_list';
import { cardLines } from './daily_summary_texts';
import './daily_summary_card.css';
import type { SummaryPageController } from './summary_controller';
import { SummaryNotifierMap, type FrameDraw, type SummaryDataNotifier } from './summary_data_notifier';
import { cardCount, cardDay, cardJumpIndex, dayKey } from './summary_days';

/** A card waits this long in view, with its list standing still, before it loads, so cards flung past never query. */
const kFirstLoadDelayMs = 80;

/**
 * A card's height while its day loads: its body's least height (60) with its padding (12), and the
 * card's margins (10). The list counts each card at this height until it has drawn, so a card mounted
 * while the list moves does not move the cards after it when it is measured.
 */
const kLoadingCardHeight = 82;
/** A card's margins, above and below. */
const kCardMargins = 10;

/** The middle one of `heights` (not empty). */
function median(heights: number[]): number {
  const sorted = [...heights].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Starts the notifier's fetch once the view has stayed mounted a moment and its list has not
 * scrolled for as long; redraws on its notifications. With `draw`, the fetch notifies in the frame
 * it gives.
 */
export function useSummaryDay(notifier: SummaryDataNotifier, draw?: FrameDraw): number {
  const version = useSyncExternalStore(notifier.subscribe, () => notifier.version);
  const motion = useListMotion();
  useEffect(
    () => whenStill(motion, kFirstLoadDelayMs, () => void notifier.fetchData(draw).catch((e: unknown) => print(`summary day: ${String(e)}`))),
    [notifier, motion, draw],
  );
  return version;
}

/**
 * The frame a card's loaded day is drawn in: one card a frame, those on screen first. A card grows
 * from its loading height as it draws, and moves the cards after it: one such change a frame.
 */
function useCardDraw(loadingHeight: number): FrameDraw {
  const motion = useListMotion();
  const index = useItemIndex();
  return useCallback((run: () => void) => drawInFrame(run, () => distanceFromView(motion, index, loadingHeight)), [motion, index, loadingHeight]);
}

/** The card's texts: the age, then one line per kind with records. */
function createContent(notifier: SummaryDataNotifier) {
  return { age: Utils.getI18BirthdayDescription(null, notifier.ageInfo), lines: cardLines(notifier.dataMap, notifier.date) };
}

interface CardProps {
  notifier: SummaryDataNotifier;
  last: boolean;
  /** The card's height, margins included, while its day loads. */
  loadingHeight: number;
  /** Told the card's height, margins included, once its day has drawn; none when no one asks. */
  onDrawn: ((index: number, height: number) => void) | null;
}

// drawn again only for its own day's news, not on every draw of the list
const DailySumaryWidget = memo(function DailySumaryWidget({ notifier, last, loadingHeight, onDrawn }: CardProps) {
  const version = useSummaryDay(notifier, useCardDraw(loadingHeight));
  const index = useItemIndex();
  const card = useRef<HTMLDivElement | null>(null);
  const day = notifier.date;
  const showYear = (day.getMonth() === 11 && day.getDate() === 31) || (day.getMonth() === 0 && day.getDate() === 1);
  const { age, lines } = createContent(notifier);
  const loaded = notifier.dataMap != null;
  useLayoutEffect(() => {
    if (loaded && onDrawn && card.current) onDrawn(index, card.current.offsetHeight + kCardMargins);
  }, [loaded, onDrawn, index]);
  return (
    <div className={last ? 'summary-card-box last' : 'summary-card-box'}>
      <div
        ref={card}
        data-testid="summary-card"
        data-day={dayKey(day)}
        data-state={loaded ? 'loaded' : 'loading'}
        data-version={version}
        className="summary-card"
        style={!loaded && loadingHeight > kLoadingCardHeight ? { minHeight: loadingHeight - kCardMargins } : undefined}
      >
        <div className="summary-card-date">
          <span className="day">{String(day.getDate()).padStart(2, '0')}</span>
          <span className="month">{Utils.getI18Month(null, day.getMonth())}</span>
          {showYear && <span className="year">{day.getFullYear()}</span>}
        </div>
        <div className="summary-card-body">
          <span data-testid="summary-age" className="age">
            {age}
          </span>
          {lines.map((line) => (
            <Fragment key={line.titleKey}>
              <br />
              <span data-testid="summary-line" className="line" style={{ color: argbToCss(line.color) }}>
                {`${translate(line.titleKey)}${translate('others.timeline.summary.space')}${line.detail}`}
              </span>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
});

export function DailySummaryPage({ controller }: { controller: SummaryPageController | null }) {
  const [baby, setBaby] = useState<BabyInfo | null | undefined>(undefined);
  const now = useRef(new Date()).current;
  const itemScrollController = useRef<VirtualListHandle | null>(null);
  const notifierMap = useMemo(() => (baby ? new SummaryNotifierMap(baby) : null), [baby]);
  const itemCount = baby ? cardCount(baby.birthday, now) : 1;
  // A card is drawn this high until it loads (cards load only once the list stands still): at first
  // its least height; once the first screen has drawn with the list not moved, a typical card's
  // height there, so that a fling mounts fewer cards and a stop loads about as many as it shows.
  // Decided once: a changed estimate would move cards counted but not yet drawn.
  const [loadingHeight, setLoadingHeight] = useState(kLoadingCardHeight);
  const loadingHeightNow = useRef(kLoadingCardHeight);
  // the same functions from draw to draw: the list works out every card's place again on new ones,
  // which it does once, when the loading height is decided (the cards drawn keep their heights)
  const itemKey = useCallback((i: number) => i, [loadingHeight]); // eslint-disable-line react-hooks/exhaustive-deps
  const estimateSize = useCallback(() => loadingHeightNow.current, []);
  const [deciding, setDeciding] = useState(true);
  const drawnHeights = useRef(new Map<number, number>());
  const range = useRef<[number, number] | null>(null);
  const decided = useRef(false);
  const decide = useCallback(() => {
    const el = itemScrollController.current?.element;
    const mounted = range.current;
    if (decided.current || !el || !mounted) return;
    if (el.scrollTop > 0) {
      decided.current = true;
      setDeciding(false);
      return;
    }
    const heights: number[] = [];
    for (let i = mounted[0]; i <= mounted[1]; i++) {
      const h = drawnHeights.current.get(i);
      if (h === undefined) return;
      if (i !== itemCount - 1) heights.push(h);
    }
    decided.current = true;
    setDeciding(false);
    if (heights.length === 0) return;
    const typical = median(heights);
    if (typical <= kLoadingCardHeight) return;
    loadingHeightNow.current = typical;
    setLoadingHeight(typical);
  }, [itemCount]);
  const onDrawn = useCallback(
    (index: number, height: number) => {
      drawnHeights.current.set(index, height);
      decide();
    },
    [decide],
  );
  const onRangeChange = useCallback(
    (first: number, last: number) => {
      range.current = [first, last];
      decide();
    },
    [decide],
  );
  const renderItem = useCallback(
    (i: number) =>
      notifierMap ? <DailySumaryWidget notifier={notifierMap.of(cardDay(now, i))} last={i === itemCount - 1} loadingHeight={loadingHeight} onDrawn={deciding ? onDrawn : null} /> : null,
    [notifierMap, now, itemCount, loadingHeight, deciding, onDrawn],
  );

  useEffect(() => {
    let live = true;
    const initData = async () => {
      const b = await BabyManager._getInstance().getCurrentBabyInfo();
      if (live) setBaby(b);
    };
    initData().catch((e: unknown) => print(`timeline: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!controller) return;
    controller.jumpCallback = (date) => {
      const index = cardJumpIndex(date, now, itemCount);
      if (index != null) itemScrollController.current?.scrollToIndex(index, 'start');
    };
    return () => {
      controller.jumpCallback = null;
    };
  }, [controller, itemCount, now]);

  if (!baby || !notifierMap) return <div data-testid="daily-summary-page" data-state={baby === null ? 'nobaby' : 'loading'} />;
  return (
    <div data-testid="daily-summary-page" data-count={itemCount} style={{ height: '100%' }}>
      <VirtualList
        ref={itemScrollController}
        testId="summary-card-list"
        count={itemCount}
        itemKey={itemKey}
        estimateSize={estimateSize}
        // the cards a stop loads beyond the screen: one at each end
        overscan={1}
        renderItem={renderItem}
        onRangeChange={deciding ? onRangeChange : undefined}
        background={themeVar('pageBackgroundColor')}
        style={{ paddingTop: 5 }}
      />
    </div>
  );
}
