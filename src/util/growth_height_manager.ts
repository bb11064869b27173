import { GrowthTableManager, GrowthTableRow } from './growth_table_manager';

/** A line of the length/height-for-age table (centimetres). */
export class GrowthHeigt extends GrowthTableRow {}

class GrowthHeightManager extends GrowthTableManager<GrowthHeigt> {
  protected readonly girlsFile = 'lhfa_girls_p_exp.txt';
  protected readonly boysFile = 'lhfa_boys_p_exp.txt';
  protected makeRow(day: number, p01: number, p999: number, p: Record<string, number>): GrowthHeigt {
    return new GrowthHeigt(day, p01, p999, p);
  }
}

export const growthHeightManager = new GrowthHeightManager();
