// A diaper change ("diaper" row of KLUserEvent).
import { collapseLineBreaks, formatTime, isNonEmpty, withNote } from './description_text';
import { assignFields } from './record_support';

export type DiaperRecordFields = Pick<
  DiaperRecord,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'diaperTime' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class DiaperRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  diaperTime: Date | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<DiaperRecordFields> = {}) {
    assignFields(this, init);
  }

  get descriptionInHome(): string {
    const text = `${formatTime(this.diaperTime, 'MM-dd HH:mm')} 换尿布`;
    return collapseLineBreaks(isNonEmpty(this.note) ? `${text}\n${this.note}` : text);
  }

  get descriptionInContentList(): string {
    return collapseLineBreaks(withNote(`${formatTime(this.diaperTime, 'HH:mm')}\n`, this.note));
  }

  get descriptionInChartView(): string {
    return isNonEmpty(this.note) ? collapseLineBreaks(this.note) : '';
  }
}
