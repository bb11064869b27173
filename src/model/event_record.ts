// One raw row of KLUserEvent; what `name`, `valueName` and `value` mean depends on `eventType`.
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type EventRecordFields = Pick<
  EventRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'eventType' | 'eventTime' | 'valueName' | 'value' | 'note'
  | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

/** The `eventType` texts of KLUserEvent. */
export const EventType = {
  water: 'water',
  diaper: 'diaper',
  temperature: 'temperature',
  headCircumference: 'headCircumference',
  medicine: 'medicine',
  nutrition: 'nutrition',
  pump: 'pump',
  vaccination: 'vaccination',
  userDefinedRecord: 'userDefinedRecord',
  userDefinedType: 'userDefinedType',
  breastDetail: 'breastDetail',
  diary: 'diary',
  todo: 'todo',
  keyValue: 'keyValue',
} as const;

/** The event kinds of one baby that are shown at their time (`eventTime`). */
export const kTimedEventTypes: ReadonlySet<string> = new Set([
  EventType.water, EventType.diaper, EventType.temperature, EventType.headCircumference, EventType.medicine,
  EventType.nutrition, EventType.pump, EventType.vaccination, EventType.userDefinedRecord,
]);

export class EventRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  eventType: string | null = null;
  eventTime: Date | null = null;
  valueName: string | null = null;
  value: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<EventRecordFields> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      eventType: this.eventType,
      eventTime: timeToJsonText(this.eventTime),
      valueName: this.valueName,
      value: this.value,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): EventRecord {
    const m = asJsonMap(json);
    return new EventRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      eventType: readJsonText(m, 'eventType'),
      eventTime: readJsonTime(m, 'eventTime'),
      valueName: readJsonText(m, 'valueName'),
      value: readJsonText(m, 'value'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
