import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/setup/platform';
import { setPrintSink } from '../../platform/print';
import { resetDatabasesForTests } from '../../db/database/database_picker';
import { MainDatabase } from '../../db/database/main_database';
import { AvatarProvider } from '../../db/avatar_provider';
import { BabyInfoProvider } from '../../db/provider/shared/baby_info_provider';
import { loadTranslations } from '../../localizations/i18n';
import { initialBabyForm, saveBabyForm, type BabyForm } from './add_baby_save';

beforeEach(async () => {
  await installTestPlatform();
  setPrintSink(() => {});
  resetDatabasesForTests();
  await loadTranslations('en');
});

const form = (f: Partial<BabyForm>): BabyForm => ({ name: 'Mia', gender: 0, birthday: new Date(2024, 0, 2, 15, 30), avatar: null, ...f });
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('saving the add-baby page', () => {
  it.each([
    ['an empty name', { name: '' }, "Enter the baby's name"],
    ['no gender', { gender: null }, "Choose the baby's gender"],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    expect(await saveBabyForm(form(fields), null)).toEqual({ message });
    expect(await BabyInfoProvider.getBabyInfoList()).toEqual([]);
  });

  it('adds a baby with its day, gender text and avatar; a second baby of the name is refused', async () => {
    expect(await saveBabyForm(form({ avatar: jpeg }), null)).toEqual({ saved: 'add' });
    const [baby] = await BabyInfoProvider.getBabyInfoList();
    expect(baby).toMatchObject({ name: 'Mia', birthday: '2024-01-02', gender: '0' });
    expect(baby.hashid).toBeTruthy();
    expect(await AvatarProvider.getAvatarDB('Mia')).toEqual(jpeg);
    expect(await saveBabyForm(form({ gender: 1 }), null)).toEqual({ message: 'A baby with this name already exists' });
    expect((await BabyInfoProvider.getBabyInfoList())[0].gender).toBe('0');
  });

  it('a name of blanks counts as a name', async () => {
    expect(await saveBabyForm(form({ name: '  ' }), null)).toEqual({ saved: 'add' });
  });

  it('edits without renaming although the name exists; renaming onto another baby is refused', async () => {
    await saveBabyForm(form({}), null);
    await saveBabyForm(form({ name: 'Leo', gender: 1 }), null);
    const mia = await BabyInfoProvider.getBabyInfoWithName('Mia');
    expect(initialBabyForm(mia)).toMatchObject({ name: 'Mia', gender: 0, birthday: new Date(2024, 0, 2) });
    expect(await saveBabyForm(form({ birthday: new Date(2023, 11, 31) }), mia)).toEqual({ saved: 'modify' });
    expect((await BabyInfoProvider.getBabyInfoWithName('Mia'))?.birthday).toBe('2023-12-31');
    expect(await saveBabyForm(form({ name: 'Leo' }), mia)).toEqual({ message: 'Another baby already has this name' });
    expect(await saveBabyForm(form({ name: 'Mila' }), mia)).toEqual({ saved: 'modify' });
    expect((await BabyInfoProvider.getBabyInfoList()).map((b) => b.name).sort()).toEqual(['Leo', 'Mila']);
  });

  it('a member of a joined family gets the refusal of the store', async () => {
    const db = await MainDatabase.db();
    await db.execute('insert into KLUser (userid, username, token) values (5, ?, ?)', ['mom', 'token']);
    await db.execute('insert into AssociateAccounts (userid, accountUserid, associateType) values (77, 5, ?)', ['admin']);
    expect(await saveBabyForm(form({}), null)).toEqual({ message: '您没有权限，请使用管理员账号' });
  });

  it('starts an added baby at today with no gender', () => {
    const now = new Date(2024, 4, 3, 9);
    expect(initialBabyForm(null, now)).toEqual({ name: '', gender: null, birthday: now, avatar: null });
  });
});
