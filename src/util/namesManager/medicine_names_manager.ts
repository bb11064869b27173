// Remembered medicine names of this device.
import { MedicineProvider } from '../../db/provider/shared/medicine_provider';
import { NamesList } from './names_list';

const list = new NamesList('_kSharedPreferrenceMedicineNameList', () => MedicineProvider.getNameList());

export class MedicineNamesManager {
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
