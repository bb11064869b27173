// The names manager of each remembered list.
import { FoodNamesManager } from './food_names_manager';
import { MedicineNamesManager } from './medicine_names_manager';
import { NameListType } from './name_list_type';
import { NutritionNamesManager } from './nutrition_names_manager';
import { VaccinationNamesManager } from './vaccination_names_manager';

export interface NamesManager {
  getNameList(): Promise<string[]>;
  addName(name: string): Promise<void>;
  delName(name: string): Promise<void>;
}

export function namesManagerOf(type: NameListType): NamesManager {
  switch (type) {
    case NameListType.food:
      return FoodNamesManager;
    case NameListType.medicine:
      return MedicineNamesManager;
    case NameListType.nutrition:
      return NutritionNamesManager;
    case NameListType.vaccination:
      return VaccinationNamesManager;
  }
}
