// A pee.
import { collapseLineBreaks, formatTime, isNonEmpty, withNote } from './description_text';
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type UrineRecordFields = Pick<
  UrineRecord,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'urineTime' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class UrineRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  urineTime: Date | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<UrineRecordFields> = {}) {
    assignFields(this, init);
  }

  get descriptionInContentList(): string {
    return collapseLineBreaks(withNote(`${formatTime(this.urineTime, 'HH:mm')}\n`, this.note));
  }

  get descriptionInChartView(): string {
    return isNonEmpty(this.note) ? collapseLineBreaks(this.note) : '';
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      urineTime: this.urineTime ? timeToJsonText(this.urineTime) : null,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): UrineRecord {
    const m = asJsonMap(json);
    return new UrineRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      urineTime: readJsonTime(m, 'urineTime'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
