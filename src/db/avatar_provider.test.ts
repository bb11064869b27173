import { beforeEach, describe, expect, it } from 'vitest';
import { defaultNotificationCenter } from '../util/notification_center';
import { AvatarProvider, kNotificationBabyAvatarChanged } from './avatar_provider';
import { freshDatabaseSlate } from './database/database_testing';
import { MainDatabase } from './database/main_database';

let posted: unknown[];
const owner = {};

beforeEach(async () => {
  await freshDatabaseSlate();
  posted = [];
  defaultNotificationCenter._removeObserverForAll(owner);
  defaultNotificationCenter.addObserver(kNotificationBabyAvatarChanged, owner, (args) => posted.push(args));
});

describe('AvatarProvider', () => {
  it('keeps one row per baby name, marks a change for upload and announces every write', async () => {
    const first = new Uint8Array([0xff, 0xd8, 1, 2]);
    const second = new Uint8Array([0xff, 0xd8, 3]);
    await AvatarProvider.setAvatarDB('Mia', first);
    const db = await MainDatabase.db();
    await db.execute('update KLBabyAvatar set uploaded = 1');
    await AvatarProvider.setAvatarDB('Mia', second);

    const rows = await db.rawQuery('select * from KLBabyAvatar');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Mia', uploaded: 0, adduserid: null });
    expect(String(rows[0].hashid)).toMatch(/^test-device-/);
    expect(Number(rows[0].setTime)).toBeGreaterThan(0);
    expect(await AvatarProvider.getAvatarDB('Mia')).toEqual(second);
    expect(posted).toEqual([
      { name: 'Mia', avatarBin: first },
      { name: 'Mia', avatarBin: second },
    ]);
  });

  it('does nothing without a name or without bytes, and finds nothing for an unknown name', async () => {
    await AvatarProvider.setAvatarDB(null, new Uint8Array([1]));
    await AvatarProvider.setAvatarDB('Mia', null);
    expect(posted).toEqual([]);
    expect(await (await MainDatabase.db()).rawQuery('select * from KLBabyAvatar')).toEqual([]);
    expect(await AvatarProvider.getAvatarDB('Mia')).toBeNull();
  });

  it('gives none for a row without image bytes', async () => {
    await (await MainDatabase.db()).execute("insert into KLBabyAvatar (name) values ('Mia')");
    expect(await AvatarProvider.getAvatarDB('Mia')).toBeNull();
  });
});
