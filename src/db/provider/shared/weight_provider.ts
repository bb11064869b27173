// Weight measurements (KLBabyWeight): dated by day, no time column.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { BabyWeight } from '#/model/baby_weight';
import { TrashWeightProvider } from '../../trash/trash_weight_provider';
import { ProviderUtils } from './provider_utils';
import { GrowthStore, type GrowthTable } from './growth_store';
import { RECORD_KINDS } from '#/model/record_kinds';
import { Tables } from '../../database/table_creator';
import type { Reader } from './record_store';

const T: GrowthTable<BabyWeight> = {
  table: Tables.weight,
  valueColumn: 'weight',
  deleteType: RECORD_KINDS.weight.deleteType,
  kind: 'Weight',
  convert: (row) => ProviderUtils.createBabyWeight(row),
  value: (r) => r.weight,
  toTrash: (r) => TrashWeightProvider.addTrashRecord(r),
};

export class WeightProvider {
  static getLastWeightList(baby: BabyInfo | null | undefined): Promise<BabyWeight[]> {
    return GrowthStore.last(T, baby);
  }
  static getWeightRecord(baby: BabyInfo | null | undefined, day: string): Promise<BabyWeight | null> {
    return GrowthStore.ofDay(T, baby, day);
  }
  static getWeightListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<BabyWeight[]> {
    return GrowthStore.inPeriod(T, baby, from, to);
  }
  static getAllWeightListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<BabyWeight[]> {
    return GrowthStore.allForBaby(T, baby, on);
  }
  static getALLWeightList(): Promise<BabyWeight[]> {
    return GrowthStore.all(T);
  }
  static addWeightRecord(baby: BabyInfo | null | undefined, record: BabyWeight | null | undefined): Promise<DbOperationResult> {
    return GrowthStore.add(T, baby, record);
  }
  static deleteWeightRecord(record: BabyWeight | null | undefined): Promise<DbOperationResult> {
    return GrowthStore.delete(T, record);
  }
}
