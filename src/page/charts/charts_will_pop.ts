// The back handler of the charts, statistics, timeline and growth screens: with a baby, ask for an
// interstitial without waiting; the screen always closes.
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { InterstitialManager } from '../../util/interstitial_manager';

export async function chartsMenuWillPop(): Promise<boolean> {
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  if (baby) {
    InterstitialManager.getInstance()
      .showInterstitial()
      .catch((e: unknown) => print(`showInterstitial: ${String(e)}`));
  }
  return true;
}
