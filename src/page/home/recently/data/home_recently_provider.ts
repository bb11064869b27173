// The recent-days data: every local day on which a baby has records (scanned off the UI thread),
// and the records of one day.
import type { BabyInfo } from '#/model/baby_info';
import { recentDaysOfBaby, recentDaysPage, recordsOfDay, type RecentDaysPage } from '#/db/provider/shared/recent_days_queries';
import { ISOManager, type RecentDaysArgument } from '#/util/iso_manager';
import { HomeRecentlyActivityData } from './home_recently_activity_data';

export { dayBounds } from '#/db/provider/shared/recent_days_queries';
export type { RecentDay, RecentDaysPage } from '#/db/provider/shared/recent_days_queries';

function isBabyInfo(value: unknown): value is BabyInfo {
  return typeof value === 'object' && value !== null && 'name' in value && 'hashid' in value;
}

export class HomeRecentlyProvider {
  /** Stands for the UI thread's channel token: the browser's single database worker needs none. */
  static _rootIsolateToken: unknown = null;
  private static registered = false;

  /** The days ("yyyy-MM-dd") on which the baby has records, newest first; empty without a baby. */
  static async getDataDaysInIsolate(baby: BabyInfo | null | undefined): Promise<string[]> {
    if (!HomeRecentlyProvider.registered) {
      ISOManager.registerOperation((message) => HomeRecentlyProvider.getDataDays(message));
      HomeRecentlyProvider.registered = true;
      HomeRecentlyProvider._rootIsolateToken ??= 'root';
    }
    return ISOManager.loadBalanceFuture({ babyInfo: baby ?? null, rootIsolateToken: HomeRecentlyProvider._rootIsolateToken });
  }

  /** The scan itself: seven DISTINCT day queries in one transaction, merged. */
  static async getDataDays(message: RecentDaysArgument): Promise<string[]> {
    const baby = message.babyInfo;
    if (!isBabyInfo(baby)) return [];
    return recentDaysOfBaby(baby);
  }

  /**
   * At least `minDays` of the days before `before` (from the newest when null) with each day's row
   * count, newest first; fewer only where the history ends. Empty without a baby.
   */
  static async getDataDaysPage(baby: BabyInfo | null | undefined, before: string | null, minDays: number): Promise<RecentDaysPage> {
    if (!baby) return { days: [], more: false };
    return recentDaysPage(baby, before, minDays);
  }

  /** The baby's records of the day: breast, formula, sleep, food, pee, poo, then the event kinds. */
  static async getDataListInDay(baby: BabyInfo | null | undefined, day: string): Promise<HomeRecentlyActivityData[]> {
    if (!baby) return [];
    return (await recordsOfDay(baby, day)).map((r) => new HomeRecentlyActivityData(r));
  }
}
