// A named dose given at a time: what the medicine and nutrition records share ("medicine" and
// "nutrition" rows of KLUserEvent).
import { collapseLineBreaks, formatTime, withNote } from './description_text';
import { assignFields } from './record_support';

export type NamedDoseRecordFields = Pick<
  NamedDoseRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'feedTime' | 'valueName' | 'note' | 'hashid' | 'uploaded'
  | 'adduserid' | 'addusername'
>;

export abstract class NamedDoseRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  feedTime: Date | null = null;
  /** The medicine's or the supplement's name. */
  valueName: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<NamedDoseRecordFields> = {}) {
    assignFields(this, init);
  }

  get descriptionInHome(): string {
    return collapseLineBreaks(this.valueName ?? '');
  }

  get descriptionInContentList(): string {
    const value = this.valueName != null ? ` ${this.valueName}` : '';
    return collapseLineBreaks(withNote(`${formatTime(this.feedTime, 'HH:mm')}\n${value}`, this.note));
  }

  get descriptionInRecordList(): string {
    return collapseLineBreaks(withNote(this.valueName ?? '', this.note));
  }
}
