// A head circumference ("headCircumference" row of KLUserEvent).
import { assignFields } from './record_support';

export type HeadCircumferenceRecordFields = Pick<
  HeadCircumferenceRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'measureTime' | 'note' | 'value' | 'valueName' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class HeadCircumferenceRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  measureTime: Date | null = null;
  note: string | null = null;
  /** The circumference, as entered. */
  value: string | null = null;
  /** The unit. */
  valueName: string | null = 'cm';
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<HeadCircumferenceRecordFields> = {}) {
    assignFields(this, init);
  }

  /** The value followed directly by the unit; "" without a value. */
  get headCircumferenceDescription(): string {
    return this.value != null && this.value.length > 0 ? `${this.value}${this.valueName ?? ''}` : '';
  }
}
