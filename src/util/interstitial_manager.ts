// Interstitial pacing. This app shows no advertisements: a load asked within 2 seconds of the
// previous one answers 2, any other answers 3 (interstitials are not allowed), and nothing is shown.

export class InterstitialManager {
  private static _instance: InterstitialManager | null = null;
  private lastLoad = 0;

  static getInstance(): InterstitialManager {
    InterstitialManager._instance ??= new InterstitialManager();
    return InterstitialManager._instance;
  }

  /** How many loads were asked for (diagnostics and tests). */
  loadRequests = 0;

  async loadInterstitial(): Promise<number> {
    this.loadRequests++;
    const now = Date.now();
    if (this.lastLoad > 0 && now - this.lastLoad <= 2000) return 2;
    this.lastLoad = now;
    return 3;
  }

  async showInterstitial(): Promise<number | null> {
    return null;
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
  if (await getCurrentBaby()) void InterstitialManager.getInstance().showInterstitial();
  return true;
}
