import { beforeEach, describe, expect, it } from 'vitest';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { FoodRecord } from '../../model/food_record';
import { MedicineRecord } from '../../model/medicine_record';
import { FoodProvider } from '../../db/provider/shared/food_provider';
import { MedicineProvider } from '../../db/provider/shared/medicine_provider';
import { freshStores, seedBaby } from '../../db/provider/shared/store_fixture.testing';
import { FoodNamesManager } from './food_names_manager';
import { MedicineNamesManager } from './medicine_names_manager';
import { VaccinationNamesManager } from './vaccination_names_manager';

const at = (d: number, h: number) => new Date(2024, 4, d, h, 0);

beforeEach(async () => {
  await freshStores();
});

describe('remembered names', () => {
  it('are filled once from every baby’s records: food oldest first, the others newest first', async () => {
    const a = await seedBaby('A');
    const b = await seedBaby('B');
    await FoodProvider.addFoodRecord(a, new FoodRecord({ fedTime: at(3, 9), dateString: '2024-05-03', foodName: '蛋黄' }));
    await FoodProvider.addFoodRecord(b, new FoodRecord({ fedTime: at(1, 9), dateString: '2024-05-01', foodName: '米糊' }));
    await FoodProvider.addFoodRecord(a, new FoodRecord({ fedTime: at(2, 9), dateString: '2024-05-02', foodName: '' }));
    await MedicineProvider.addMedicineRecord(a, new MedicineRecord({ feedTime: at(1, 9), dateString: '2024-05-01', valueName: '维D' }));
    await MedicineProvider.addMedicineRecord(b, new MedicineRecord({ feedTime: at(4, 9), dateString: '2024-05-04', valueName: '益生菌' }));

    expect(await FoodNamesManager.getNameList()).toEqual(['米糊', '蛋黄']);
    expect(await MedicineNamesManager.getNameList()).toEqual(['益生菌', '维D']);
    expect(await CoveFoundation.getArray('_kSharedPreferrenceFoodNameList')).toEqual(['米糊', '蛋黄']);

    // Filled for good: records added later reach the list only through addName.
    await FoodProvider.addFoodRecord(a, new FoodRecord({ fedTime: at(5, 9), dateString: '2024-05-05', foodName: '南瓜' }));
    expect(await FoodNamesManager.getNameList()).toEqual(['米糊', '蛋黄']);
  });

  it('an empty first filling is stored too, and a returned list is a copy', async () => {
    const list = await VaccinationNamesManager.getNameList();
    expect(list).toEqual([]);
    expect(await CoveFoundation.getArray('_kSharedPreferrenceVaccinationNameList')).toEqual([]);
    list.push('x');
    expect(await VaccinationNamesManager.getNameList()).toEqual([]);
  });

  it('add puts new texts first and keeps exact duplicates where they are; delete drops the first match', async () => {
    await FoodNamesManager._saveNameList(['a', 'b']);
    await FoodNamesManager.addName('b');
    expect(await FoodNamesManager.getNameList()).toEqual(['a', 'b']);
    await FoodNamesManager.addName('B');
    await FoodNamesManager.addName('b ');
    await FoodNamesManager.addName('');
    expect(await FoodNamesManager.getNameList()).toEqual(['', 'b ', 'B', 'a', 'b']);
    await FoodNamesManager.delName('a');
    await FoodNamesManager.delName('missing');
    expect(await FoodNamesManager.getNameList()).toEqual(['', 'b ', 'B', 'b']);
  });

  it('quick changes one after another lose nothing, also while the list is first filled', async () => {
    const baby = await seedBaby('A');
    await FoodProvider.addFoodRecord(baby, new FoodRecord({ fedTime: at(1, 9), dateString: '2024-05-01', foodName: '米糊' }));
    await Promise.all([
      FoodNamesManager.getNameList(),
      FoodNamesManager.addName('苹果'),
      FoodNamesManager.addName('香蕉'),
      FoodNamesManager.addName('梨'),
    ]);
    expect(await FoodNamesManager.getNameList()).toEqual(['梨', '香蕉', '苹果', '米糊']);
    await Promise.all([FoodNamesManager.delName('香蕉'), FoodNamesManager.delName('米糊'), FoodNamesManager.addName('桃')]);
    expect(await FoodNamesManager.getNameList()).toEqual(['桃', '梨', '苹果']);
  });

  it('a failing change does not stop the ones queued after it', async () => {
    await FoodNamesManager._saveNameList(['a']);
    const original = CoveFoundation.setArray;
    let fail = true;
    CoveFoundation.setArray = async (key, value) => {
      if (fail) {
        fail = false;
        throw new Error('store down');
      }
      return original.call(CoveFoundation, key, value);
    };
    try {
      const first = FoodNamesManager.addName('b');
      const second = FoodNamesManager.addName('c');
      await expect(first).rejects.toThrow('store down');
      await second;
    } finally {
      CoveFoundation.setArray = original;
    }
    expect(await FoodNamesManager.getNameList()).toEqual(['c', 'a']);
  });
});
