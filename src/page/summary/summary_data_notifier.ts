// One day of one baby for the daily cards and the activity pattern: the day's placed records
// (loaded once, then kept) and, for the cards, the baby's age on that day (asked again on every
// fetch). Views subscribe and redraw on each notification.
import type { SummaryDataType } from '../../constant/activity_color';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import type { AgeInfo } from '../../cove_foundation/cove_foundation_platform_interface';
import { DistributionChartDataProvider } from '../../db/provider/shared/distribution_chart_data_provider';
import type { BabyInfo } from '../../model';
import type { SummaryDataModel } from '../../model/summary_data_model';
import { dayKey } from './summary_days';
import { frameDrawQueue } from '../../widget/frame_draws';

/** The time a frame spends drawing loaded days before it leaves the rest to the next frame. */
const kFrameDrawBudgetMs = 4;

/** Queues a draw for a coming frame; returns the call that drops it while it waits. */
export type FrameDraw = (run: () => void) => () => void;

/**
 * Days that load together (a screenful once a list stands still) are drawn a few per frame, not all
 * in one long task that holds the page's frames back.
 */
const budgetDraw: FrameDraw = frameDrawQueue(kFrameDrawBudgetMs);

export class SummaryDataNotifier {
  dataMap: Map<SummaryDataType, SummaryDataModel[]> | null = null;
  ageInfo: AgeInfo | null = null;
  /** Bumped on every notification, so views can tell a new state. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  /** One load at a time: the tail of the chain of loads. */
  private lock: Promise<void> = Promise.resolve();

  constructor(
    readonly babyInfo: BabyInfo | null,
    readonly date: Date,
    /** Without the age (the pattern shows none), a fetch of a day already loaded changes nothing and notifies nothing. */
    readonly withAge = true,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Loads the age and, the first time, the day; then notifies in a frame `draw` gives (by default, a
   * few days a frame). A notifier nobody listens to notifies at once. A failure leaves the day to
   * load again.
   */
  async fetchData(draw: FrameDraw = budgetDraw): Promise<void> {
    const baby = this.babyInfo;
    if (!baby) return;
    if (this.withAge) this.ageInfo = baby.birthday ? await CoveFoundation.getAgeInfo(baby.birthday, { now: dayKey(this.date) }) : null;
    else if (this.dataMap != null) return;
    const run = this.lock.then(async () => {
      if (this.dataMap == null) this.dataMap = await DistributionChartDataProvider.getDataListInDay(baby, this.date);
    });
    this.lock = run.catch(() => {});
    await run;
    if (this.listeners.size === 0) {
      this.notify();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      draw(() => {
        try {
          this.notify();
          resolve();
        } catch (e) {
          reject(e);
        }
      });
    });
  }
}

/** The notifiers of a view, one per day text, kept for the view's life. */
export class SummaryNotifierMap {
  private readonly map = new Map<string, SummaryDataNotifier>();

  constructor(
    private readonly baby: BabyInfo | null,
    private readonly withAge = true,
  ) {}

  of(day: Date): SummaryDataNotifier {
    const key = dayKey(day);
    let n = this.map.get(key);
    if (!n) {
      n = new SummaryDataNotifier(this.baby, day, this.withAge);
      this.map.set(key, n);
    }
    return n;
  }
}
