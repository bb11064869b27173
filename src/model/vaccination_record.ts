// A vaccination ("vaccination" row of KLUserEvent).
import { collapseLineBreaks, formatTime, withNote } from './description_text';
import { assignFields } from './record_support';

export type VaccinationRecordFields = Pick<
  VaccinationRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'value' | 'vaccinationTime' | 'note' | 'hashid' | 'uploaded'
  | 'adduserid' | 'addusername'
>;

export class VaccinationRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** The vaccine's name. */
  value: string | null = null;
  vaccinationTime: Date | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<VaccinationRecordFields> = {}) {
    assignFields(this, init);
  }

  /** The vaccination day, "yyyy-MM-dd" ("" without a time). */
  get leftTime(): string {
    return formatTime(this.vaccinationTime, 'yyyy-MM-dd');
  }

  get descriptionInRecordList(): string {
    return collapseLineBreaks(withNote(this.value ?? '', this.note));
  }
}
