// The statistics kinds: per stored kind name its tab icon, its tab title and its timeline.
import { STATS_NAMES, lookupName } from '../../constant/activity_names';
import type { TimelineView } from './statistics_intervals';

export interface StatisticsTab {
  /** An icon asset, or null for the all-feeding tab's drawn icon. */
  icon: string | null;
  titleKey: string;
  view: TimelineView;
}

const ICONS = 'assets/icons/';

const TABS: Readonly<Record<string, Omit<StatisticsTab, 'titleKey'>>> = {
  母乳: { icon: `${ICONS}kl_activity_breast.png`, view: { kind: 'breast' } },
  挤奶: { icon: `${ICONS}kl_activity_pump.png`, view: { kind: 'records', type: 1 } },
  配方奶: { icon: `${ICONS}kl_activity_formula.png`, view: { kind: 'records', type: 2 } },
  辅食: { icon: `${ICONS}kl_activity_food.png`, view: { kind: 'records', type: 3 } },
  喂养综合: { icon: null, view: { kind: 'records', type: 4 } },
  换尿布: { icon: `${ICONS}kl_activity_diaper.png`, view: { kind: 'records', type: 5 } },
  小便: { icon: `${ICONS}kl_activity_pee.png`, view: { kind: 'records', type: 6 } },
  大便: { icon: `${ICONS}kl_activity_poo.png`, view: { kind: 'poo' } },
  睡眠: { icon: `${ICONS}kl_activity_sleep.png`, view: { kind: 'sleep' } },
};

/** The tab of a stored kind name; null for a text that is none of the nine (no tab, an empty page). */
export function statisticsTab(name: string): StatisticsTab | null {
  const tab = lookupName(TABS, name);
  const titleKey = lookupName(STATS_NAMES, name);
  return tab && titleKey ? { ...tab, titleKey } : null;
}

/** The tab index kept when the kind list is reloaded: the same index, within the new list. */
export function clampTabIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}
