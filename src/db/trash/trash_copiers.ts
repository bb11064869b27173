// Each kind's trash store, as the deletions, a baby's deletion and a sign-in's handover copy rows into it.
import type { Row } from '#/platform/sqlite';
import type { RecordKindName } from '#/model/record_kinds';
import type { TrashCopy } from './trash_database';
import { TrashBabyProvider } from './trash_baby_provider';
import { TrashBreastProvider } from './trash_breast_provider';
import { TrashCrapProvider } from './trash_crap_provider';
import { TrashEventProvider } from './trash_event_provider';
import { TrashFoodProvider } from './trash_food_provider';
import { TrashFormulaProvider } from './trash_formula_provider';
import { TrashHeightProvider } from './trash_height_provider';
import { TrashRemarkProvider } from './trash_remark_provider';
import { TrashSleepProvider } from './trash_sleep_provider';
import { TrashUrineProvider } from './trash_urine_provider';
import { TrashWeightProvider } from './trash_weight_provider';

/** Copies rows of the kind's table into the trash. */
export type RowCopier = (rows: readonly Row[]) => Promise<TrashCopy[]>;

/** By kind: the trash store its rows go to. */
export const TRASH_COPIERS: Readonly<Record<RecordKindName, RowCopier>> = {
  breast: (r) => TrashBreastProvider.addTrashQueryInfoList(r),
  babyinfo: (r) => TrashBabyProvider.addTrashQueryInfoList(r),
  height: (r) => TrashHeightProvider.addTrashQueryInfoList(r),
  weight: (r) => TrashWeightProvider.addTrashQueryInfoList(r),
  crap: (r) => TrashCrapProvider.addTrashQueryInfoList(r),
  food: (r) => TrashFoodProvider.addTrashQueryInfoList(r),
  formula: (r) => TrashFormulaProvider.addTrashQueryInfoList(r),
  remark: (r) => TrashRemarkProvider.addTrashQueryInfoList(r),
  sleep: (r) => TrashSleepProvider.addTrashQueryInfoList(r),
  urine: (r) => TrashUrineProvider.addTrashQueryInfoList(r),
  event: (r) => TrashEventProvider.addTrashQueryInfoList(r),
};
