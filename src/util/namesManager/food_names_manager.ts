// Remembered food names of this device.
import { FoodProvider } from '../../db/provider/shared/food_provider';
import { NamesList } from './names_list';

const list = new NamesList('_kSharedPreferrenceFoodNameList', () => FoodProvider.getNameList());

export class FoodNamesManager {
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
