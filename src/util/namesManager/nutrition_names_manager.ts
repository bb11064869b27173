// Remembered nutrition names of this device.
import { NutritionProvider } from '../../db/provider/shared/nutrition_provider';
import { NamesList } from './names_list';

const list = new NamesList('_kSharedPreferrenceNutritionNameList', () => NutritionProvider.getNameList());

export class NutritionNamesManager {
  static getNameList(): Promise<string[]> {
    return list.getNameList();
  }

  static addName(name: string): Promise<void> {
    return list.addName(name);
  }

  static delName(name: string): Promise<void> {
    return list.delName(name);
  }

  static _saveNameList(names: string[]): Promise<void> {
    return list.saveNameList(names);
  }
}
