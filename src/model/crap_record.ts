// A poo.
import { formatTime } from './description_text';
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type CrapRecordFields = Pick<
  CrapRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'crapTime' | 'crapColor' | 'crapAmount' | 'note' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class CrapRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  crapTime: Date | null = null;
  /** "1" to "6", the six stool colours. */
  crapColor: string | null = null;
  /** "1" little, "2" normal, "3" large. */
  crapAmount: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<CrapRecordFields> = {}) {
    assignFields(this, init);
  }

  get crapTimeDesc(): string {
    return formatTime(this.crapTime, 'HH:mm');
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      crapTime: timeToJsonText(this.crapTime),
      crapColor: this.crapColor,
      crapAmount: this.crapAmount,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): CrapRecord {
    const m = asJsonMap(json);
    return new CrapRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      crapTime: readJsonTime(m, 'crapTime'),
      crapColor: readJsonText(m, 'crapColor'),
      crapAmount: readJsonText(m, 'crapAmount'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
