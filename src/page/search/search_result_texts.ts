// What a search hit shows: its time text, its kind's label, a title line and its note.
import { BreastLocalization } from '../../localizations/breast_localization';
import { PumpingLocalization } from '../../localizations/pumping_localization';
import { SleepLocalization } from '../../localizations/sleep_localization';
import { formatTime } from '../../model/description_text';
import { diaryBodyText } from '../../model/diary_body';
import {
  BabyHeight,
  BabyWeight,
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  DiaryRecord,
  FoodRecord,
  FormulaRecord,
  HeadCircumferenceRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  SleepRecord,
  TemperatureRecord,
  ToDo,
  UrineRecord,
  WaterRecord,
} from '../../model';

export interface SearchHitTexts {
  time: string;
  /** The label's translation key; "" for none. */
  labelKey: string;
  title: string;
  note: string;
}

interface Texts {
  time: Date | null;
  /** Shown as stored instead of a time (heights and weights). */
  day?: string | null;
  labelKey: string;
  title?: string | null;
  note: string | null;
}

function textsOf(r: unknown): Texts | null {
  if (r instanceof RemarkRecord) return { time: r.remarkTime, labelKey: 'others.search.memo', note: r.remark };
  if (r instanceof BreastRecord) return { time: r.breastFedTime, labelKey: 'others.search.nursing', title: BreastLocalization.descriptionInHome(r), note: r.note };
  if (r instanceof FormulaRecord) return { time: r.formulaFedTime, labelKey: 'others.search.formula', title: r.descriptionInHome, note: r.note };
  if (r instanceof SleepRecord) return { time: r.starttime, labelKey: 'others.search.sleep', title: SleepLocalization.sleepDurationDescription(r), note: r.note };
  if (r instanceof UrineRecord) return { time: r.urineTime, labelKey: 'others.search.pee', note: r.note };
  if (r instanceof CrapRecord) return { time: r.crapTime, labelKey: 'others.search.poo', title: r.crapTimeDesc, note: r.note };
  if (r instanceof DiaperRecord) return { time: r.diaperTime, labelKey: 'others.search.diaper', note: r.note };
  if (r instanceof PumpRecord) return { time: r.pumpTime, labelKey: 'others.search.pumping', title: PumpingLocalization.descriptionInHome(r), note: r.note };
  if (r instanceof TemperatureRecord) return { time: r.temperatureTime, labelKey: 'others.search.temperature', title: r.temperatureDesc, note: r.note };
  if (r instanceof WaterRecord) return { time: r.feedTime, labelKey: 'others.search.water', title: r.feedDurationDesc, note: r.note };
  if (r instanceof NutritionRecord) return { time: r.feedTime, labelKey: 'others.search.nutrition', title: r.descriptionInHome, note: r.note };
  if (r instanceof MedicineRecord) return { time: r.feedTime, labelKey: 'others.search.medication', title: r.descriptionInHome, note: r.note };
  // a to-do shows when it was made, not when it is due
  if (r instanceof ToDo) return { time: r.createtime, labelKey: 'others.search.todo', title: r.dateString, note: r.valueName };
  if (r instanceof DiaryRecord) return { time: r.diaryTime, labelKey: 'others.search.diary', title: r.dateString, note: diaryBodyText(r.valueName) };
  if (r instanceof BabyHeight) return { time: null, day: r.dateString ?? '', labelKey: 'others.search.height', title: r.heightDescription, note: r.note };
  if (r instanceof BabyWeight) return { time: null, day: r.dateString ?? '', labelKey: 'others.search.weight', title: r.weightDescription, note: r.note };
  if (r instanceof FoodRecord) return { time: r.fedTime, labelKey: 'others.search.supplement', title: r.descriptionInHome, note: r.note };
  if (r instanceof HeadCircumferenceRecord) return { time: r.measureTime, labelKey: 'others.search.head', title: r.headCircumferenceDescription, note: r.note };
  return null;
}

/** The time text: a height's or weight's day as stored, else the time; "" for none. */
function getTimeDescription(record: unknown): string {
  const t = textsOf(record);
  if (!t) return '';
  return t.day != null ? t.day : formatTime(t.time, 'yyyy-MM-dd HH:mm');
}

/** The label's translation key; "" for none. */
const getLabel = (record: unknown): string => textsOf(record)?.labelKey ?? '';
const getTitle = (record: unknown): string => textsOf(record)?.title ?? '';
const getNote = (record: unknown): string => textsOf(record)?.note ?? '';

/** The texts of a hit; a record of no known kind shows nothing. */
export function searchHitTexts(record: unknown): SearchHitTexts {
  return { time: getTimeDescription(record), labelKey: getLabel(record), title: getTitle(record), note: getNote(record) };
}
