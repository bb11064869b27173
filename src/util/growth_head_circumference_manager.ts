import { GrowthTableManager, GrowthTableRow } from './growth_table_manager';

/** A line of the head-circumference-for-age table (centimetres). */
export class GrowthHeadCircumference extends GrowthTableRow {}

export class GrowthHeadCircumferenceManager extends GrowthTableManager<GrowthHeadCircumference> {
  protected readonly girlsFile = 'hcfa_girls_p_exp.txt';
  protected readonly boysFile = 'hcfa_boys_p_exp.txt';
  protected makeRow(day: number, p01: number, p999: number, p: Record<string, number>): GrowthHeadCircumference {
    return new GrowthHeadCircumference(day, p01, p999, p);
  }
}

export const growthHeadCircumferenceManager = new GrowthHeadCircumferenceManager();
