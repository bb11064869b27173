// A height measurement; it carries a day but no time of day.
import { asJsonMap, readJsonInt, readJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type BabyHeightFields = Pick<
  BabyHeight,
  'id' | 'babyHashid' | 'name' | 'dateString' | 'height' | 'unit' | 'note' | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class BabyHeight {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** As entered. */
  height: string | null = null;
  /** "cm". */
  unit: string | null = 'cm';
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<BabyHeightFields> = {}) {
    assignFields(this, init);
  }

  /** The value followed directly by the unit; "" without a value. */
  get heightDescription(): string {
    return this.height != null && this.height.length > 0 ? `${this.height}${this.unit ?? ''}` : '';
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      height: this.height,
      unit: this.unit,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): BabyHeight {
    const m = asJsonMap(json);
    return new BabyHeight({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      height: readJsonText(m, 'height'),
      unit: readJsonText(m, 'unit'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
