// An activity kind: a built-in kind named by its Chinese name, or a user-defined type.
import { asJsonMap, readJsonInt, readJsonText, type JsonMap } from './json';
import { assignFields } from './record_support';

export type ActivityTypeFields = Pick<
  ActivityType,
  'id' | 'typeName' | 'typeTime' | 'value' | 'hashid' | 'uploaded' | 'type' | 'adduserid' | 'addusername'
>;

/** Icon files of the built-in activities, by their stored Chinese names. */
const BUILT_IN_ACTIVITY_ICON_FILES: Readonly<Record<string, string>> = {
  母乳喂养: 'assets/icons/kl_activity_breast.png',
  配方奶: 'assets/icons/kl_activity_formula.png',
  睡眠: 'assets/icons/kl_activity_sleep.png',
  小便: 'assets/icons/kl_activity_pee.png',
  大便: 'assets/icons/kl_activity_poo.png',
  换尿布: 'assets/icons/kl_activity_diaper.png',
  挤奶: 'assets/icons/kl_activity_pump.png',
  体温: 'assets/icons/kl_activity_temperature.png',
  身高: 'assets/icons/kl_activity_height.png',
  体重: 'assets/icons/kl_activity_weight.png',
  头围: 'assets/icons/kl_activity_head_circumference.png',
  辅食: 'assets/icons/kl_activity_food.png',
  喝水: 'assets/icons/kl_activity_water.png',
  营养品: 'assets/icons/kl_activity_nurture.png',
  用药: 'assets/icons/kl_activity_medicine.png',
  疫苗: 'assets/icons/kl_activity_vaccination.png',
  备忘录: 'assets/icons/kl_activity_note.png',
};

/** The icon of a built-in activity name; "" for any other name. */
function builtInActivityIconFile(name: string | null | undefined): string {
  return name != null && Object.hasOwn(BUILT_IN_ACTIVITY_ICON_FILES, name) ? BUILT_IN_ACTIVITY_ICON_FILES[name] : '';
}

export class ActivityType {
  id: number | null = null;
  /** The type's name; for a built-in kind its Chinese activity name ("母乳喂养"). */
  typeName: string | null = null;
  /** The `eventTime` of its row. */
  typeTime: Date | null = null;
  /** Icon number "01" to "09". */
  value: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  /** 0 built-in kind, 1 user-defined type. */
  type: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<ActivityTypeFields> = {}) {
    assignFields(this, init);
  }

  getIconFile(): string {
    if (this.type !== 1) return builtInActivityIconFile(this.typeName);
    return `assets/icons/kl_activity_user_define_${this.value ?? '01'}.png`;
  }

  toJson(): JsonMap {
    return {
      typeName: this.typeName,
      hashid: this.hashid,
      type: this.type,
      adduserid: this.adduserid,
      addusername: this.addusername,
    };
  }

  static fromJson(json: unknown): ActivityType {
    const m = asJsonMap(json);
    return new ActivityType({
      typeName: readJsonText(m, 'typeName'),
      hashid: readJsonText(m, 'hashid'),
      type: readJsonInt(m, 'type'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
