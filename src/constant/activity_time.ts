// The moment at which a record of any kind took place.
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
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  UserDefinedRecord,
  WaterRecord,
} from '../model';

/** The record's start or time; none for kinds without one (vaccination, note, growth, diary, to-do). */
export function getActivityTime(record: unknown): Date | null {
  if (record instanceof BreastRecord) return record.breastFedTime;
  if (record instanceof FormulaRecord) return record.formulaFedTime;
  if (record instanceof UrineRecord) return record.urineTime;
  if (record instanceof CrapRecord) return record.crapTime;
  if (record instanceof FoodRecord) return record.fedTime;
  if (record instanceof PumpRecord) return record.pumpTime;
  if (record instanceof DiaperRecord) return record.diaperTime;
  if (record instanceof WaterRecord) return record.feedTime;
  if (record instanceof TemperatureRecord) return record.temperatureTime;
  if (record instanceof HeadCircumferenceRecord) return record.measureTime;
  if (record instanceof MedicineRecord || record instanceof NutritionRecord) return record.feedTime;
  if (record instanceof SleepRecord) return record.starttime;
  if (record instanceof UserDefinedRecord) return record.startTime;
  return null;
}
