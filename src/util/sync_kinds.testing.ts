// Test fixture for syncs that carry every kind: rows of every synchronised kind (weights, heights,
// events of every event type, breast details, babies, activity types), each once with every field
// set and once with every optional field empty; and the records of a database as one comparable
// list (kind, hashid, value).
import type { Database, SqlValue } from '#/platform/sqlite';
import { EventType } from '#/model/event_record';
import { SYNC_KINDS, type SyncKind } from '#/model/sync_wire';
import type { JsonMap } from '#/model/json';
import { Tables } from '#/db/database/table_creator';
import { ProviderUtils, type RowMap } from '#/db/provider/shared/provider_utils';

/** A row to insert: its table and its columns (missing ones keep the column default). */
export interface SeedRow {
  table: string;
  values: Record<string, SqlValue>;
}

/** Table and row converter per "deleteType". */
export const KIND_TABLES: Readonly<Record<string, { table: string; convert(row: RowMap): { toJson(): JsonMap } }>> = {
  breast: { table: Tables.breast, convert: ProviderUtils.createBreastRecord },
  babyinfo: { table: Tables.babyInfo, convert: ProviderUtils.createBabyInfo },
  babyheight: { table: Tables.height, convert: ProviderUtils.createBabyHeight },
  babyweight: { table: Tables.weight, convert: ProviderUtils.createBabyWeight },
  crap: { table: Tables.crap, convert: ProviderUtils.createCrapRecord },
  food: { table: Tables.food, convert: ProviderUtils.createFoodRecord },
  formula: { table: Tables.formula, convert: ProviderUtils.createFormulaRecord },
  remark: { table: Tables.remark, convert: ProviderUtils.createRemarkRecord },
  sleep: { table: Tables.sleep, convert: ProviderUtils.createSleepRecord },
  urine: { table: Tables.urine, convert: ProviderUtils.createUrineRecord },
  event: { table: Tables.userEvent, convert: ProviderUtils.createRawEventRecord },
};

/** The event types that belong to a baby and are shown at their time. */
const TIMED_EVENTS = [
  EventType.water, EventType.diaper, EventType.temperature, EventType.headCircumference, EventType.medicine,
  EventType.nutrition, EventType.pump, EventType.vaccination,
] as const;

export interface SeedBaby {
  name: string;
  hashid: string;
}

/**
 * The rows of every kind for `baby`, hashids prefixed by `tag`: per kind one row with every field
 * set ("<tag>-<kind>-full") and one with every optional field empty ("<tag>-<kind>-bare"), times
 * in whole seconds from `at` (epoch ms). Pending uploads (`uploaded` 0) unless `uploaded` is given.
 */
export function everyKindRows(baby: SeedBaby, tag: string, at: number, options: { uploaded?: number; adduserid?: number | null; addusername?: string | null } = {}): SeedRow[] {
  const up = options.uploaded ?? 0;
  const adder = { adduserid: options.adduserid ?? 7, addusername: options.addusername ?? 'Mum' };
  const day = new Date(at).toISOString().slice(0, 10);
  let minute = 0;
  const t = () => at + ++minute * 60_000;
  const key = { babyHashid: baby.hashid, name: baby.name };
  const full = (kind: string, values: Record<string, SqlValue>) => ({ ...key, dateString: day, note: `${kind} note`, ...values, hashid: `${tag}-${kind}-full`, uploaded: up, ...adder });
  const bare = (kind: string, values: Record<string, SqlValue>) => ({ ...key, ...values, hashid: `${tag}-${kind}-bare`, uploaded: up });
  const rows: SeedRow[] = [];
  const both = (table: string, kind: string, fullValues: Record<string, SqlValue>, bareValues: Record<string, SqlValue>) => {
    rows.push({ table, values: full(kind, fullValues) }, { table, values: bare(kind, bareValues) });
  };
  both(Tables.breast, 'breast', { breastFedTime: t(), endFedTime: t(), breastSide: 'left', breastFedDuration: '600' }, { breastFedTime: t() });
  both(Tables.formula, 'formula', { formulaFedTime: t(), formulaFedAmount: '90' }, { formulaFedTime: t() });
  both(Tables.urine, 'urine', { urineTime: t() }, { urineTime: t() });
  both(Tables.crap, 'crap', { crapTime: t(), crapColor: 'yellow', crapAmount: 'much' }, { crapTime: t() });
  both(Tables.remark, 'remark', { remarkTime: t(), remark: 'a remark' }, { remarkTime: t() });
  both(Tables.food, 'food', { fedTime: t(), foodName: 'rice' }, { fedTime: t() });
  both(Tables.weight, 'weight', { weight: '4.1', unit: 'kg' }, { dateString: day, weight: '4.2' });
  both(Tables.height, 'height', { height: '52.5', unit: 'cm' }, { dateString: day, height: '53' });
  // the sleep table has no date text
  const { dateString: _day, ...sleep } = full('sleep', { starttime: t(), endtime: t() });
  rows.push({ table: Tables.sleep, values: sleep }, { table: Tables.sleep, values: bare('sleep', { starttime: t(), endtime: t() }) });
  for (const type of TIMED_EVENTS) {
    both(Tables.userEvent, type, { eventType: type, eventTime: t(), valueName: `${type} unit`, value: '3' }, { eventType: type, eventTime: t() });
  }
  // an activity type (no baby) and its records (named by the type's hashid)
  const typeHashid = `${tag}-${EventType.userDefinedType}-full`;
  rows.push(
    { table: Tables.userEvent, values: { eventType: EventType.userDefinedType, eventTime: t(), valueName: 'Tummy time', value: '4', hashid: typeHashid, uploaded: up, ...adder } },
    { table: Tables.userEvent, values: { eventType: EventType.userDefinedType, valueName: 'Bath', hashid: `${tag}-${EventType.userDefinedType}-bare`, uploaded: up } },
    { table: Tables.userEvent, values: { babyHashid: baby.hashid, name: typeHashid, dateString: day, eventType: EventType.userDefinedRecord, eventTime: t(), valueName: String(t()), value: '15', note: 'record note', hashid: `${tag}-${EventType.userDefinedRecord}-full`, uploaded: up, ...adder } },
    { table: Tables.userEvent, values: { babyHashid: baby.hashid, name: typeHashid, eventType: EventType.userDefinedRecord, eventTime: t(), hashid: `${tag}-${EventType.userDefinedRecord}-bare`, uploaded: up } },
  );
  // the per-side details of the two breast feeds, named by their hashids
  rows.push(
    { table: Tables.userEvent, values: { babyHashid: baby.hashid, name: `${tag}-breast-full`, eventType: EventType.breastDetail, valueName: '300', value: '300', hashid: `${tag}-${EventType.breastDetail}-full`, uploaded: up, ...adder } },
    { table: Tables.userEvent, values: { name: `${tag}-breast-bare`, eventType: EventType.breastDetail, hashid: `${tag}-${EventType.breastDetail}-bare`, uploaded: up } },
  );
  // diary entries and to-dos belong to no baby; key/value rows to the baby
  for (const type of [EventType.diary, EventType.todo]) {
    rows.push(
      { table: Tables.userEvent, values: { dateString: day, eventType: type, eventTime: t(), valueName: `${type} text`, value: type === EventType.todo ? '1' : '{"ops":[]}', hashid: `${tag}-${type}-full`, uploaded: up, ...adder } },
      { table: Tables.userEvent, values: { eventType: type, hashid: `${tag}-${type}-bare`, uploaded: up } },
    );
  }
  both(Tables.userEvent, EventType.keyValue, { eventType: EventType.keyValue, valueName: 'feedGoal', value: '800' }, { eventType: EventType.keyValue, valueName: 'feedGoal' });
  return rows;
}

/** A baby row: every field set, or only its name and hashid. */
export function babyRow(baby: SeedBaby, fields: 'full' | 'bare', uploaded = 0): SeedRow {
  const values: Record<string, SqlValue> = { name: baby.name, hashid: baby.hashid, uploaded };
  if (fields === 'full') Object.assign(values, { birthday: '2024-01-02', gender: '1', adduserid: 7, addusername: 'Mum' });
  return { table: Tables.babyInfo, values };
}

/** Inserts the rows in one transaction. */
export async function insertRows(db: Database, rows: readonly SeedRow[]): Promise<void> {
  await db.transaction(async (txn) => {
    for (const { table, values } of rows) {
      const columns = Object.keys(values);
      await txn.rawInsert(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, Object.values(values));
    }
  });
}

/** The kinds the seeds reach, as (deleteType, event type or ""), so a test can check none is missing. */
export function kindsOf(rows: readonly SeedRow[]): string[] {
  const kinds = new Set<string>();
  for (const { table, values } of rows) {
    const kind = Object.entries(KIND_TABLES).find(([, k]) => k.table === table)![0];
    kinds.add(kind === 'event' ? `event:${String(values.eventType)}` : kind);
  }
  return [...kinds].sort();
}

/** Every kind a sync carries: the record kinds and each event type. */
export function everySyncedKind(): string[] {
  return [...SYNC_KINDS.filter((k) => k.deleteType !== 'event').map((k) => k.deleteType), ...Object.values(EventType).map((t) => `event:${t}`)].sort();
}

/** A record's JSON form as every phone and the server must agree on it (upload state and adder id left out). */
export function comparable(kind: SyncKind, json: JsonMap): JsonMap {
  const out: JsonMap = { ...json };
  delete out.uploaded;
  delete out.adduserid;
  for (const key of kind.emptyTextKeys ?? []) out[key] ??= '';
  return out;
}

/** The records of a database as sorted "kind hashid {json}" lines. */
export async function recordLines(db: Database): Promise<string[]> {
  const lines: string[] = [];
  for (const kind of SYNC_KINDS) {
    const { table, convert } = KIND_TABLES[kind.deleteType];
    for (const row of await db.rawQuery(`select * from ${table}`)) {
      lines.push(`${kind.deleteType} ${String(row.hashid)} ${JSON.stringify(comparable(kind, convert(row).toJson()))}`);
    }
  }
  return lines.sort();
}
