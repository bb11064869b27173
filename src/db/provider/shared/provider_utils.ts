// Rows of the database as records, and event-kind records as raw KLUserEvent rows.
import {
  ActivityType, BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, DiaperRecord, DiaryRecord, EventRecord,
  EventType, FoodRecord, FormulaRecord, HeadCircumferenceRecord, MedicineRecord, NutritionRecord, PumpRecord,
  RemarkRecord, SleepRecord, TemperatureRecord, ToDo, UrineRecord, UserDefinedRecord, VaccinationRecord,
  WaterRecord, MAX_EPOCH_MILLISECONDS,
} from '#/model';
import { parseDecimal, roundHalfAwayFromZero } from '#/model/number_format';
import { RECORD_KINDS, type RecordKindDescription } from '#/model/record_kinds';
import { TimeAdapter } from './time_adapter';

/** A result row: column name (or alias) to value. A missing column reads as null. */
export type RowMap = Readonly<Record<string, unknown>>;

/** A pending deletion as the sync sends it. */
export interface DeleteRecordMap {
  hashid: unknown;
  deleteType: unknown;
  addusername: unknown;
  adduserid: unknown;
}

/** The typed records that `createEventRecord` gives. */
export type TypedEventRecord =
  | DiaperRecord | PumpRecord | TemperatureRecord | WaterRecord | NutritionRecord | MedicineRecord | ToDo
  | DiaryRecord | HeadCircumferenceRecord;

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'blob';
  return typeof value;
}

function text(row: RowMap, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`Column "${column}" must hold a text, got ${describe(v)}`);
}

function int(row: RowMap, column: string): number | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Column "${column}" must hold an integer, got ${typeof v === 'number' ? 'real' : describe(v)}`);
}

function time(row: RowMap, column: string): Date | null {
  return TimeAdapter.createDateTime(row[column]);
}

/** The record core columns shared by most record tables. */
function core(row: RowMap) {
  return {
    id: int(row, 'id'),
    babyHashid: text(row, 'babyHashid'),
    name: text(row, 'name'),
    dateString: text(row, 'dateString'),
    note: text(row, 'note'),
    hashid: text(row, 'hashid'),
    uploaded: int(row, 'uploaded'),
    adduserid: int(row, 'adduserid'),
    addusername: text(row, 'addusername'),
  };
}

/** The kind's own columns of the row (see record_kinds.ts): texts, and stored times as dates. */
function ownFields<T>(row: RowMap, kind: RecordKindDescription): Partial<T> {
  return Object.fromEntries(kind.columns.map(([column, type]) => [column, type === 'time' ? time(row, column) : text(row, column)])) as Partial<T>;
}

/** Core without `note` (kinds that have none). */
function coreWithoutNote(row: RowMap) {
  const { note: _note, ...rest } = core(row);
  return rest;
}

/** End of a user-defined record from its `valueName`: epoch milliseconds above 0, else none. */
function userDefinedEndTime(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed === null) return null;
    ms = roundHalfAwayFromZero(parsed);
  } else if (typeof value === 'number') {
    ms = Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  } else if (typeof value === 'bigint') {
    ms = Number(value);
  } else {
    ms = 0;
  }
  if (!Number.isFinite(ms) || ms <= 0 || ms > MAX_EPOCH_MILLISECONDS) return null;
  return new Date(ms);
}

export class ProviderUtils {
  static createBabyInfo(row: RowMap): BabyInfo {
    return new BabyInfo({
      id: int(row, 'id'),
      name: text(row, 'name'),
      birthday: text(row, 'birthday'),
      gender: text(row, 'gender'),
      hashid: text(row, 'hashid'),
      uploaded: int(row, 'uploaded'),
    });
  }

  /** A WTBreastRecord row; the detail fields come from the aliases of a joined "breastDetail" row. */
  static createBreastRecord(row: RowMap): BreastRecord {
    return new BreastRecord({
      ...core(row),
      breastFedTime: time(row, 'breastFedTime'),
      endFedTime: time(row, 'endFedTime'),
      breastFedDuration: text(row, 'breastFedDuration'),
      breastSide: text(row, 'breastSide'),
      leftFedDuration: text(row, 'leftFedDuration'),
      rightFedDuration: text(row, 'rightFedDuration'),
      detailHashid: text(row, 'detailHashid'),
      detailUploaded: int(row, 'detailUploaded'),
      startSide: text(row, 'startSide'),
    });
  }

  static createFormulaRecord(row: RowMap): FormulaRecord {
    return new FormulaRecord({ ...core(row), ...ownFields<FormulaRecord>(row, RECORD_KINDS.formula) });
  }

  static createUrineRecord(row: RowMap): UrineRecord {
    return new UrineRecord({ ...core(row), ...ownFields<UrineRecord>(row, RECORD_KINDS.urine) });
  }

  static createCrapRecord(row: RowMap): CrapRecord {
    return new CrapRecord({ ...core(row), ...ownFields<CrapRecord>(row, RECORD_KINDS.crap) });
  }

  static createFoodRecord(row: RowMap): FoodRecord {
    return new FoodRecord({ ...core(row), ...ownFields<FoodRecord>(row, RECORD_KINDS.food) });
  }

  static createRemarkRecord(row: RowMap): RemarkRecord {
    return new RemarkRecord({ ...coreWithoutNote(row), ...ownFields<RemarkRecord>(row, RECORD_KINDS.remark) });
  }

  static createSleepRecord(row: RowMap): SleepRecord {
    const { dateString: _day, ...rest } = core(row);
    return new SleepRecord({ ...rest, ...ownFields<SleepRecord>(row, RECORD_KINDS.sleep) });
  }

  static createBabyWeight(row: RowMap): BabyWeight {
    return new BabyWeight({ ...core(row), ...ownFields<BabyWeight>(row, RECORD_KINDS.weight) });
  }

  /** An absent unit stays absent (the initial "cm" is replaced). */
  static createBabyHeight(row: RowMap): BabyHeight {
    const height = new BabyHeight({ ...core(row), height: text(row, 'height') });
    height.unit = text(row, 'unit');
    return height;
  }

  static createDiaperRecord(row: RowMap): DiaperRecord {
    return new DiaperRecord({ ...core(row), diaperTime: time(row, 'eventTime') });
  }

  /** A NULL unit reads as "cm". */
  static createHeadCircumferenceRecord(row: RowMap): HeadCircumferenceRecord {
    return new HeadCircumferenceRecord({
      ...core(row),
      measureTime: time(row, 'eventTime'),
      value: text(row, 'value'),
      valueName: text(row, 'valueName') ?? 'cm',
    });
  }

  static createMedicineRecord(row: RowMap): MedicineRecord {
    return new MedicineRecord({ ...core(row), feedTime: time(row, 'eventTime'), valueName: text(row, 'valueName') });
  }

  static createNutritionRecord(row: RowMap): NutritionRecord {
    return new NutritionRecord({ ...core(row), feedTime: time(row, 'eventTime'), valueName: text(row, 'valueName') });
  }

  static createPumpRecord(row: RowMap): PumpRecord {
    return new PumpRecord({
      ...core(row),
      pumpTime: time(row, 'eventTime'),
      valueName: text(row, 'valueName'),
      value: text(row, 'value'),
    });
  }

  static createTemperatureRecord(row: RowMap): TemperatureRecord {
    return new TemperatureRecord({
      ...core(row),
      temperatureTime: time(row, 'eventTime'),
      valueName: text(row, 'valueName'),
      value: text(row, 'value'),
    });
  }

  static createWaterRecord(row: RowMap): WaterRecord {
    return new WaterRecord({ ...core(row), feedTime: time(row, 'eventTime'), value: text(row, 'value') });
  }

  static createVaccinationRecord(row: RowMap): VaccinationRecord {
    return new VaccinationRecord({ ...core(row), vaccinationTime: time(row, 'eventTime'), value: text(row, 'value') });
  }

  /** `typeHashid` from `name`, the end from `valueName`; `typeName` is left to the caller. */
  static createUserDefinedRecord(row: RowMap): UserDefinedRecord {
    const { name, ...rest } = core(row);
    return new UserDefinedRecord({
      ...rest,
      typeHashid: name,
      startTime: time(row, 'eventTime'),
      endTime: userDefinedEndTime(row.valueName),
      value: text(row, 'value'),
    });
  }

  /** A "userDefinedType" row: `typeName` from `valueName`, the icon number from `value`. */
  static createUserDefinedType(row: RowMap): ActivityType {
    return new ActivityType({
      id: int(row, 'id'),
      typeName: text(row, 'valueName'),
      typeTime: time(row, 'eventTime'),
      value: text(row, 'value'),
      hashid: text(row, 'hashid'),
      uploaded: int(row, 'uploaded'),
      type: 1,
      adduserid: int(row, 'adduserid'),
      addusername: text(row, 'addusername'),
    });
  }

  static createDiaryRecord(row: RowMap): DiaryRecord {
    return new DiaryRecord({
      ...coreWithoutNote(row),
      valueName: text(row, 'valueName'),
      diaryTime: time(row, 'eventTime'),
      value: text(row, 'value'),
    });
  }

  static createToDo(row: RowMap): ToDo {
    return new ToDo({
      ...coreWithoutNote(row),
      valueName: text(row, 'valueName'),
      todoTime: time(row, 'eventTime'),
      createtime: TimeAdapter.createDayOrDateTime(row.createtime),
      value: text(row, 'value'),
    });
  }

  /** The typed record of a KLUserEvent row; null for kinds read elsewhere or unknown. */
  static createEventRecord(row: RowMap): TypedEventRecord | null {
    switch (row.eventType) {
      case EventType.diaper:
        return ProviderUtils.createDiaperRecord(row);
      case EventType.pump:
        return ProviderUtils.createPumpRecord(row);
      case EventType.temperature:
        return ProviderUtils.createTemperatureRecord(row);
      case EventType.water:
        return ProviderUtils.createWaterRecord(row);
      case EventType.nutrition:
        return ProviderUtils.createNutritionRecord(row);
      case EventType.medicine:
        return ProviderUtils.createMedicineRecord(row);
      case EventType.todo:
        return ProviderUtils.createToDo(row);
      case EventType.diary:
        return ProviderUtils.createDiaryRecord(row);
      case EventType.headCircumference:
        return ProviderUtils.createHeadCircumferenceRecord(row);
      default:
        return null;
    }
  }

  /** Any KLUserEvent row with every column (not the reserved ones, not `createtime`). */
  static createRawEventRecord(row: RowMap): EventRecord {
    return new EventRecord({
      ...core(row),
      eventType: text(row, 'eventType'),
      eventTime: time(row, 'eventTime'),
      valueName: text(row, 'valueName'),
      value: text(row, 'value'),
    });
  }

  static createDeleteRecord(row: RowMap): DeleteRecordMap {
    return {
      hashid: row.hashid ?? null,
      deleteType: row.deleteType ?? null,
      addusername: row.addusername ?? null,
      adduserid: row.adduserid ?? null,
    };
  }

  static convertDiaperRecordToEventRecord(r: DiaperRecord): EventRecord {
    return event(EventType.diaper, r, { name: r.name, dateString: r.dateString, eventTime: r.diaperTime, note: r.note });
  }

  static convertPumpRecordToEventRecord(r: PumpRecord): EventRecord {
    return event(EventType.pump, r, {
      name: r.name, dateString: r.dateString, eventTime: r.pumpTime, valueName: r.valueName, value: r.value, note: r.note,
    });
  }

  static convertWaterRecordToEventRecord(r: WaterRecord): EventRecord {
    return event(EventType.water, r, { name: r.name, dateString: r.dateString, eventTime: r.feedTime, value: r.value, note: r.note });
  }

  static convertMedicineRecordToEventRecord(r: MedicineRecord): EventRecord {
    return event(EventType.medicine, r, {
      name: r.name, dateString: r.dateString, eventTime: r.feedTime, valueName: r.valueName, value: '', note: r.note,
    });
  }

  static convertNutritionRecordToEventRecord(r: NutritionRecord): EventRecord {
    return event(EventType.nutrition, r, {
      name: r.name, dateString: r.dateString, eventTime: r.feedTime, valueName: r.valueName, note: r.note,
    });
  }

  static convertTemperatureRecordToEventRecord(r: TemperatureRecord): EventRecord {
    return event(EventType.temperature, r, {
      name: r.name, dateString: r.dateString, eventTime: r.temperatureTime, valueName: r.valueName, value: r.value, note: r.note,
    });
  }

  static convertHeadCircumferenceRecordToEventRecord(r: HeadCircumferenceRecord): EventRecord {
    return event(EventType.headCircumference, r, {
      name: r.name, dateString: r.dateString, eventTime: r.measureTime, valueName: r.valueName, value: r.value, note: r.note,
    });
  }

  static convertVaccinationRecordToEventRecord(r: VaccinationRecord): EventRecord {
    return event(EventType.vaccination, r, {
      name: r.name, dateString: r.dateString, eventTime: r.vaccinationTime, value: r.value, note: r.note,
    });
  }

  /** `name` holds the type's `hashid`; `valueName` the end's epoch milliseconds as text, "" without an end. */
  static convertUserDefinedRecordToEventRecord(r: UserDefinedRecord): EventRecord {
    const end = TimeAdapter.createSeconds(r.endTime);
    return event(EventType.userDefinedRecord, r, {
      name: r.typeHashid, dateString: r.dateString, eventTime: r.startTime,
      valueName: end === null ? '' : String(end), value: r.value, note: r.note,
    });
  }

  /** Belongs to no baby; the icon number is not carried. */
  static convertUserDefinedTypeToEventRecord(t: ActivityType): EventRecord {
    return new EventRecord({
      eventType: EventType.userDefinedType,
      eventTime: t.typeTime,
      valueName: t.typeName,
      hashid: t.hashid,
      uploaded: t.uploaded,
      adduserid: t.adduserid,
      addusername: t.addusername,
    });
  }

  /** The detail row: named by the breast record's `hashid`, with the detail's own `hashid` and `uploaded`. */
  static convertBreastDetailToEventRecord(r: BreastRecord): EventRecord {
    return new EventRecord({
      eventType: EventType.breastDetail,
      babyHashid: r.babyHashid,
      name: r.hashid,
      valueName: r.leftFedDuration,
      value: r.rightFedDuration,
      hashid: r.detailHashid,
      uploaded: r.detailUploaded,
      adduserid: r.adduserid,
      addusername: r.addusername,
    });
  }

  static convertDiaryRecordToEventRecord(r: DiaryRecord): EventRecord {
    return event(EventType.diary, r, {
      name: r.name, dateString: r.dateString, eventTime: r.diaryTime, valueName: r.valueName, value: r.value,
    });
  }

  static convertToDoToEventRecord(r: ToDo): EventRecord {
    return event(EventType.todo, r, {
      name: r.name, dateString: r.dateString, eventTime: r.todoTime, valueName: r.valueName, value: r.value,
    });
  }
}

interface RecordTail {
  babyHashid: string | null;
  hashid: string | null;
  uploaded: number | null;
  adduserid: number | null;
  addusername: string | null;
}

function event(
  eventType: string,
  r: RecordTail,
  fields: Pick<Partial<EventRecord>, 'name' | 'dateString' | 'eventTime' | 'valueName' | 'value' | 'note'>,
): EventRecord {
  return new EventRecord({
    eventType,
    babyHashid: r.babyHashid,
    hashid: r.hashid,
    uploaded: r.uploaded,
    adduserid: r.adduserid,
    addusername: r.addusername,
    ...fields,
  });
}
