// A new pee, poo or diaper record together with the records added beside it (a diaper change
// with a pee, a pee with a diaper change ...): all rows in one transaction, so either every
// record is stored or none; each kind's events are posted after the commit, in record order.
import type { Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { CrapRecord } from '#/model/crap_record';
import { DiaperRecord } from '#/model/diaper_record';
import { DbOperationResult } from '#/model/db_operation_result';
import { UrineRecord } from '#/model/urine_record';
import { createRecordId } from '../../record_id';
import { RecordStore, recordEvents, type KindEvents, type RowInsert } from './record_store';
import { crapInsert } from './crap_provider';
import { urineInsert } from './urine_provider';
import { Tables } from '../../database/table_creator';

export type DiaperFamilyRecord = UrineRecord | CrapRecord | DiaperRecord;

interface Insert extends RowInsert {
  events: KindEvents;
}

// The same rows the kinds' own stores insert; the diaper store builds its insert inline.
function insertOf(baby: BabyInfo | null | undefined, record: DiaperFamilyRecord): Insert {
  if (record instanceof UrineRecord) return { ...urineInsert(baby, record), events: recordEvents('Pee') };
  if (record instanceof CrapRecord) return { ...crapInsert(baby, record), events: recordEvents('Poo') };
  const [name, babyHashid] = RecordStore.babyKey(baby);
  return {
    sql: `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    values: (hashid, w) => ['diaper', name, babyHashid, record.dateString, RecordStore.time(record.diaperTime), '', record.note, hashid, w.userId, w.userName],
    events: recordEvents('Diaper'),
  };
}

export class CompanionRecords {
  /** Inserts new records (none may have an id yet) for the baby in one transaction. */
  static async addAll(baby: BabyInfo | null | undefined, records: DiaperFamilyRecord[]): Promise<DbOperationResult> {
    if (records.length === 0 || records.some((r) => r.id != null)) return RecordStore.failed('only new records');
    const inserts = records.map((r) => insertOf(baby, r));
    const writer = await RecordStore.writer();
    const hashids: string[] = [];
    for (let i = 0; i < inserts.length; i++) hashids.push(await createRecordId());
    const db = await RecordStore.db();
    await db.transaction(async (txn: Transaction) => {
      for (let i = 0; i < inserts.length; i++) await txn.rawInsert(inserts[i].sql, inserts[i].values(hashids[i], writer));
    });
    for (const insert of inserts) RecordStore.post(insert.events.add, insert.events.changed);
    return DbOperationResult.ok();
  }
}
