// The browser side of the trash and export tests (trashseed.html?step=NAME):
//   trash   a baby "小垃" with one record of each trash list and a water, all deleted (so in the
//           trash); a baby "重名" deleted and then added again, so its trashed copy's name is taken;
//   orphan  a baby "小垃" with a pee record in the trash, then deleted; a baby "小新" is left;
//   same    two babies "Same" (born 2024-01-01 with two pee records, 2024-02-02 with one) deleted
//           with their records, and a baby "小新";
//   udr     a baby, an activity type "Bath" deleted with its one record, and a type "Swim";
//   state   the selected baby's feeds with their side minutes, the babies' names and each one's pee count;
//   export  the workbook of the selected baby, as Base64 in the report.
// Reports "done" with a JSON value when finished.
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { BabyInfoProvider } from '../../src/db/provider/shared/baby_info_provider';
import { BreastProvider } from '../../src/db/provider/shared/breast_provider';
import { CrapProvider } from '../../src/db/provider/shared/crap_provider';
import { FoodProvider } from '../../src/db/provider/shared/food_provider';
import { FormulaProvider } from '../../src/db/provider/shared/formula_provider';
import { HeightProvider } from '../../src/db/provider/shared/height_provider';
import { RemarkProvider } from '../../src/db/provider/shared/remark_provider';
import { SleepProvider } from '../../src/db/provider/shared/sleep_provider';
import { UrineProvider } from '../../src/db/provider/shared/urine_provider';
import { WaterProvider } from '../../src/db/provider/shared/water_provider';
import { WeightProvider } from '../../src/db/provider/shared/weight_provider';
import { BabyHeight, BabyWeight, BreastRecord, CrapRecord, FoodRecord, FormulaRecord, RemarkRecord, SleepRecord, UrineRecord, WaterRecord } from '../../src/model';
import type { BabyInfo } from '../../src/model/baby_info';
import type { DbOperationResult } from '../../src/model/db_operation_result';
import { BabyManager } from '../../src/util/baby_manager';
import { UserDefinedTypeProvider } from '../../src/db/provider/shared/user_defined_type_provider';
import { UserDefinedRecordProvider } from '../../src/db/provider/shared/user_defined_record_provider';
import { ActivityType } from '../../src/model/activity_type';
import { UserDefinedRecord } from '../../src/model/user_defined_record';
import { ExcelUtil } from '../../src/util/excel_util';
import { loadTranslations } from '../../src/localizations/i18n';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';

const out = document.getElementById('out')!;

function report(value: unknown): void {
  out.textContent = JSON.stringify(value);
  out.dataset.state = 'done';
}

const check = (what: string, r: DbOperationResult) => {
  if (!r.succeed) throw new Error(`${what}: ${r.errorMessage}`);
};

const at = (h: number, m = 0) => new Date(2024, 4, 9, h, m);

async function addAndDelete<T>(what: string, add: () => Promise<DbOperationResult>, list: () => Promise<T[]>, remove: (r: T) => Promise<DbOperationResult>) {
  check(`add ${what}`, await add());
  for (const r of await list()) check(`delete ${what}`, await remove(r));
}

async function trash(baby: BabyInfo): Promise<void> {
  const day = '2024-05-09';
  await addAndDelete('breast', () => BreastProvider.addBreastRecord(baby, new BreastRecord({
    breastFedTime: at(8), endFedTime: at(8, 20), dateString: day, breastSide: '2', breastFedDuration: '20', leftFedDuration: '12', rightFedDuration: '8', startSide: '1', note: 'morning',
  })), () => BreastProvider.getAllBreastListForBaby(baby), (r) => BreastProvider.deleteBreastRecord(r));
  await addAndDelete('formula', () => FormulaProvider.addFormulaRecord(baby, new FormulaRecord({ formulaFedTime: at(9), dateString: day, formulaFedAmount: '90' })), () => FormulaProvider.getAllFormulaListForBaby(baby), (r) => FormulaProvider.deleteFormulaRecord(r));
  await addAndDelete('sleep', () => SleepProvider.addSleepRecord(baby, new SleepRecord({ starttime: at(13), endtime: at(14, 30), note: 'nap' })), () => SleepProvider.getAllSleepListForBaby(baby), (r) => SleepProvider.deleteSleepRecord(r));
  await addAndDelete('pee', () => UrineProvider.addUrineRecord(baby, new UrineRecord({ urineTime: at(10), dateString: day })), () => UrineProvider.getAllUrineListForBaby(baby), (r) => UrineProvider.deleteUrineRecord(r));
  await addAndDelete('poo', () => CrapProvider.addCrapRecord(baby, new CrapRecord({ crapTime: at(11), dateString: day, crapColor: '2', crapAmount: '1' })), () => CrapProvider.getAllCrapListForBaby(baby), (r) => CrapProvider.deleteCrapRecord(r));
  await addAndDelete('height', () => HeightProvider.addHeightRecord(baby, new BabyHeight({ dateString: day, height: '60', unit: 'cm' })), () => HeightProvider.getAllHeightListForBaby(baby), (r) => HeightProvider.deleteHeightRecord(r));
  await addAndDelete('weight', () => WeightProvider.addWeightRecord(baby, new BabyWeight({ dateString: day, weight: '6', unit: 'kg' })), () => WeightProvider.getAllWeightListForBaby(baby), (r) => WeightProvider.deleteWeightRecord(r));
  await addAndDelete('food', () => FoodProvider.addFoodRecord(baby, new FoodRecord({ fedTime: at(12), dateString: day, foodName: '米粉' })), () => FoodProvider.getAllFoodListForBaby(baby), (r) => FoodProvider.deleteFoodRecord(r));
  await addAndDelete('note', () => RemarkProvider.addRemarkRecord(baby, new RemarkRecord({ remarkTime: at(15), dateString: day, remark: 'first smile' })), () => RemarkProvider.getAllRemarkListForBaby(baby), (r) => RemarkProvider.deleteRemarkRecord(r));
  await addAndDelete('water', () => WaterProvider.addWaterRecord(baby, new WaterRecord({ feedTime: at(16), dateString: day, value: '30' })), () => WaterProvider.getAllWaterListForBaby(baby), (r) => WaterProvider.deleteWaterRecord(r));
  check('add 重名', await BabyInfoProvider.addBabyInfo('重名', '2023-01-01', '1'));
  check('delete 重名', await BabyInfoProvider.deleteName('重名'));
  check('add 重名 again', await BabyInfoProvider.addBabyInfo('重名', '2023-02-02', '0'));
}

async function run(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const step = new URLSearchParams(location.search).get('step');
  if (step === 'trash') {
    check('add baby', await BabyInfoProvider.addBabyInfo('小垃', '2024-01-01', '0'));
    await BabyManager._getInstance().setSelectBaby('小垃');
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    if (!baby) throw new Error('no baby');
    await trash(baby);
    report({ baby: baby.name });
  } else if (step === 'orphan') {
    check('add baby', await BabyInfoProvider.addBabyInfo('小垃', '2024-01-01', '0'));
    await BabyManager._getInstance().setSelectBaby('小垃');
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    if (!baby) throw new Error('no baby');
    await addAndDelete('pee', () => UrineProvider.addUrineRecord(baby, new UrineRecord({ urineTime: at(10), dateString: '2024-05-09' })), () => UrineProvider.getAllUrineListForBaby(baby), (r) => UrineProvider.deleteUrineRecord(r));
    check('add 小新', await BabyInfoProvider.addBabyInfo('小新', '2024-02-01', '1'));
    check('delete 小垃', await BabyInfoProvider.deleteName('小垃'));
    await BabyManager._getInstance().setSelectBaby('小新');
    report({ baby: '小新' });
  } else if (step === 'same') {
    for (const [birthday, pees] of [['2024-01-01', 2], ['2024-02-02', 1]] as const) {
      check('add Same', await BabyInfoProvider.addBabyInfo('Same', birthday, '0'));
      const same = (await BabyInfoProvider.getBabyInfoWithName('Same'))!;
      for (let i = 0; i < pees; i++) check('add pee', await UrineProvider.addUrineRecord(same, new UrineRecord({ urineTime: at(10 + i), dateString: '2024-05-09' })));
      check('delete Same', await BabyInfoProvider.deleteName('Same'));
    }
    check('add 小新', await BabyInfoProvider.addBabyInfo('小新', '2024-03-01', '1'));
    report({ baby: '小新' });
  } else if (step === 'udr') {
    check('add baby', await BabyInfoProvider.addBabyInfo('小垃', '2024-01-01', '0'));
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    check('add Bath', await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: 'Bath', value: '01', typeTime: at(6) })));
    const [bath] = await UserDefinedTypeProvider.getTypeList();
    check('add bath record', await UserDefinedRecordProvider.addRecord(baby, new UserDefinedRecord({ typeHashid: bath.hashid, startTime: at(19), endTime: at(19, 10), value: '1' })));
    check('delete Bath', await UserDefinedTypeProvider.deleteUserDefinedType(bath));
    check('add Swim', await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: 'Swim', value: '02', typeTime: at(7) })));
    report({ baby: baby?.name });
  } else if (step === 'state') {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const feeds = await BreastProvider.getAllBreastListForBaby(baby);
    report({
      feeds: feeds.map((f) => ({ left: f.leftFedDuration, right: f.rightFedDuration, startSide: f.startSide, note: f.note })),
      formulas: (await FormulaProvider.getAllFormulaListForBaby(baby)).length,
      babies: (await BabyInfoProvider.getBabyInfoList()).map((b) => b.name),
      pees: Object.fromEntries(await Promise.all((await BabyInfoProvider.getBabyInfoList()).map(async (b) => [b.name, (await UrineProvider.getAllUrineListForBaby(b)).length]))),
      activities: (await UserDefinedRecordProvider.getAllRecordList(baby)).map((r) => r.typeName),
      types: (await UserDefinedTypeProvider.getTypeList()).map((t) => t.typeName),
    });
  } else if (step === 'export') {
    await loadTranslations('zh_CN');
    const bytes = await ExcelUtil.createBytes(null);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    report({ xlsx: btoa(binary) });
  } else {
    throw new Error(`no step ${step}`);
  }
}

run().catch((e: unknown) => {
  out.textContent = `failed: ${String(e)}`;
  out.dataset.state = 'failed';
});
