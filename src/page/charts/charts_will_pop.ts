// The back handler of the charts, statistics, timeline and growth screens: with a baby, ask for an
// interstitial without waiting; the screen always closes.
import { BabyManager } from '../../util/baby_manager';
import { onWillPopShowInterstitial } from '../../util/interstitial_manager';

export function chartsMenuWillPop(): Promise<boolean> {
  return onWillPopShowInterstitial(() => BabyManager._getInstance().getCurrentBabyInfo());
}
