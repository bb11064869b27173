// A baby.
import { isValid } from 'date-fns';
import { parseDayText } from './date_text';
import { asJsonMap, readJsonInt, readJsonText, type JsonMap } from './json';
import { assignFields } from './record_support';

export type BabyInfoFields = Pick<BabyInfo, 'id' | 'name' | 'birthday' | 'gender' | 'hashid' | 'uploaded'>;

export class BabyInfo {
  id: number | null = null;
  /** Unique among the babies. */
  name: string | null = null;
  /** "yyyy-MM-dd". */
  birthday: string | null = null;
  /** "0" girl, "1" boy (any value other than "0" counts as a boy). */
  gender: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;

  constructor(init: Partial<BabyInfoFields> = {}) {
    assignFields(this, init);
  }

  /** Local midnight of the birthday; null when absent or not a "yyyy-MM-dd" date. */
  get birthdayDate(): Date | null {
    if (this.birthday == null || !/^\d{4}-\d{1,2}-\d{1,2}$/.test(this.birthday)) return null;
    const date = parseDayText(this.birthday);
    return isValid(date) ? date : null;
  }

  toJson(): JsonMap {
    return { name: this.name, birthday: this.birthday, gender: this.gender, hashid: this.hashid, uploaded: this.uploaded };
  }

  static fromJson(json: unknown): BabyInfo {
    const m = asJsonMap(json);
    return new BabyInfo({
      name: readJsonText(m, 'name'),
      birthday: readJsonText(m, 'birthday'),
      gender: readJsonText(m, 'gender'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
    });
  }
}
