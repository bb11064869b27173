// A complementary food.
import { collapseLineBreaks, formatTime, withNote } from './description_text';
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type FoodRecordFields = Pick<
  FoodRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'fedTime' | 'foodName' | 'note' | 'hashid' | 'uploaded'
  | 'adduserid' | 'addusername'
>;

export class FoodRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  fedTime: Date | null = null;
  foodName: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<FoodRecordFields> = {}) {
    assignFields(this, init);
  }

  get descriptionInHome(): string {
    return collapseLineBreaks(this.foodName ?? '');
  }

  get descriptionInContentList(): string {
    const value = this.foodName != null ? ` ${this.foodName}` : '';
    return collapseLineBreaks(withNote(`${formatTime(this.fedTime, 'HH:mm')}\n${value}`, this.note));
  }

  /** The food only; the note is not shown in the lists. */
  get descriptionInRecordList(): string {
    return collapseLineBreaks(this.foodName ?? '');
  }

  get descriptionInChartView(): string {
    return collapseLineBreaks(withNote(this.foodName ?? '', this.note));
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      fedTime: timeToJsonText(this.fedTime),
      foodName: this.foodName,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): FoodRecord {
    const m = asJsonMap(json);
    return new FoodRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      fedTime: readJsonTime(m, 'fedTime'),
      foodName: readJsonText(m, 'foodName'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
