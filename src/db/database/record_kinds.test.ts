import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '#/platform/sqlite';
import { RECORD_KIND_LIST } from '#/model/record_kinds';
import { freshStores } from '../provider/shared/store_fixture.testing';
import { RecordStore } from '../provider/shared/record_store';
import { TrashDatabase } from '../trash/trash_database';

beforeEach(freshStores);

const columnsOf = async (db: Database, table: string) =>
  (await db.rawQuery('select name from pragma_table_info(?)', [table])).map((r) => String(r.name));

// A kind's description names what the database and the model really hold, so a mistyped column or key fails here.
describe.each(RECORD_KIND_LIST.map((k) => [k.name, k] as const))('the description of the %s kind', (_, kind) => {
  it('names columns of its table in the database in use and in the trash', async () => {
    const named = [
      ...kind.columns.map(([c]) => c),
      ...(kind.import ? [...kind.import.insert, ...kind.import.update] : []),
      ...(kind.emptyText ?? []),
      ...(kind.upload.allNeed ?? []),
      ...(kind.upload.pendingNeedsOneOf ?? []),
      ...(kind.time ? [kind.time] : []),
    ];
    const main = await columnsOf(await RecordStore.db(), kind.table);
    const trash = await columnsOf(await TrashDatabase.db(), kind.table);
    for (const c of named) expect(main, c).toContain(c);
    for (const [c] of kind.columns) expect(trash, c).toContain(c);
  });

  it('names keys of its model’s JSON form', () => {
    // "babyHashid" is written only when the record has one
    const keys = Object.keys(kind.model.fromJson({ babyHashid: 'b' }).toJson());
    for (const k of [...kind.timeKeys, ...(kind.emptyText ?? []), ...(kind.import?.insert ?? [])]) expect(keys, k).toContain(k);
  });
});
