import { describe, expect, it } from 'vitest';
import { BabyInfo } from '../../model/baby_info';
import { User } from '../../model/user';
import { AssociateAccount } from '../../model/associate_account';
import { loadTranslations } from '../../localizations/i18n';
import { getI18BirthdayDescription } from '../../util/time_text';
import { BabysModel, ageInBrackets, familyBarKind, type BabysDeps } from './babys_model';

function fixture() {
  const reads = { avatar: [] as string[], age: [] as string[] };
  let babies = [new BabyInfo({ name: 'Mia', birthday: '2024-01-02' }), new BabyInfo({ name: 'Leo', birthday: '2023-05-06' })];
  const deps: BabysDeps = {
    getBabyInfoList: async () => babies,
    getCurrentBabyInfo: async () => babies[0] ?? null,
    getAvatar: async (name) => {
      reads.avatar.push(name);
      return name === 'Mia' ? new Uint8Array([1]) : null;
    },
    getAgeInfo: async (birthday, day) => {
      reads.age.push(`${birthday}@${day}`);
      return { year: 0, month: 1, day: 2 };
    },
    getUser: async () => null,
    getFamily: async () => ({ admin: null, members: [] }),
    today: () => '2024-03-04',
  };
  return { model: new BabysModel(deps), reads, setBabies: (b: BabyInfo[]) => (babies = b) };
}

describe('babies block state', () => {
  it('reads each avatar and age once; an avatar event needs no query; a renamed baby is read', async () => {
    const { model, reads, setBabies } = fixture();
    await model.fetch();
    expect(model.state.selectedName).toBe('Mia');
    expect([...model.state.avatars.keys()]).toEqual(['Mia']);
    expect(model.state.ages.get('Leo')).toEqual({ year: 0, month: 1, day: 2 });
    await model.fetch();
    expect(reads.avatar).toEqual(['Mia', 'Leo']);
    expect(reads.age).toEqual(['2024-01-02@2024-03-04', '2023-05-06@2024-03-04']);

    model.avatarChanged({ name: 'Leo', avatarBin: new Uint8Array([9]) });
    expect(model.state.avatars.get('Leo')).toEqual(new Uint8Array([9]));
    await model.fetch();
    expect(reads.avatar).toHaveLength(2);

    setBabies([new BabyInfo({ name: 'Mila', birthday: '2024-01-02' })]);
    await model.fetch();
    expect(reads.avatar).toEqual(['Mia', 'Leo', 'Mila']);
    // the same birthday on the same day: no new age query
    expect(reads.age).toHaveLength(2);

    model.invalidate();
    await model.fetch();
    expect(reads.avatar).toHaveLength(4);
  });

  it.each([
    ['nobody signed in', null, null, [], 'none'],
    ['signed in without a user id', new User({ token: 't' }), null, [new AssociateAccount({ userid: 2 })], 'none'],
    ['a joined family wins over own members', new User({ token: 't', userid: 1 }), new AssociateAccount({ userid: 9 }), [new AssociateAccount({ userid: 2 })], 'joined'],
    ['own members', new User({ token: 't', userid: 1 }), null, [new AssociateAccount({ userid: 2 })], 'sharing'],
    ['no family', new User({ token: 't', userid: 1 }), null, [], 'none'],
  ] as const)('family bar: %s', (_name, user, familyAdmin, members, kind) => {
    expect(familyBarKind({ user, familyAdmin, members: [...members] })).toBe(kind);
  });
});

describe('the age after a baby\'s name', () => {
  it.each([
    ['en', { year: 0, month: 0, day: 2 }, ' (Day 3)'],
    ['en', { year: 1, month: 2, day: 0 }, ' (1 year 2 months)'],
    ['zh_CN', { year: 0, month: 0, day: 2 }, '（第3天）'],
    // a birthday still to come has no age: no brackets either
    ['en', null, ''],
    ['zh_CN', null, ''],
  ])('%s: %j', async (folder, age, text) => {
    await loadTranslations(folder);
    expect(ageInBrackets(getI18BirthdayDescription(age))).toBe(text);
  });
});
