// The records of one interval timeline over a period, newest first, from the period queries.
import type { BabyInfo } from '../../model';
import { BreastProvider } from '../../db/provider/shared/breast_provider';
import { CrapProvider } from '../../db/provider/shared/crap_provider';
import { DiaperProvider } from '../../db/provider/shared/diaper_provider';
import { FoodProvider } from '../../db/provider/shared/food_provider';
import { FormulaProvider } from '../../db/provider/shared/formula_provider';
import { PumpProvider } from '../../db/provider/shared/pump_provider';
import { SleepProvider } from '../../db/provider/shared/sleep_provider';
import { UrineProvider } from '../../db/provider/shared/urine_provider';
import { mergeFeedRecords, type TimelineView } from './statistics_intervals';

/** All feeding: breast, formula and food merged newest first. */
async function fetchFeedRecordListAsync(baby: BabyInfo, start: Date, end: Date): Promise<unknown[]> {
  if (!baby.name) return [];
  const breast = await BreastProvider.getBreastListInPeriod(baby, start, end);
  const formula = await FormulaProvider.getFormulaListInPeriod(baby, start, end);
  const food = await FoodProvider.getFoodListInPeriod(baby, start, end);
  return mergeFeedRecords(breast, formula, food);
}

export async function loadTimelineRecords(view: TimelineView, baby: BabyInfo, start: Date, end: Date): Promise<unknown[]> {
  switch (view.kind) {
    case 'breast':
      return BreastProvider.getBreastListInPeriod(baby, start, end);
    case 'poo':
      return CrapProvider.getCrapListInPeriod(baby, start, end);
    case 'sleep':
      return SleepProvider.getSleepListInPeriod(baby, start, end);
    case 'records':
      switch (view.type) {
        case 1:
          return PumpProvider.getPumpRecordListInPeriod(baby, start, end);
        case 2:
          return FormulaProvider.getFormulaListInPeriod(baby, start, end);
        case 3:
          return FoodProvider.getFoodListInPeriod(baby, start, end);
        case 4:
          return fetchFeedRecordListAsync(baby, start, end);
        case 5:
          return DiaperProvider.getDiaperListInPeriod(baby, start, end);
        case 6:
          return UrineProvider.getUrineListInPeriod(baby, start, end);
      }
  }
}
