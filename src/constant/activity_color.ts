// Activity colours, stool colours, event types and summary kinds.
import { translate } from '../localizations/i18n';
import { EventType } from '../model/event_record';

/** The colour of each activity kind (ARGB). */
export const ActivityColor = {
  waterColor: 0xff6aafe6,
  pumpColor: 0xffeb9f9f,
  diaperColor: 0xffa79c8e,
  pooColor: 0xff534847,
  peeColor: 0xff6d819c,
  foodColor: 0xfff9c00c,
  formulaColor: 0xff9055a2,
  breastColor: 0xfff29855,
  sleepColor: 0xff5a9367,
  medication: 0xff4e4a45,
  nutrition: 0xff00af00,
  temperature: 0xff44a069,
  vaccine: 0xff78af6f,
} as const;

/** Display colours of the stool colour codes "1" to "6" (ARGB). */
export const PooColor = {
  color1: 0xff3b3d3e,
  color2: 0xfffddd00,
  color3: 0xff00ce53,
  color4: 0xffba8363,
  color5: 0xffdf2d17,
  color6: 0xffe6e7e8,
  /** Any other code, "" included: fully transparent white. */
  none: 0x00ffffff,
} as const;

const pooColorByCode: Record<string, { color: number; text: string }> = {
  '1': { color: PooColor.color1, text: '#3B3D3E' },
  '2': { color: PooColor.color2, text: '#FDDD00' },
  '3': { color: PooColor.color3, text: '#00CE53' },
  '4': { color: PooColor.color4, text: '#BA8363' },
  '5': { color: PooColor.color5, text: '#DF2D17' },
  '6': { color: PooColor.color6, text: '#E6E7E8' },
};

/** ARGB colour of a stool colour code (exact text match). */
export function pooColorOfCode(code: string | null | undefined): number {
  return (code != null && Object.hasOwn(pooColorByCode, code) ? pooColorByCode[code].color : undefined) ?? PooColor.none;
}

/** "#RRGGBB" text of a stool colour code; "#ffffff" for any other code. */
export function pooColorTextOfCode(code: string | null | undefined): string {
  return (code != null && Object.hasOwn(pooColorByCode, code) ? pooColorByCode[code].text : undefined) ?? '#ffffff';
}

const eventTypeKeys: Record<string, string> = {
  diaper: 'others.activityedit.activityname.diaper',
  pump: 'others.activityedit.activityname.pumping',
  temperature: 'others.activityedit.activityname.temperature',
  water: 'others.activityedit.activityname.water',
  nutrition: 'others.activityedit.activityname.nutrition',
  medicine: 'others.activityedit.activityname.medication',
  todo: 'others.activityedit.activityname.todo',
  diary: 'others.activityedit.activityname.diary',
  headCircumference: 'others.activityedit.activityname.head',
  vaccination: 'others.activityedit.activityname.vaccine',
  userDefinedType: 'others.activityedit.activityname.userdefinetype',
  userDefinedRecord: 'others.activityedit.activityname.userdefinerecord',
};

/** The `eventType` texts of the generic event table and their display names. */
export const UserEventType = {
  ...EventType,

  /** Translated name of an event type; "" for types without one ("breastDetail", "keyValue", unknown). */
  getDescription(eventType: string | null | undefined): string {
    if (eventType == null || !Object.hasOwn(eventTypeKeys, eventType)) return '';
    return translate(eventTypeKeys[eventType]);
  },
} as const;

/** The thirteen summary kinds; stored lists hold these indexes, so the order is fixed. */
export enum SummaryDataType {
  sleep = 0,
  breast = 1,
  formula = 2,
  food = 3,
  urine = 4,
  crap = 5,
  diaper = 6,
  pump = 7,
  water = 8,
  nutrition = 9,
  medicine = 10,
  vaccine = 11,
  temperature = 12,
}

export const summaryDataTypeValues: readonly SummaryDataType[] = Array.from({ length: 13 }, (_, i) => i as SummaryDataType);

/** The kind at a stored index; none for an index outside 0..12 or not whole. */
export function summaryDataTypeFromIndex(index: number | null | undefined): SummaryDataType | undefined {
  return index != null && Number.isInteger(index) && index >= 0 && index < 13 ? (index as SummaryDataType) : undefined;
}

/** "SummaryDataType." + the kind's name. */
export function summaryDataTypeToString(type: SummaryDataType): string {
  return `SummaryDataType.${SummaryDataType[type]}`;
}
