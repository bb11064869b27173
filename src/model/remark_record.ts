// A note (the record kind); it has no `note` field of its own.
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type RemarkRecordFields = Pick<
  RemarkRecord,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'remark' | 'remarkTime' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class RemarkRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** The note text itself. */
  remark: string | null = null;
  remarkTime: Date | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<RemarkRecordFields> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      remarkTime: timeToJsonText(this.remarkTime),
      remark: this.remark,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): RemarkRecord {
    const m = asJsonMap(json);
    return new RemarkRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      remarkTime: readJsonTime(m, 'remarkTime'),
      remark: readJsonText(m, 'remark'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
