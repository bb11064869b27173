// A medicine given ("medicine" row of KLUserEvent); `valueName` is the medicine's name.
import { NamedDoseRecord, type NamedDoseRecordFields } from './named_dose_record';

export type MedicineRecordFields = NamedDoseRecordFields;

export class MedicineRecord extends NamedDoseRecord {}
