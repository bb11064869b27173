// Height measurements (KLBabyHeight): dated by day, no time column.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { BabyHeight } from '#/model/baby_height';
import { TrashHeightProvider } from '../../trash/trash_height_provider';
import { ProviderUtils } from './provider_utils';
import { GrowthStore, type GrowthTable } from './growth_store';
import { RECORD_KINDS } from '#/model/record_kinds';
import { Tables } from '../../database/table_creator';
import type { Reader } from './record_store';

const T: GrowthTable<BabyHeight> = {
  table: Tables.height,
  valueColumn: 'height',
  deleteType: RECORD_KINDS.height.deleteType,
  kind: 'Height',
  convert: (row) => ProviderUtils.createBabyHeight(row),
  value: (r) => r.height,
  toTrash: (r) => TrashHeightProvider.addTrashRecord(r),
};

export class HeightProvider {
  static getLastHeightList(baby: BabyInfo | null | undefined): Promise<BabyHeight[]> {
    return GrowthStore.last(T, baby);
  }
  static getHeightRecord(baby: BabyInfo | null | undefined, day: string): Promise<BabyHeight | null> {
    return GrowthStore.ofDay(T, baby, day);
  }
  static getHeightListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<BabyHeight[]> {
    return GrowthStore.inPeriod(T, baby, from, to);
  }
  static getAllHeightListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<BabyHeight[]> {
    return GrowthStore.allForBaby(T, baby, on);
  }
  static getAllHeightList(): Promise<BabyHeight[]> {
    return GrowthStore.all(T);
  }
  static addHeightRecord(baby: BabyInfo | null | undefined, record: BabyHeight | null | undefined): Promise<DbOperationResult> {
    return GrowthStore.add(T, baby, record);
  }
  static deleteHeightRecord(record: BabyHeight | null | undefined): Promise<DbOperationResult> {
    return GrowthStore.delete(T, record);
  }
}
