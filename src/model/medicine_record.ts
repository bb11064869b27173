// A medicine given ("medicine" row of KLUserEvent); `valueName` is the medicine's name.
import { NamedDoseRecord } from './named_dose_record';

export class MedicineRecord extends NamedDoseRecord {}
