import { beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '#/model/baby_info';
import { freshDatabaseSlate } from '../../database/database_testing';
import { MainDatabase } from '../../database/main_database';
import { kKeyBreastingInfo, kKeySleepingNote, KeyValueProvider } from './key_value_provider';

const mia = new BabyInfo({ name: 'Mia', hashid: 'h-mia' });
const leo = new BabyInfo({ name: 'Leo', hashid: 'h-leo' });

beforeEach(async () => {
  await freshDatabaseSlate();
});

async function keyValueRows() {
  const db = await MainDatabase.db();
  return db.rawQuery("select * from KLUserEvent where eventType = 'keyValue' order by id");
}

describe('KeyValueProvider', () => {
  it('keeps one row per baby and key, and marks it for upload only when the value changes', async () => {
    await KeyValueProvider.setValue(mia, kKeySleepingNote, 'restless');
    const [first] = await keyValueRows();
    expect(first).toMatchObject({ name: 'Mia', babyHashid: 'h-mia', valueName: kKeySleepingNote, value: 'restless', uploaded: 0 });
    expect(String(first.hashid)).toMatch(/^test-device-/);
    expect(first.adduserid).toBeNull();

    const db = await MainDatabase.db();
    await db.execute('update KLUserEvent set uploaded = 1');
    await KeyValueProvider.setValue(mia, kKeySleepingNote, 'restless');
    expect(await keyValueRows()).toEqual([{ ...first, uploaded: 1 }]);

    await KeyValueProvider.setValue(mia, kKeySleepingNote, 'calm');
    expect(await keyValueRows()).toEqual([{ ...first, value: 'calm', uploaded: 0 }]);
    expect(await KeyValueProvider.getValue(mia, kKeySleepingNote)).toBe('calm');
    expect(await KeyValueProvider.getValue(leo, kKeySleepingNote)).toBeNull();
  });

  it('finds a baby row by name or by hashid, and keeps rows without a baby apart', async () => {
    await KeyValueProvider.setValue(mia, 'k', 'for Mia');
    await KeyValueProvider.setValue(null, 'k', 'for nobody');
    expect(await KeyValueProvider.getValue(new BabyInfo({ name: 'Renamed', hashid: 'h-mia' }), 'k')).toBe('for Mia');
    expect(await KeyValueProvider.getValue(null, 'k')).toBe('for nobody');
    expect((await keyValueRows()).map((r) => [r.name, r.babyHashid])).toEqual([
      ['Mia', 'h-mia'],
      ['', ''],
    ]);
  });

  it('stamps the signed-in adder on a new row', async () => {
    const db = await MainDatabase.db();
    await db.execute("insert into KLUser (userid, nickname, token) values (8, 'Dad', 't')");
    await KeyValueProvider.setValue(mia, 'k', 'v');
    expect((await keyValueRows())[0]).toMatchObject({ adduserid: 8, addusername: 'Dad' });
  });

  it('keeps values with quotes and SQL text as plain data', async () => {
    const text = "x'); drop table KLUserEvent; --";
    await KeyValueProvider.setValue(new BabyInfo({ name: "O'Neil", hashid: "h'1" }), text, text);
    expect(await KeyValueProvider.getValue(new BabyInfo({ name: "O'Neil", hashid: "h'1" }), text)).toBe(text);
  });

  it('saves and reads the timer map; clearing keeps the row with a NULL value', async () => {
    await KeyValueProvider.saveMap(mia, { side: '0', startTime: 1704150000, running: true });
    expect(await KeyValueProvider.getMap(mia)).toEqual({ side: '0', startTime: 1704150000, running: true });
    await KeyValueProvider.saveMap(mia, null);
    const rows = await keyValueRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ valueName: kKeyBreastingInfo, value: null });
    expect(await KeyValueProvider.getMap(mia)).toBeNull();
  });

  it.each(['not json', '[1, 2]', '"text"', '12'])('reads stored text %s as no map', async (stored) => {
    await KeyValueProvider.setValue(mia, kKeyBreastingInfo, stored);
    expect(await KeyValueProvider.getMap(mia)).toBeNull();
  });

  it('drops a failure while saving a map, but lets the other failures reach the caller', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(KeyValueProvider.saveMap(mia, cyclic)).resolves.toBeUndefined();
    const db = await MainDatabase.db();
    await db.execute('drop table KLUserEvent');
    await expect(KeyValueProvider.saveMap(mia, { a: 1 })).resolves.toBeUndefined();
    await expect(KeyValueProvider.getValue(mia, 'k')).rejects.toThrow(/no such table/);
    await expect(KeyValueProvider.setValue(mia, 'k', 'v')).rejects.toThrow(/no such table/);
  });
});
