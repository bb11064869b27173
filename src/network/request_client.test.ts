// The request frame and the account and family calls against the real server on a loopback port.
import { describe, expect, it, vi } from 'vitest';
import { DatabasePicker } from '../db/database/database_picker';
import { _useTexts } from '../localizations/i18n';
import { testingHosts } from '../platform/hosts/index.testing';
import { AccountManager } from '../util/account_manager';
import { AssociateAccountManager } from '../util/associate_account_manager';
import { NotificationCenter } from '../util/notification_center';
import { apiServerPerFile } from '../../test/support/api_client_fixture';
import { readTestAsset } from '../../test/setup/platform';
import { setAssetLoader } from '../platform/assets';
import { AppConfig } from '../cove_foundation/app_config';
import { SuperConfig } from '../cove_foundation/super_config';
import { RequestClient } from './request_client';
import { ResponseResult } from './response_result';
import { ServerSwitcher } from './server_switcher';

// Password hashing and the embedded store are slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const apiServer = apiServerPerFile();
let accounts = 0;

async function registered(name = 'Mum'): Promise<{ email: string; password: string }> {
  const email = `parent${++accounts}-${Date.now()}@example.com`;
  expect((await RequestClient.register(email, 'secret1', name)).succeed).toBe(true);
  return { email, password: 'secret1' };
}

async function signedIn(name = 'Mum'): Promise<{ email: string; password: string }> {
  const account = await registered(name);
  expect((await RequestClient.login(`  ${account.email} `, account.password)).succeed).toBe(true);
  return account;
}

/** Signs out locally and in as another account (a second device of the test). */
async function switchTo(account: { email: string; password: string }): Promise<void> {
  await (await AccountManager.getInstance()).logout();
  expect((await RequestClient.login(account.email, account.password)).succeed).toBe(true);
}

const lineIndex = async () => (await ServerSwitcher.getInstance()).lineIndex;

describe('account calls', () => {
  it('signing in stores the account and reports it; the e-mail is sent without blanks around it', async () => {
    const { email } = await signedIn('Mum');
    const manager = await AccountManager.getInstance();
    expect(manager.currentUser?.email).toBe(email);
    expect(manager.currentUser?.token).toBeTruthy();
    expect(await manager.getAddUserId()).toEqual(expect.any(Number));
    expect(await manager.getAddUserName()).toBe('Mum');
    expect(await manager.loginUserIsAdmin()).toBe(true);
    expect(testingHosts().appPlugin.calls.find((c) => c.method === 'onProfileSignIn')?.args).toEqual({ userId: String(manager.currentUser!.userid), provider: 'email' });
  });

  it('a refused sign-in passes the server\'s messages on, in the current language, and keeps the line', async () => {
    const { email } = await registered();
    const result = await RequestClient.login(email, 'wrong');
    expect(result).toMatchObject({ succeed: false, hasExpired: false, isNetworkFailure: false });
    expect(result.errorMessage).toBeTruthy();
    _useTexts({}, 'zh');
    expect(result.getI18nMessageFromResponse()).toBe(result.error?.zh);
    _useTexts({}, 'en');
    expect(result.getI18nMessageFromResponse()).toBe(result.error?.en);
    expect(await lineIndex()).toBe(0);
    expect((await AccountManager.getInstance()).currentUser).toBeNull();
  });

  it('a signed-in call without a signed-in user sends nothing and keeps the line', async () => {
    const result = await RequestClient.requestAuthorizedCode();
    expect(result).toMatchObject({ succeed: false, errorMessage: '未登录账号', isNetworkFailure: false });
    expect(await lineIndex()).toBe(0);
  });

  it('2001 signs the user out on signed-in calls only', async () => {
    const account = await signedIn();
    apiServer().server.faults!.inject({ fault: 'expired', path: '/user/login', times: 1 });
    const login = await RequestClient.login(account.email, account.password);
    expect(login).toMatchObject({ succeed: false, hasExpired: true });
    expect((await AccountManager.getInstance()).currentUser).not.toBeNull();

    const events: string[] = [];
    for (const e of ['kNotificationUserLoginStateChanged', 'kNotificationAssociateAccountsUpdate'] as const) NotificationCenter.addObserver(e, events, () => events.push(e));
    apiServer().server.faults!.inject({ fault: 'expired', path: '/user/getAuthorizedCode', times: 1 });
    const code = await RequestClient.requestAuthorizedCode();
    NotificationCenter._removeObserverForAll(events);
    expect(code).toMatchObject({ succeed: false, hasExpired: true, isNetworkFailure: false });
    expect((await AccountManager.getInstance()).currentUser).toBeNull();
    expect(events).toEqual(['kNotificationAssociateAccountsUpdate', 'kNotificationUserLoginStateChanged']);
  });

  it.each([
    ['HTTP 500', 'http500'],
    ['an unreadable reply', 'malformed'],
  ] as const)('%s takes the exception path: the line switches, the call reports', async (_name, fault) => {
    apiServer().server.faults!.inject({ fault, path: '/user/register', times: 1 });
    const result = await RequestClient.register('x@example.com', 'secret1', 'x');
    expect(result).toMatchObject({ succeed: false, isNetworkFailure: true });
    expect(await lineIndex()).toBe(1);
    expect(testingHosts().appPlugin.analytics).toContainEqual({ method: 'mobClick', args: { event: 'kl_request_main_failed' } });
    expect(JSON.stringify(testingHosts().crashbell.reports().at(-1))).toContain('无法注册');
    // the backup line is the main one here: the next call goes through and the line toggles back on the next failure only
    expect((await RequestClient.requestVerifyCode('nobody@example.com')).isNetworkFailure).toBe(false);
  });

  it('a reply slower than the call\'s time-out fails and does not hold the caller', async () => {
    RequestClient.timeouts.open = 300;
    apiServer().server.faults!.inject({ fault: 'delay', delayMs: 3000, path: '/password/forgot', times: 1 });
    const result = await RequestClient.requestVerifyCode('nobody@example.com');
    expect(result).toMatchObject({ succeed: false, isNetworkFailure: true });
    expect(result.errorMessage).toMatch(/^获取异常 \n/);
  });

  it('password reset: the code the server sent resets the password', async () => {
    const { email } = await registered();
    expect((await RequestClient.requestVerifyCode(email)).succeed).toBe(true);
    // the code is mailed just after the reply
    await apiServer().server.idle();
    const code = apiServer().server.mail.filter((m) => m.to === email).at(-1)!.code;
    expect((await RequestClient.resetPassword('000000', email, 'secret2')).succeed).toBe(false);
    expect((await RequestClient.resetPassword(code, email, 'secret2')).succeed).toBe(true);
    expect((await RequestClient.login(email, 'secret2')).succeed).toBe(true);
  });

  it('closing the account announces it; signing out leaves no token', async () => {
    await signedIn();
    const seen: string[] = [];
    NotificationCenter.addObserver('kNotificationCloudSyncSuccess', seen, () => seen.push('closed'));
    expect((await RequestClient.closeAccount()).succeed).toBe(true);
    NotificationCenter._removeObserverForAll(seen);
    expect(seen).toEqual(['closed']);
    await (await AccountManager.getInstance()).logout();
    expect((await AccountManager.getInstance()).currentUser).toBeNull();
  });
});

describe('family calls', () => {
  it('a member joins by the administrator\'s code, works in the family database, then leaves', async () => {
    const admin = await signedIn('Dad');
    const adminId = (await AccountManager.getInstance()).currentUser!.userid!;
    const code = await RequestClient.requestAuthorizedCode();
    expect(code.succeed).toBe(true);
    const shared = { code: code.data!.code, email: admin.email, userIdentifier: null, openid: null };

    await switchTo(await registered('Nanny'));
    const joined = await RequestClient.requestAuthorization(shared);
    expect(joined.succeed).toBe(true);
    const families = await AssociateAccountManager.getInstance();
    await families.addAssociateAccountsInfo(joined.data!.data);
    expect(families.getSelectedFamilyAdminUserId()).toBe(adminId);
    expect((await DatabasePicker.db()).path).toContain(`associate-account-db-${adminId}.db`);
    expect(await (await AccountManager.getInstance()).loginUserIsAdmin()).toBe(false);
    // the code is single use
    expect((await RequestClient.requestAuthorization(shared)).succeed).toBe(false);

    const quit = await families.requestQuitFamily();
    expect(quit.succeed).toBe(true);
    expect(families.getFamilyAdmins()).toEqual([]);
    expect((await DatabasePicker.db()).path).not.toContain('associate-account-db-');
  });

  it('the administrator sees and removes a member; the lists and names come from the server', async () => {
    const admin = await signedIn('Dad');
    const code = (await RequestClient.requestAuthorizedCode()).data!.code;
    const nanny = await registered('Nanny');
    await switchTo(nanny);
    const nannyId = (await AccountManager.getInstance()).currentUser!.userid!;
    expect((await RequestClient.requestAuthorization({ code, email: admin.email })).succeed).toBe(true);
    await switchTo(admin);

    const families = await AssociateAccountManager.getInstance();
    await families.requestAssociateAccounts();
    expect(families.getFamilyMembers().map((m) => [m.userid, m.username])).toEqual([[nannyId, 'Nanny']]);
    expect((await AccountManager.getInstance()).currentUser?.username).toBe('Dad');

    const removed = await families.requestRemoveFamilyMember(nannyId);
    expect(removed.succeed).toBe(true);
    expect(families.getFamilyMembers()).toEqual([]);
    // removing someone who is not a member is refused and changes nothing
    expect((await families.requestRemoveFamilyMember(nannyId)).succeed).toBe(false);
  });

  it('fresh lists skip unreadable elements, read "loginType" as text or number, and select the last administrator', async () => {
    await signedIn();
    const families = await AssociateAccountManager.getInstance();
    const ui = (id: number) => btoa(String(id));
    await families.addAssociateAccountsInfo({
      admins: [{ ui: ui(70), loginType: 2 }, { ui: '***' }, 'x', { ui: ui(77), loginType: '1' }],
      members: [{ ui: ui(90), loginType: 'x', nickname: 'nanny' }],
    });
    expect(families.getFamilyAdmins().map((a) => [a.userid, a.loginType])).toEqual([[70, 2], [77, 1]]);
    expect(families.getSelectedFamilyAdminUserId()).toBe(77);
    expect(families.getFamilyMembers().map((m) => [m.userid, m.loginType, m.displayName])).toEqual([[90, null, 'nanny']]);
    await families.addAssociateAccountsInfo(null);
    expect(families.associateAccountInfo).toEqual({});
  });
});

describe('remote configuration', () => {
  it('the app\'s own server answers the configuration request in the form the app reads', async () => {
    setAssetLoader(async (path) => (path === 'assets/appconfig.json' ? JSON.stringify({ appversion: 100, appidentifier: 'x', superconfig_address: apiServer().server.url }) : readTestAsset(path)));
    AppConfig._reset();
    SuperConfig._reset();
    expect(await SuperConfig.getInstance().requestConfig({ country: '' })).toBe(true);
  });
});

describe('ResponseResult', () => {
  it.each([
    ['no "error": the message', null, 'zh', 'plain'],
    ['Chinese locale: the "zh" text', { zh: '中', en: 'en' }, 'zh', '中'],
    ['another locale: the "en" text', { zh: '中', en: 'en' }, 'en', 'en'],
    ['a missing entry: none', { zh: '中' }, 'en', null],
  ])('%s', (_name, error, language, text) => {
    _useTexts({}, language);
    expect(ResponseResult.failure('plain', { error }).getI18nMessageFromResponse()).toBe(text);
  });
});
