// A drink of water ("water" row of KLUserEvent).
import { collapseLineBreaks, formatTime, millilitres, withNote } from './description_text';
import { assignFields } from './record_support';

export type WaterRecordFields = Pick<
  WaterRecord,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'feedTime' | 'value' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class WaterRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  feedTime: Date | null = null;
  /** Millilitres, as entered. */
  value: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<WaterRecordFields> = {}) {
    assignFields(this, init);
  }

  get feedDurationDesc(): string {
    return millilitres(this.value);
  }

  get descriptionInHome(): string {
    return this.feedDurationDesc;
  }

  get descriptionInContentList(): string {
    const amount = this.feedDurationDesc;
    const value = amount.length > 0 ? ` ${amount}` : '';
    return collapseLineBreaks(withNote(`${formatTime(this.feedTime, 'HH:mm')}\n${value}`, this.note));
  }

  get descriptionInRecordList(): string {
    return collapseLineBreaks(withNote(this.feedDurationDesc, this.note));
  }
}
