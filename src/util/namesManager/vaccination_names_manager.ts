// Remembered vaccination names of this device.
import { VaccinationProvider } from '../../db/provider/shared/vaccination_provider';
import { NamesList } from './names_list';

const list = new NamesList('_kSharedPreferrenceVaccinationNameList', () => VaccinationProvider.getNameList());

export class VaccinationNamesManager {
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
