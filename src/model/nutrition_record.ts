// A nutrition given ("nutrition" row of KLUserEvent); `valueName` is the supplement's name.
import { NamedDoseRecord, type NamedDoseRecordFields } from './named_dose_record';

export type NutritionRecordFields = NamedDoseRecordFields;

export class NutritionRecord extends NamedDoseRecord {}
