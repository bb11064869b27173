// A sleep; it has no `dateString`.
import {
  asJsonMap, jsonTimeMilliseconds, printDiagnostic, readJsonInt, readJsonText, timeToJsonText, type JsonMap,
} from './json';
import { assignFields, withBabyHashid } from './record_support';

export type SleepRecordFields = Pick<
  SleepRecord,
  'id' | 'babyHashid' | 'name' | 'starttime' | 'endtime' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class SleepRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  starttime: Date | null = null;
  /** Absent while the sleep runs. */
  endtime: Date | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<SleepRecordFields> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      starttime: timeToJsonText(this.starttime),
      endtime: timeToJsonText(this.endtime),
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  /** A start that cannot be read leaves both times absent; a bad end alone leaves the start. */
  static fromJson(json: unknown): SleepRecord {
    const m = asJsonMap(json);
    let starttime: Date | null = null;
    let endtime: Date | null = null;
    try {
      const start = jsonTimeMilliseconds(m.starttime);
      starttime = start === null ? null : new Date(start);
      // an empty start text (the writer's no time) leaves the end absent too, as before
      const end = m.starttime === '' ? null : jsonTimeMilliseconds(m.endtime);
      endtime = end === null ? null : new Date(end);
    } catch (e) {
      printDiagnostic(e);
    }
    return new SleepRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      starttime,
      endtime,
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
