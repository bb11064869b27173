// The note search: the baby's records whose note (or text fields) contain a text, across every table,
// and the diary entries and to-dos, which belong to no baby.
import type { Row, SqlValue, Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { ProviderUtils } from './provider_utils';
import { RecordStore, BABY_KEY } from './record_store';
import { Tables } from '../../database/table_creator';
import { babiesOfRows, BABY_LIST_SQL, selectedBabyOf } from './baby_info_provider';

interface SearchQuery {
  sql: string;
  /** The query's parameters: the baby key and the pattern. */
  bind(key: readonly SqlValue[], pattern: string): SqlValue[];
  /** The row's record, or null to leave it out. */
  convert(row: Row): object | null;
}

/** The baby key, then the pattern `count` times. */
const keyThen =
  (count: number) =>
  (key: readonly SqlValue[], pattern: string): SqlValue[] => [...key, ...Array<string>(count).fill(pattern)];

/** Event types whose rows belong to no baby: found whichever baby is selected. */
const DIARY = 'diary';
const TODO = 'todo';

/**
 * The plain text of a diary body: the text inserts of its Delta document in order (pictures and
 * formatting left out), or the stored text when it is no such document (an array of operations,
 * each with a text or an object to insert).
 */
const DIARY_TEXT = `(case when json_valid(valueName) then (case when json_type(valueName) = 'array' and json_array_length(valueName) > 0
  and not exists (select 1 from json_each(valueName) op where op.type != 'object' or coalesce(json_type(op.value, '$.insert'), 'null') not in ('text', 'object', 'array'))
  then (select coalesce(group_concat(json_extract(op.value, '$.insert'), '' order by op.key), '') from json_each(valueName) op where json_type(op.value, '$.insert') = 'text')
  else valueName end) else valueName end)`;

/** The record when every listed time is usable, else null (left out). */
function keepIf<T>(record: T, times: (r: T) => (Date | null)[]): T | null {
  return times(record).every((t) => RecordStore.isUsableTime(t)) ? record : null;
}

/** The notes' order: newest first, and of equal times the last written first. */
const REMARK_ORDER = 'order by remarkTime DESC, id DESC';

const REMARKS: SearchQuery = {
  sql: `select * from ${Tables.remark} where ${BABY_KEY} and remark like ? escape '\\' ${REMARK_ORDER}`,
  bind: keyThen(1),
  convert: (row) => keepIf(ProviderUtils.createRemarkRecord(row), (r) => [r.remarkTime]),
};

/**
 * The first `limit` rows of `REMARKS` (bound with the key, the pattern and the limit): each half
 * of the key walks its own (key, time) index in that order and stops at `limit` hits, instead of
 * every note of the baby being read and sorted.
 */
const FIRST_REMARKS = (() => {
  const half = (key: string) => `select id from (select id from ${Tables.remark} where ${key} = ? and remark like ? escape '\\' ${REMARK_ORDER} limit ?)`;
  return {
    sql: `select * from ${Tables.remark} where id in (${half('name')} union ${half('babyHashid')}) ${REMARK_ORDER} limit ?`,
    bind: ([name, hashid]: readonly SqlValue[], pattern: string, limit: number): SqlValue[] => [name, pattern, limit, hashid, pattern, limit, limit],
  };
})();

/** In this order; each query's hits come newest first and are appended as they are. */
const QUERIES: readonly SearchQuery[] = [
  REMARKS,
  {
    sql: `select * from ${Tables.breast} where ${BABY_KEY} and note like ? escape '\\' order by breastFedTime DESC`,
    bind: keyThen(1),
    convert: (row) => keepIf(ProviderUtils.createBreastRecord(row), (r) => [r.breastFedTime]),
  },
  {
    sql: `select * from ${Tables.formula} where ${BABY_KEY} and note like ? escape '\\' order by formulaFedTime DESC`,
    bind: keyThen(1),
    convert: (row) => keepIf(ProviderUtils.createFormulaRecord(row), (r) => [r.formulaFedTime]),
  },
  {
    sql: `select * from ${Tables.sleep} where ${BABY_KEY} and note like ? escape '\\' order by starttime desc`,
    bind: keyThen(1),
    convert: (row) => keepIf(ProviderUtils.createSleepRecord(row), (r) => [r.starttime, r.endtime]),
  },
  {
    sql: `select * from ${Tables.urine} where ${BABY_KEY} and note like ? escape '\\' order by urineTime DESC`,
    bind: keyThen(1),
    convert: (row) => keepIf(ProviderUtils.createUrineRecord(row), (r) => [r.urineTime]),
  },
  {
    sql: `select * from ${Tables.crap} where ${BABY_KEY} and note like ? escape '\\' order by crapTime DESC`,
    bind: keyThen(1),
    convert: (row) => keepIf(ProviderUtils.createCrapRecord(row), (r) => [r.crapTime]),
  },
  {
    // diary entries by title and plain text, to-dos and the baby's other events by note, name and title
    sql: `select * from ${Tables.userEvent} where (eventType = ? and (dateString like ? escape '\\' or ${DIARY_TEXT} like ? escape '\\'))
      or (eventType is not ? and (eventType = ? or ${BABY_KEY}) and (note like ? escape '\\' or valueName like ? escape '\\' or dateString like ? escape '\\'))
      order by eventTime DESC`,
    bind: (key, pattern) => [DIARY, pattern, pattern, DIARY, TODO, ...key, pattern, pattern, pattern],
    convert: (row) => (Number(row.eventTime) > RecordStore.lastShownTime() ? null : ProviderUtils.createEventRecord(row)),
  },
  {
    sql: `select * from ${Tables.height} where ${BABY_KEY} and note like ? escape '\\' order by dateString DESC`,
    bind: keyThen(1),
    convert: (row) => ProviderUtils.createBabyHeight(row),
  },
  {
    sql: `select * from ${Tables.weight} where ${BABY_KEY} and note like ? escape '\\' order by dateString DESC`,
    bind: keyThen(1),
    convert: (row) => ProviderUtils.createBabyWeight(row),
  },
  {
    sql: `select * from ${Tables.food} where ${BABY_KEY} and (note like ? escape '\\' or foodName like ? escape '\\') order by fedTime DESC`,
    bind: keyThen(2),
    convert: (row) => keepIf(ProviderUtils.createFoodRecord(row), (r) => [r.fedTime]),
  },
];

/** `text` as a LIKE pattern that matches exactly its characters (a backslash escapes "%", "_" and itself). */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The LIKE pattern of a search text, cut to its longest length. */
function patternOf(text: string): string {
  return `%${likeLiteral(Array.from(text).slice(0, kMaxSearchTextLength).join(''))}%`;
}

/** The longest text searched; a longer one is cut (SQLite refuses LIKE patterns of 50,000 bytes and more). */
export const kMaxSearchTextLength = 1000;

/** The first `limit` rows of every table's query, read in one message. */
async function readFirstRows(txn: Transaction, key: readonly SqlValue[], pattern: string, limit: number): Promise<Row[][]> {
  const statements = QUERIES.map((q) =>
    q === REMARKS ? { kind: 'query' as const, sql: FIRST_REMARKS.sql, args: FIRST_REMARKS.bind(key, pattern, limit) } : { kind: 'query' as const, sql: `${q.sql} limit ?`, args: [...q.bind(key, pattern), limit] },
  );
  return (await txn.batch(statements)) as Row[][];
}

/** The list's first hits, at most `limit` rows read, from each table's first rows (`readFirstRows`). */
function firstHits(rowsOfTables: Row[][], limit: number): { hits: object[]; complete: boolean } {
  const hits: object[] = [];
  for (const [i, q] of QUERIES.entries()) {
    const left = limit - hits.length;
    const rows = rowsOfTables[i];
    for (const row of rows.slice(0, left)) {
      // an unreadable row is skipped (and reported once), never the search
      const record = RecordStore.readRow(row, q.convert);
      if (record) hits.push(record);
    }
    // a table cut short ends the list: what follows would not come after it in the whole list
    if (rows.length >= left) return { hits, complete: false };
  }
  return { hits, complete: true };
}

export class SearchProvider {
  /**
   * Records of the baby, diary entries and to-dos whose searched text contains `text` as typed
   * ("%" and "_" match only themselves; Latin letters match in any case), read in one transaction;
   * tell kinds apart by class. A diary entry is searched by its title and its body's plain text.
   */
  static async searchNote(baby: BabyInfo | null | undefined, text: string): Promise<object[]> {
    return (await SearchProvider.search(baby, text, null)).hits;
  }

  /**
   * The beginning of `searchNote`'s list, at most `limit` records read; `complete` when that is
   * the whole list.
   */
  static searchFirstNotes(baby: BabyInfo | null | undefined, text: string, limit: number): Promise<{ hits: object[]; complete: boolean }> {
    return SearchProvider.search(baby, text, limit);
  }

  /**
   * `searchFirstNotes` of the selected baby (the one named `selectedName`, else the newest), and
   * that baby. `guess` (the baby of an earlier search) saves the wait for the babies' read: its first
   * table's hits are read together with the babies, and kept only when it is the selected baby.
   */
  static async searchFirstNotesOfSelected(
    selectedName: string | null,
    guess: BabyInfo | null,
    text: string,
    limit: number,
  ): Promise<{ baby: BabyInfo | null; hits: object[]; complete: boolean }> {
    const db = await RecordStore.db();
    const first = REMARKS;
    const guessed = guess ? { sql: FIRST_REMARKS.sql, args: FIRST_REMARKS.bind(RecordStore.babyKey(guess), patternOf(text), limit) } : null;
    // one message: the babies, and the guessed baby's first notes (one statement, which reads as one moment by itself)
    const [babyRows, guessedRows] = (await db.batch([{ kind: 'query', sql: BABY_LIST_SQL }, ...(guessed ? [{ kind: 'query' as const, ...guessed }] : [])])) as Row[][];
    const baby = selectedBabyOf(babiesOfRows(babyRows), selectedName);
    const sameKey = (a: BabyInfo, b: BabyInfo) => RecordStore.babyKey(a).every((v, i) => v === RecordStore.babyKey(b)[i]);
    // the first table alone fills the first hits: what the whole read would have returned
    if (baby && guess && guessedRows && sameKey(guess, baby) && guessedRows.length >= limit) {
      const hits = guessedRows.map((row) => RecordStore.readRow(row, first.convert)).filter((r): r is object => r != null);
      return { baby, hits, complete: false };
    }
    return { baby, ...(await SearchProvider.search(baby, text, limit)) };
  }

  private static async search(baby: BabyInfo | null | undefined, text: string, limit: number | null): Promise<{ hits: object[]; complete: boolean }> {
    if (!baby) return { hits: [], complete: true };
    const pattern = patternOf(text);
    const key: SqlValue[] = RecordStore.babyKey(baby);
    const db = await RecordStore.db();
    if (limit != null) return db.transaction(async (txn) => firstHits(await readFirstRows(txn, key, pattern, limit), limit));
    return db.transaction(async (txn) => {
      const hits: object[] = [];
      for (const q of QUERIES) {
        const args = q.bind(key, pattern);
        for (const row of await txn.rawQuery(q.sql, args)) {
          // an unreadable row is skipped (and reported once), never the search
          const record = RecordStore.readRow(row, q.convert);
          if (record) hits.push(record);
        }
      }
      return { hits, complete: true };
    });
  }
}
