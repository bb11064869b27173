// A breast feeding (one WTBreastRecord row plus its optional "breastDetail" row).
import { formatTime } from './description_text';
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';
import { parseDecimal } from './number_format';

export type BreastRecordFields = Pick<
  BreastRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'breastFedTime' | 'endFedTime' | 'breastFedDuration'
  | 'breastSide' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername' | 'leftFedDuration'
  | 'rightFedDuration' | 'detailHashid' | 'detailUploaded' | 'startSide'
>;

export class BreastRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  breastFedTime: Date | null = null;
  endFedTime: Date | null = null;
  /** Whole minutes for the sides "0" to "2", millilitres for side "3". */
  breastFedDuration: string | null = null;
  /** "0" left, "1" right, "2" both sides, "3" bottle. */
  breastSide: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;
  /** Minutes on the left side (detail row). */
  leftFedDuration: string | null = null;
  /** Minutes on the right side (detail row). */
  rightFedDuration: string | null = null;
  /** `hashid` of the detail row. */
  detailHashid: string | null = null;
  /** `uploaded` of the detail row. */
  detailUploaded: number | null = null;
  /** "0" left first, "1" right first; absent, "" and "null" mean not recorded. */
  startSide: string | null = null;

  constructor(init: Partial<BreastRecordFields> = {}) {
    assignFields(this, init);
  }

  /** The stored end, else the start plus the whole minutes of the duration (not for a bottle). */
  get endFedTimeConverted(): Date | null {
    if (this.endFedTime) return this.endFedTime;
    if (this.breastFedDuration == null || this.breastSide === '3' || !this.breastFedTime) return null;
    const minutes = parseDecimal(this.breastFedDuration);
    if (minutes === null || !Number.isFinite(minutes)) return null;
    const end = new Date(this.breastFedTime.getTime() + Math.trunc(minutes) * 60_000);
    return Number.isNaN(end.getTime()) ? null : end;
  }

  get breastFedTimeDesc(): string {
    return formatTime(this.breastFedTime, 'HH:mm');
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      breastFedTime: timeToJsonText(this.breastFedTime),
      endFedTime: timeToJsonText(this.endFedTime),
      breastFedDuration: this.breastFedDuration,
      breastSide: this.breastSide,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): BreastRecord {
    const m = asJsonMap(json);
    return new BreastRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      breastFedTime: readJsonTime(m, 'breastFedTime'),
      endFedTime: readJsonTime(m, 'endFedTime'),
      breastFedDuration: readJsonText(m, 'breastFedDuration'),
      breastSide: readJsonText(m, 'breastSide'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
