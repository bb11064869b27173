// A weight measurement; it carries a day but no time of day.
import { asJsonMap, readJsonInt, readJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type BabyWeightFields = Pick<
  BabyWeight,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'weight' | 'unit' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class BabyWeight {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** As entered. */
  weight: string | null = null;
  /** "kg" or "g". */
  unit: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<BabyWeightFields> = {}) {
    assignFields(this, init);
  }

  /** The value followed directly by the unit; "" without a value. */
  get weightDescription(): string {
    return this.weight != null && this.weight.length > 0 ? `${this.weight}${this.unit ?? ''}` : '';
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      weight: this.weight,
      unit: this.unit,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): BabyWeight {
    const m = asJsonMap(json);
    return new BabyWeight({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      weight: readJsonText(m, 'weight'),
      unit: readJsonText(m, 'unit'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
