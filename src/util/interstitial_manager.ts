// Interstitial pacing: a 2-second guard per kind of request, the remote switch, the minimum
// interval between shown ads and the choice of network. The browser hosts show no ads.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { GdtAndroid, PangleAndroid } from '../interstitial_plugins/interstitial_plugins';
import { MyAppConfig } from './my_app_config';
import { print } from '../platform/print';

export const kShowInterstitialTimeKey = '_show_interstitial_time_key_0';

/** Whole seconds from `since` to now, rounded toward zero. */
function wholeSecondsSince(since: number): number {
  return Math.trunc((Date.now() - since) / 1000);
}

export class InterstitialManager {
  private static _instance: InterstitialManager | null = null;
  private lastLoadCallTime: number | null = null;
  private lastShowCallTime: number | null = null;

  static getInstance(): InterstitialManager {
    InterstitialManager._instance ??= new InterstitialManager();
    return InterstitialManager._instance;
  }

  /** How many loads were asked for (diagnostics and tests). */
  loadRequests = 0;

  async loadInterstitial(): Promise<number | null> {
    this.loadRequests++;
    if (this.lastLoadCallTime != null && wholeSecondsSince(this.lastLoadCallTime) < 2) return 2;
    this.lastLoadCallTime = Date.now();
    if (!(await this.canShow())) return 3;
    const config = MyAppConfig.getInstance();
    if ((await config.interstitialType()) === 0) return PangleAndroid.loadInterstitial(await config.pangleInterstitialId());
    return GdtAndroid.loadInterstitial(await config.gdtInterstitialId());
  }

  async showInterstitial(): Promise<number | null> {
    if (this.lastShowCallTime != null && wholeSecondsSince(this.lastShowCallTime) < 2) return 3;
    this.lastShowCallTime = Date.now();
    if (!(await this.canShow())) return 3;
    const config = MyAppConfig.getInstance();
    const answer = (await config.interstitialType()) === 0 ? await PangleAndroid.showInterstitial() : await GdtAndroid.showInterstitial();
    if (answer === 1) await CoveFoundation.setDouble(kShowInterstitialTimeKey, Date.now() / 1000);
    else if (answer === 0) void this.loadInterstitial().catch((e: unknown) => print(`loadInterstitial: ${String(e)}`));
    return answer;
  }

  async canShow(): Promise<boolean> {
    const config = MyAppConfig.getInstance();
    if ((await config.interstitialEnabled()) !== true) return false;
    const shown = await CoveFoundation.getDouble(kShowInterstitialTimeKey);
    if (shown == null) return true;
    const interval = await config.interstitialIntervalSeconds();
    const elapsed = Date.now() / 1000 - shown;
    // a stored moment in the future (the clock went back) is forgotten
    if (elapsed < 0) await CoveFoundation.setDouble(kShowInterstitialTimeKey, null);
    return elapsed >= interval;
  }

  static _reset(): void {
    InterstitialManager._instance = null;
  }
}

/**
 * Leaving the charts, statistics, timeline or growth screen: with a selected baby an interstitial
 * is asked for, without waiting; the screen always closes.
 */
export async function onWillPopShowInterstitial(getCurrentBaby: () => Promise<unknown>): Promise<boolean> {
  if (await getCurrentBaby()) void InterstitialManager.getInstance().showInterstitial().catch((e: unknown) => print(`showInterstitial: ${String(e)}`));
  return true;
}
