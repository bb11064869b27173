// Every kind's add and change goes through the one check of the store engine: a record without a
// usable time, or with an amount that is no number it can hold, is refused and nothing is written.
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '#/localizations/i18n';
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import {
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  HeadCircumferenceRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  UserDefinedRecord,
  VaccinationRecord,
  WaterRecord,
} from '#/model';
import { BreastProvider } from './breast_provider';
import { CrapProvider } from './crap_provider';
import { DiaperProvider } from './diaper_provider';
import { FoodProvider } from './food_provider';
import { FormulaProvider } from './formula_provider';
import { HeadCircumferenceProvider } from './head_circumference_provider';
import { MedicineProvider } from './medicine_provider';
import { NutritionProvider } from './nutrition_provider';
import { PumpProvider } from './pump_provider';
import { RemarkProvider } from './remark_provider';
import { SleepProvider } from './sleep_provider';
import { TemperatureProvider } from './temperature_provider';
import { UrineProvider } from './urine_provider';
import { UserDefinedRecordProvider } from './user_defined_record_provider';
import { VaccinationProvider } from './vaccination_provider';
import { WaterProvider } from './water_provider';
import { eventsOf, freshStores, rows, seedBaby, signIn } from './store_fixture.testing';

const DAY = '2024-05-03';
const T0 = new Date(2024, 4, 3, 9, 30);
const T1 = new Date(2024, 4, 3, 10, 30);
const YEAR_10000 = new Date(10000, 0, 1);
const YEAR_0 = new Date(2000, 0, 1);
YEAR_0.setFullYear(0);

interface Kind {
  name: string;
  /** The rows of the kind, to see that nothing was written or changed. */
  sql: string;
  /** A record at `time` (none: no time) with `amount` where the kind has one. */
  make(time: Date | null, amount?: string): object;
  save(baby: BabyInfo, record: any): Promise<DbOperationResult>;
  /** Sets the record's time (the start of a span). */
  setTime(record: any, time: Date | null): void;
  amount?: true;
}

const kinds: Kind[] = [
  {
    name: 'breast',
    sql: 'select * from WTBreastRecord',
    make: (t) => new BreastRecord({ dateString: DAY, breastFedTime: t, breastSide: '0', breastFedDuration: '10' }),
    save: (b, r) => BreastProvider.addBreastRecord(b, r),
    setTime: (r, t) => (r.breastFedTime = t),
  },
  {
    name: 'formula',
    sql: 'select * from WTFormulaRecord',
    make: (t, a = '120') => new FormulaRecord({ dateString: DAY, formulaFedTime: t, formulaFedAmount: a }),
    save: (b, r) => FormulaProvider.addFormulaRecord(b, r),
    setTime: (r, t) => (r.formulaFedTime = t),
    amount: true,
  },
  {
    name: 'food',
    sql: 'select * from KLComplementaryRecord',
    make: (t) => new FoodRecord({ dateString: DAY, fedTime: t, foodName: 'rice' }),
    save: (b, r) => FoodProvider.addFoodRecord(b, r),
    setTime: (r, t) => (r.fedTime = t),
  },
  {
    name: 'pee',
    sql: 'select * from WTUrineRecord',
    make: (t) => new UrineRecord({ dateString: DAY, urineTime: t }),
    save: (b, r) => UrineProvider.addUrineRecord(b, r),
    setTime: (r, t) => (r.urineTime = t),
  },
  {
    name: 'poo',
    sql: 'select * from WTCrapRecord',
    make: (t) => new CrapRecord({ dateString: DAY, crapTime: t, crapColor: '2', crapAmount: '1' }),
    save: (b, r) => CrapProvider.addCrapRecord(b, r),
    setTime: (r, t) => (r.crapTime = t),
  },
  {
    name: 'note',
    sql: 'select * from WTRemarkRecord',
    make: (t) => new RemarkRecord({ dateString: DAY, remarkTime: t, remark: 'x' }),
    save: (b, r) => RemarkProvider.addRemarkRecord(b, r),
    setTime: (r, t) => (r.remarkTime = t),
  },
  {
    name: 'sleep',
    sql: 'select * from WTSleepRecord',
    make: (t) => new SleepRecord({ starttime: t, endtime: t == null ? T1 : new Date(t.getTime() + 3_600_000) }),
    save: (b, r) => SleepProvider.addSleepRecord(b, r),
    setTime: (r, t) => {
      r.starttime = t;
      r.endtime = t == null ? T1 : new Date(t.getTime() + 3_600_000);
    },
  },
  ...(
    [
      ['diaper', 'diaper', (t: Date | null) => new DiaperRecord({ dateString: DAY, diaperTime: t }), (b: BabyInfo, r: any) => DiaperProvider.addDiaperRecord(b, r), 'diaperTime'],
      ['pump', 'pump', (t: Date | null, a = '80') => new PumpRecord({ dateString: DAY, pumpTime: t, value: a, valueName: '0' }), (b: BabyInfo, r: any) => PumpProvider.addPumpRecord(b, r), 'pumpTime', true],
      ['water', 'water', (t: Date | null, a = '50') => new WaterRecord({ dateString: DAY, feedTime: t, value: a }), (b: BabyInfo, r: any) => WaterProvider.addWaterRecord(b, r), 'feedTime', true],
      ['nutrition', 'nutrition', (t: Date | null) => new NutritionRecord({ dateString: DAY, feedTime: t, valueName: 'D' }), (b: BabyInfo, r: any) => NutritionProvider.addNutritionRecord(b, r), 'feedTime'],
      ['medicine', 'medicine', (t: Date | null) => new MedicineRecord({ dateString: DAY, feedTime: t, valueName: 'M' }), (b: BabyInfo, r: any) => MedicineProvider.addMedicineRecord(b, r), 'feedTime'],
      ['temperature', 'temperature', (t: Date | null) => new TemperatureRecord({ dateString: DAY, temperatureTime: t, value: '37.2', valueName: '0' }), (b: BabyInfo, r: any) => TemperatureProvider.addTemperatureRecord(b, r), 'temperatureTime'],
      ['vaccination', 'vaccination', (t: Date | null) => new VaccinationRecord({ dateString: DAY, vaccinationTime: t, value: 'BCG' }), (b: BabyInfo, r: any) => VaccinationProvider.addRecord(b, r), 'vaccinationTime'],
      ['user-defined record', 'userDefinedRecord', (t: Date | null) => new UserDefinedRecord({ dateString: DAY, typeHashid: 'type-hash-0001', startTime: t, value: '1' }), (b: BabyInfo, r: any) => UserDefinedRecordProvider.addRecord(b, r), 'startTime'],
    ] as const
  ).map(([name, eventType, make, save, field, amount]) => ({
    name,
    sql: `select * from KLUserEvent where eventType = '${eventType}'`,
    make: make as Kind['make'],
    save,
    setTime: (r: any, t: Date | null) => (r[field] = t),
    ...(amount ? { amount: true as const } : {}),
  })),
];

let baby: BabyInfo;
const noTime = () => translate('dialog.errormessage.notime');
const notNumber = () => translate('dialog.errormessage.notanumber');

beforeEach(async () => {
  await freshStores();
  await signIn(7, { name: 'Mia' });
  baby = await seedBaby('豆豆');
});

async function refusedWithNothingWritten(k: Kind, save: () => Promise<DbOperationResult>, message: string): Promise<void> {
  const before = await rows(k.sql);
  let result!: DbOperationResult;
  expect(await eventsOf(async () => (result = await save()))).toEqual([]);
  expect(result).toMatchObject({ succeed: false, errorMessage: message });
  expect(await rows(k.sql)).toEqual(before);
}

describe.each(kinds)('the $name store', (k) => {
  it('refuses an add without a time, at an invalid time and in years 0 and 10000', async () => {
    for (const time of [null, new Date(NaN), YEAR_10000, YEAR_0]) await refusedWithNothingWritten(k, () => k.save(baby, k.make(time)), noTime());
  });

  it('refuses a change to an unusable time and keeps the stored record', async () => {
    expect(await k.save(baby, k.make(T0))).toMatchObject({ succeed: true });
    const [row] = await rows(k.sql);
    const record = k.make(T0) as { id: number | null };
    record.id = Number(row.id);
    k.setTime(record, YEAR_10000);
    await refusedWithNothingWritten(k, () => k.save(baby, record), noTime());
    k.setTime(record, null);
    await refusedWithNothingWritten(k, () => k.save(baby, record), noTime());
  });

});

describe.each(kinds.filter((k) => k.amount))('the $name store', (k) => {
  it('refuses an amount of -5, NaN or 1e308, on add and on change', async () => {
    for (const amount of ['-5', 'NaN', '1e308']) await refusedWithNothingWritten(k, () => k.save(baby, k.make(T0, amount)), notNumber());
    expect(await k.save(baby, k.make(T0))).toMatchObject({ succeed: true });
    const [row] = await rows(k.sql);
    const record = k.make(T0, '-5') as { id: number | null };
    record.id = Number(row.id);
    await refusedWithNothingWritten(k, () => k.save(baby, record), notNumber());
  });
});

describe('times a record may lack', () => {
  it('an end, a head circumference time: none is fine, a time given must be usable', async () => {
    expect(await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: DAY, breastFedTime: T0, breastSide: '0' }))).toMatchObject({ succeed: true });
    expect(await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: DAY, breastFedTime: T0, endFedTime: YEAR_10000, breastSide: '0' }))).toMatchObject({
      succeed: false,
      errorMessage: noTime(),
    });
    const head = (measureTime: Date | null, value = '35') => HeadCircumferenceProvider.addRecord(baby, new HeadCircumferenceRecord({ dateString: DAY, measureTime, value, valueName: 'cm' }));
    expect(await head(null)).toMatchObject({ succeed: true });
    expect(await head(YEAR_10000)).toMatchObject({ succeed: false, errorMessage: noTime() });
    expect(await head(T0, '-5')).toMatchObject({ succeed: false, errorMessage: notNumber() });
    const custom = (endTime: Date | null) =>
      UserDefinedRecordProvider.addRecord(baby, new UserDefinedRecord({ dateString: DAY, typeHashid: 'type-hash-0001', startTime: T0, endTime }));
    expect(await custom(null)).toMatchObject({ succeed: true });
    expect(await custom(YEAR_10000)).toMatchObject({ succeed: false, errorMessage: noTime() });
  });
});
