// A nutrition given ("nutrition" row of KLUserEvent); `valueName` is the supplement's name.
import { NamedDoseRecord } from './named_dose_record';

export class NutritionRecord extends NamedDoseRecord {}
