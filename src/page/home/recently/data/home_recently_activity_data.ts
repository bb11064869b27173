// One record of the recent-days page with what its row shows: name, icon, time and description.
import { format } from 'date-fns';
import { getActivityTime } from '#/constant/activity_time';
import { UserDefinedTypeProvider } from '#/db/provider/shared/user_defined_type_provider';
import { BreastLocalization } from '#/localizations/breast_localization';
import { translate } from '#/localizations/i18n';
import { PooLocalization } from '#/localizations/poo_localization';
import { PumpingLocalization } from '#/localizations/pumping_localization';
import type { RichPiece } from '#/localizations/rich_pieces';
import { SleepLocalization } from '#/localizations/sleep_localization';
import { UserDefinedLocalization } from '#/localizations/user_defined_localization';
import {
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  HeadCircumferenceRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  UserDefinedRecord,
  WaterRecord,
} from '#/model';

interface KindInfo {
  name: string;
  icon: string;
  description?(record: never): string;
}

const icon = (word: string) => `assets/icons/kl_activity_${word}.png`;

/** Per class: the name key, the icon and the one-line description text. */
const KINDS: ReadonlyArray<[abstract new (...a: never[]) => unknown, KindInfo]> = [
  [BreastRecord, { name: 'home.activity.nursing', icon: icon('breast'), description: (r: BreastRecord) => BreastLocalization.descriptionInHome(r) }],
  [FormulaRecord, { name: 'home.activity.formula', icon: icon('formula'), description: (r: FormulaRecord) => r.descriptionInHome }],
  [SleepRecord, { name: 'home.activity.sleep', icon: icon('sleep') }],
  [FoodRecord, { name: 'home.activity.supplement', icon: icon('food'), description: (r: FoodRecord) => r.descriptionInHome }],
  [UrineRecord, { name: 'home.activity.pee', icon: icon('pee') }],
  [CrapRecord, { name: 'home.activity.poo', icon: icon('poo') }],
  [DiaperRecord, { name: 'home.activity.diaper', icon: icon('diaper') }],
  [PumpRecord, { name: 'home.activity.pumping', icon: icon('pump'), description: (r: PumpRecord) => PumpingLocalization.descriptionInHome(r) }],
  [TemperatureRecord, { name: 'home.activity.temperature', icon: icon('temperature'), description: (r: TemperatureRecord) => r.descriptionInHome }],
  [WaterRecord, { name: 'home.activity.water', icon: icon('water'), description: (r: WaterRecord) => r.descriptionInHome }],
  [NutritionRecord, { name: 'home.activity.nutrition', icon: icon('nurture'), description: (r: NutritionRecord) => r.descriptionInHome }],
  [MedicineRecord, { name: 'home.activity.medication', icon: icon('medicine'), description: (r: MedicineRecord) => r.descriptionInHome }],
  [
    HeadCircumferenceRecord,
    { name: 'home.activity.head', icon: icon('head_circumference'), description: (r: HeadCircumferenceRecord) => r.headCircumferenceDescription },
  ],
];

function kindOf(record: unknown): KindInfo | null {
  for (const [cls, info] of KINDS) if (record instanceof cls) return info;
  return null;
}

export class HomeRecentlyActivityData {
  constructor(readonly record: unknown) {}

  /** The record's time (a sleep's start, a user-defined record's start), or null. */
  get activityTime(): Date | null {
    return getActivityTime(this.record);
  }

  get activityTimeDescription(): string {
    const time = this.activityTime;
    return time ? format(time, 'HH:mm') : '';
  }

  getActivityName(_context?: unknown): string {
    if (this.record instanceof UserDefinedRecord) return this.record.typeName ?? '';
    const kind = kindOf(this.record);
    return kind ? translate(kind.name) : '';
  }

  /** The icon's asset key when it needs no lookup (every kind but a user-defined one), else null. */
  get knownIconFile(): string | null {
    if (this.record instanceof UserDefinedRecord) return null;
    return kindOf(this.record)?.icon ?? '';
  }

  /** The icon's asset key; a user-defined record takes its type's icon and fails when the type is gone. */
  async getIconFile(): Promise<string> {
    if (this.record instanceof UserDefinedRecord) {
      const type = await UserDefinedTypeProvider.getType(this.record.typeHashid);
      if (!type) throw new Error(`no activity type ${String(this.record.typeHashid)}`);
      return type.getIconFile();
    }
    return kindOf(this.record)?.icon ?? '';
  }

  /** The description as pieces of one line; empty when the row shows none. */
  getDescriptionSpans(_context?: unknown): RichPiece[] {
    const record = this.record;
    if (record instanceof CrapRecord) return PooLocalization.descriptionInHome(record) ?? [];
    if (record instanceof SleepRecord) return [textPiece(SleepLocalization.sleepDurationDescription(record))];
    let text = '';
    if (record instanceof UserDefinedRecord) text = UserDefinedLocalization.descriptionInHome(record);
    else {
      const describe = kindOf(record)?.description as ((r: unknown) => string) | undefined;
      text = describe ? describe(record) : '';
    }
    text = text.replace(/\n\n/g, '\n');
    return text.length > 0 ? [textPiece(text)] : [];
  }
}

function textPiece(text: string): RichPiece {
  return { kind: 'text', text, colorRole: 'secondaryTextColor' };
}
