import { GrowthTableManager, GrowthTableRow } from './growth_table_manager';

/** A line of the weight-for-age table (kilograms). */
export class GrowthWeigt extends GrowthTableRow {}

export class GrowthWeightManager extends GrowthTableManager<GrowthWeigt> {
  protected readonly girlsFile = 'wfa_girls_p_exp.txt';
  protected readonly boysFile = 'wfa_boys_p_exp.txt';
  protected makeRow(day: number, p01: number, p999: number, p: Record<string, number>): GrowthWeigt {
    return new GrowthWeigt(day, p01, p999, p);
  }
}

export const growthWeightManager = new GrowthWeightManager();
