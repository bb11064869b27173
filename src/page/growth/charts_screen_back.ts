// What the charts, statistics, timeline and growth screens do when they are left: with a baby,
// ask for an interstitial (not waited for). The screen always closes.
import { BabyManager } from '../../util/baby_manager';
import { InterstitialManager } from '../../util/interstitial_manager';

export async function chartsScreenWillPop(): Promise<boolean> {
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  if (baby) void InterstitialManager.getInstance().showInterstitial();
  return true;
}
