import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { testingHosts } from '../platform/hosts/index.testing';
import { setPrintSink } from '../platform/print';
import { resetDatabasesForTests } from '../db/database/database_picker';
import { MainDatabase } from '../db/database/main_database';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { AssociateAccount } from '../model/associate_account';
import { loadTranslations } from '../localizations/i18n';
import { ProtocolUtil, type ProtocolActions } from '../protocol/protocol_util';
import { NotificationCenter } from './notification_center';
import { AppNavigator } from './app_navigator';
import { recordCreatorLabel, type CreatorContext } from './record_creator';
import { setToastSink } from './toast';
import { Utils } from './utils';

let toasts: string[];
let dialogs: ProtocolActions[];

beforeEach(async () => {
  await installTestPlatform();
  setPrintSink(() => {});
  resetDatabasesForTests();
  await loadTranslations('en');
  toasts = [];
  setToastSink((text) => toasts.push(text));
  dialogs = [];
  ProtocolUtil.isShowing = false;
  ProtocolUtil.presenter = (actions, registerClose) =>
    new Promise<void>((resolve) => {
      dialogs.push(actions);
      registerClose(resolve);
    });
});

/** Signed-in user 5; with `joined`, working in the family of administrator 77. */
async function signIn(joined: boolean): Promise<void> {
  const db = await MainDatabase.db();
  await db.execute('insert into KLUser (userid, username, email, token) values (?, ?, ?, ?)', [5, 'mom', 'mom@example.com', 'token']);
  if (joined) {
    await db.execute('insert into AssociateAccounts (userid, username, loginType, accountUserid, associateType) values (?, ?, ?, ?, ?)', [
      77, 'dad', '1', 5, 'admin',
    ]);
  }
}

describe('requestModifyPermission', () => {
  it.each([
    ['own records, a record of someone else', false, { adduserid: 9 }, true],
    ['a new record in a family', true, null, true],
    ['a family record the member added', true, { adduserid: 5 }, true],
    ['a family record someone else added', true, { adduserid: 77 }, false],
    ['a family record without an adder', true, { adduserid: null }, false],
  ])('%s', async (_, joined, record, runs) => {
    await signIn(joined);
    const action = vi.fn();
    expect(await Utils.requestModifyPermission(null, record, action)).toBe(runs);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(toasts).toEqual(runs ? [] : ['Family members can only change or delete the records they added']);
  });
});

describe('privacy consent before an action', () => {
  it('with consent given, guarantee runs the action and shows nothing', async () => {
    await (await import('../cove_foundation/cove_foundation')).CoveFoundation.agreePrivacy();
    const action = vi.fn();
    await ProtocolUtil.guarantee(null, action);
    expect(action).toHaveBeenCalledOnce();
    expect(dialogs).toHaveLength(0);
  });

  it('agreeing records consent, posts the event once, tells the host and runs the action', async () => {
    const agreed = vi.fn();
    NotificationCenter.addObserver('kNotificationProtocolAgreed', 'test', agreed);
    const action = vi.fn();
    await ProtocolUtil.guarantee(null, action);
    expect(dialogs).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
    await dialogs[0].agree();
    expect(action).toHaveBeenCalledOnce();
    expect(agreed).toHaveBeenCalledOnce();
    expect(ProtocolUtil.isShowing).toBe(false);
    expect(testingHosts().appPlugin.calls.map((c) => c.method)).toContain('notifyNativeInitForAgreePrivacy');
    NotificationCenter._removeObserverForAll('test');
  });

  it('after a refusal, show offers nothing but guarantee asks again', async () => {
    const shown = ProtocolUtil.show(null);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    await dialogs[0].disagree();
    await shown;
    await ProtocolUtil.show(null);
    expect(dialogs).toHaveLength(1);
    const action = vi.fn();
    await ProtocolUtil.guarantee(null, action);
    expect(dialogs).toHaveLength(2);
    await dialogs[1].agree();
    expect(action).toHaveBeenCalledOnce();
  });

  it('creating a record without a baby opens the add-baby page, not the entry view', async () => {
    await (await import('../cove_foundation/cove_foundation')).CoveFoundation.agreePrivacy();
    const push = vi.spyOn(AppNavigator, 'pushNamed').mockResolvedValue(undefined);
    const entry = vi.fn();
    await Utils.guaranteeToCreatRecord(null, entry);
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('AddBabyinfoPage', undefined, { fullscreenDialog: true }));
    expect(entry).not.toHaveBeenCalled();

    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await Utils.guaranteeToCreatRecord(null, entry);
    await vi.waitFor(() => expect(entry).toHaveBeenCalledOnce());
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });
});

describe('record creator label', () => {
  const account = (userid: number, fields: Partial<AssociateAccount> = {}) => new AssociateAccount({ userid, loginType: 1, ...fields });
  const admin = account(77, { nickname: 'Dad' });
  const member = account(90, { nickname: 'Nanny' });
  const ctx = (c: Partial<CreatorContext>): CreatorContext => ({
    admin: null,
    members: [],
    userId: 5,
    accountOf: (id) => [admin, member].find((a) => a.userid === id) ?? null,
    ...c,
  });

  beforeEach(() => loadTranslations('zh_CN'));

  it.each([
    ['alone: own record', ctx({}), { adduserid: 5, addusername: 'mom' }, null],
    ['alone: record of another user', ctx({}), { adduserid: 8, addusername: 'old phone' }, 'old phone'],
    ['alone: not signed in', ctx({ userId: null }), { adduserid: 8, addusername: 'x' }, null],
    ['own family: no adder', ctx({ members: [member] }), { adduserid: null }, '我'],
    ['own family: own record', ctx({ members: [member] }), { adduserid: 5, addusername: 'mom' }, '我'],
    ['own family: member by name', ctx({ members: [member] }), { adduserid: 90, addusername: 'N.' }, 'N.'],
    ['own family: member looked up', ctx({ members: [member] }), { adduserid: 90, addusername: '' }, 'Nanny'],
    ['own family: unknown adder', ctx({ members: [member] }), { adduserid: 66 }, '共享用户'],
    ['joined family: no adder is the administrator', ctx({ admin }), { adduserid: null }, 'Dad'],
    ['joined family: nameless administrator', ctx({ admin: account(77, { loginType: 0 }) }), {}, '管理员'],
    ['joined family: own record', ctx({ admin }), { adduserid: 5 }, '我'],
    ['joined family: the administrator added it', ctx({ admin }), { adduserid: 77 }, 'Dad'],
  ])('%s', (_, c, record, label) => {
    expect(recordCreatorLabel(record, c)).toBe(label);
  });

  it('says it in English from the translation tables', async () => {
    await loadTranslations('en');
    expect([
      recordCreatorLabel({ adduserid: 5 }, ctx({ members: [member] })),
      recordCreatorLabel({ adduserid: 66 }, ctx({ members: [member] })),
      recordCreatorLabel({}, ctx({ admin: account(77, { loginType: 0 }) })),
    ]).toEqual(['Me', 'Family member', 'Administrator']);
  });

  it('reads the managers and never fails', async () => {
    await signIn(true);
    expect(await Utils.getRecordCreator({ adduserid: null })).toBe('dad');
    expect(await Utils.getRecordCreator(null)).toBeNull();
  });
});

describe('activity names', () => {
  it('translate built-in names; user-defined types keep their own name', async () => {
    const { ActivityType } = await import('../model/activity_type');
    expect(Utils.getActivityShowNameWithActivityName(null, '喝水')).toBe('Water');
    expect(Utils.getActivityShowNameWithActivityName(null, '母乳')).toBe('');
    expect(Utils.getActivityShowNameWithActivityType(null, new ActivityType({ typeName: '睡眠', type: 1 }))).toBe('睡眠');
    expect(Utils.getActivityShowNameWithActivityType(null, new ActivityType({ typeName: '睡眠', type: 0 }))).toBe('Sleep');
    expect(Utils.getChartsIconFile('母乳')).toBe('assets/icons/kl_activity_breast.png');
    expect(Utils.getChartsIconFile('母乳喂养')).toBe('');
    expect(Utils.getChartsSettingName(null, '体温')).toBe('Temperature');
    expect(Utils.getStatsSettingName(null, '喂养综合')).toBe('All feeding');
    expect(Utils.getStatsSettingName(null, '体温')).toBe('');
  });
});

describe('the moment of a record', () => {
  it('time since a record picks its moment by kind', async () => {
    const { BreastRecord, HeadCircumferenceRecord, SleepRecord, VaccinationRecord, UserDefinedRecord, WaterRecord } = await import('../model');
    const { getActivityTime } = await import('../constant/activity_time');
    const { MySetting } = await import('./my_setting');
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000 - 5_000);
    const breast = new BreastRecord({ breastFedTime: minutesAgo(50), endFedTime: minutesAgo(20) });
    expect(Utils.getI18LeftTimeWithRecord(null, breast)).toBe('20 minutes ago');
    MySetting.useStarTimeForNurseInterval = true;
    expect(Utils.getI18LeftTimeWithRecord(null, breast)).toBe('50 minutes ago');
    MySetting.useStarTimeForNurseInterval = false;
    expect(Utils.getI18LeftTimeWithRecord(null, new SleepRecord({ starttime: minutesAgo(30) }))).toBe('');
    expect(Utils.getI18LeftTimeWithRecord(null, new UserDefinedRecord({ startTime: minutesAgo(9) }))).toBe('9 minutes ago');
    expect(Utils.getI18LeftTimeWithRecord(null, new WaterRecord({ feedTime: minutesAgo(3) }))).toBe('3 minutes ago');
    expect(Utils.getI18LeftTimeWithRecord(null, new VaccinationRecord({ vaccinationTime: minutesAgo(3) }))).toBe('');
    expect(Utils.getI18LeftTimeWithRecord(null, new HeadCircumferenceRecord({ measureTime: minutesAgo(120) }))).toBe('');
    expect(getActivityTime(new VaccinationRecord({ vaccinationTime: minutesAgo(3) }))).toBeNull();
    expect(getActivityTime(new SleepRecord({ starttime: breast.breastFedTime }))).toBe(breast.breastFedTime);
  });
});
