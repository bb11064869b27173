// The signed-in account: how it signs in, its name and e-mail, the WeChat binding, the manual sync
// with what it moved and when it last ran, the families joined and the members added.
import { useEffect, useState, type ReactNode } from 'react';
import { showKitDialog } from '../../widget/kit_dialog';
import { CheckOutline, MailOutline, TeamOutline, UserCircleOutline, UserOutline } from 'antd-mobile-icons';
import { format } from 'date-fns';
import { CloudProvider } from '../../db/provider/shared/cloud_provider';
import { translate } from '../../localizations/i18n';
import type { AssociateAccount } from '../../model/associate_account';
import { LoginType, User } from '../../model/user';
import { print } from '../../platform/print';
import { AccountManager } from '../../util/account_manager';
import { AppNavigator } from '../../util/app_navigator';
import { AssociateAccountManager, kNotificationAssociateAccountsUpdate } from '../../util/associate_account_manager';
import { SyncUtil } from '../../util/sync_util';
import { ThirdLoginManager } from '../../util/third_login_manager';
import { showToast } from '../../util/toast';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { showProgressDialog } from '../../widget/progress_dialog';
import { useTapGuard } from '../../widget/tap_guard';
import { useNotifications } from '../../widget/use_notifications';
import { failureText, useMounted } from '../login/account_actions';
import { WeChatMark } from '../login/login_page';
import type { PageProps } from '../page_props';
import { SyncAllDataSliver } from '../mine/sync_all_data_sliver';
import { lastSyncTime, syncDoneText } from './account_texts';

const hairline = { height: 0, borderBottom: `0.67px solid ${themeVar('dividerColor')}` };

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} style={{ margin: '12px 12px 0', borderRadius: 10, background: themeVar('cardColor'), color: themeVar('textColor'), overflow: 'hidden' }}>
      {children}
    </section>
  );
}

function Header({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 0, padding: '12px 14px', fontSize: fontSize(15), fontWeight: 500 }}>
        <span aria-hidden="true" style={{ display: 'flex', fontSize: 22, color: themeVar('mainColor') }}>
          {icon}
        </span>
        {text}
      </h2>
      <div style={hairline} />
    </>
  );
}

function AccountInfoSliver({ user, onClosePage }: { user: User; onClosePage(): void }) {
  const [lastSync, setLastSync] = useState<Date | null>(null);
  const mounted = useMounted();

  const readLastSync = () =>
    void CloudProvider.getOpertaionsTimestamp()
      .then((stamps) => {
        if (mounted.current) setLastSync(lastSyncTime(stamps.operationTimeStamp));
      })
      .catch((e: unknown) => print(`last sync: ${String(e)}`));

  useEffect(readLastSync, []); // eslint-disable-line react-hooks/exhaustive-deps

  const sync = async () => {
    const dialog = showProgressDialog(translate('mine.login.m2'));
    const result = await SyncUtil.getInstance().manualSync();
    dialog.close();
    if (result.succeed) {
      showToast(syncDoneText(result.data), { position: 'bottom' });
      readLastSync();
      return;
    }
    showToast(result.errorMessage || translate('mine.login.m3'), { position: 'bottom' });
    if ((result as { hasExpired?: boolean }).hasExpired) setTimeout(onClosePage, 2000);
  };

  const bind = () => {
    const dialog = showProgressDialog(translate('mine.login.m1'));
    void ThirdLoginManager.authBindForWeChat((result) => {
      dialog.close();
      if (result.succeed) {
        showToast(translate('others.多账号.绑定成功'), { position: 'bottom' });
        setTimeout(onClosePage, 2000);
      } else {
        showToast(failureText(result), { position: 'bottom' });
      }
    });
  };

  const row = (icon: ReactNode, text: string, testId: string) => (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', fontSize: fontSize(14) }}>
      <span aria-hidden="true" style={{ display: 'flex', fontSize: 18 }}>
        {icon}
      </span>
      {text}
    </div>
  );

  return (
    <Card testId="account-block">
      <Header icon={<UserCircleOutline />} text={translate('others.多账号.我的账号')} />
      <div data-testid="account-kind" style={{ textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(14), padding: '10px 0 4px' }}>
        {user.getLoginDescription()}
      </div>
      {user.accountName !== '' && row(<UserOutline />, user.accountName, 'account-name')}
      {user.email != null && row(<MailOutline />, user.email, 'account-email')}
      {!user.openid && user.loginType === LoginType.email && (
        <button
          type="button"
          data-testid="account-bind-wechat"
          onClick={bind}
          style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '8px 16px', border: 'none', background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(14), cursor: 'pointer' }}
        >
          <WeChatMark size={18} />
          <span style={{ flex: 1, textAlign: 'left' }}>{translate('mine.login.wechat')}</span>
          <span style={{ color: themeVar('secondaryTextColor') }}>{translate('mine.login.bindbutton')}</span>
        </button>
      )}
      <div style={{ padding: '12px 16px 4px' }}>
        <button
          type="button"
          data-testid="account-sync"
          onClick={() => void sync()}
          style={{ width: '100%', height: 40, border: 'none', borderRadius: 6, background: themeVar('barColor'), color: '#FFFFFF', fontSize: fontSize(15), cursor: 'pointer' }}
        >
          {translate('mine.sync')}
        </button>
      </div>
      <div data-testid="account-last-sync" style={{ textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(12), minHeight: 18 }}>
        {lastSync ? `${translate('mine.login.lastsynctime')}${format(lastSync, 'yyyy-MM-dd HH:mm:ss')}` : ''}
      </div>
      <div style={{ textAlign: 'center', padding: '8px 0 14px' }}>
        <button
          type="button"
          data-testid="account-close"
          onClick={() => void AppNavigator.pushNamed('CloseAccountPage').catch((e: unknown) => print(String(e)))}
          style={{ border: 'none', background: 'transparent', color: '#C62828', textDecoration: 'underline', fontSize: fontSize(14), cursor: 'pointer' }}
        >
          {translate('others.多账号.注销账号')}
        </button>
      </div>
    </Card>
  );
}

function useFamilyLists(): { admins: AssociateAccount[]; members: AssociateAccount[]; selected: AssociateAccount | null } {
  const [lists, setLists] = useState<{ admins: AssociateAccount[]; members: AssociateAccount[]; selected: AssociateAccount | null }>({ admins: [], members: [], selected: null });
  const mounted = useMounted();
  const read = () =>
    void AssociateAccountManager.getInstance()
      .then((m) => {
        if (mounted.current) setLists({ admins: m.getFamilyAdmins(), members: m.getFamilyMembers(), selected: m.getSelectedFamilyAdminAccount() });
      })
      .catch((e: unknown) => print(`family lists: ${String(e)}`));
  useNotifications([kNotificationAssociateAccountsUpdate], read);
  useEffect(read, []); // eslint-disable-line react-hooks/exhaustive-deps
  return lists;
}

function MineFamiliesSliver({ admins, selected }: { admins: AssociateAccount[]; selected: AssociateAccount | null }) {
  if (admins.length === 0) return null;
  return (
    <Card testId="families-block">
      <Header icon={<TeamOutline />} text={translate('others.多账号.我加入的共享记录')} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {admins.map((admin, i) => {
          const inUse = admin.userid != null && selected?.userid != null && admin.userid === selected.userid;
          return (
            <li key={`${admin.userid}-${i}`} data-testid="family-row" data-in-use={inUse} style={{ display: 'flex', alignItems: 'center', gap: 10, height: 60, padding: '0 16px', fontSize: fontSize(18) }}>
              <svg aria-hidden="true" width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
                <path d="M3 11 12 3l9 8M5 9.5V21h5v-6h4v6h5V9.5" />
              </svg>
              <span style={{ flex: 1 }}>{admin.displayName}</span>
              {inUse && <CheckOutline aria-label="✓" fontSize={20} color={themeVar('mainColor')} />}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

function RemoveMemberButton({ account }: { account: AssociateAccount }) {
  const guard = useTapGuard();
  const remove = () =>
    showKitDialog({
      title: translate('others.多账号.弹窗.是否移除成员'),
      content: translate('others.多账号.弹窗.移除之后，对方将无法共享数据'),
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: <span style={{ color: '#616161' }}>{translate('others.多账号.弹窗.取消')}</span> },
          {
            key: 'confirm',
            text: <span style={{ color: '#C62828' }}>{translate('others.多账号.弹窗.确定')}</span>,
            onClick: () => {
              void (async () => {
                const dialog = showProgressDialog(translate('common.loading'));
                const result = await (await AssociateAccountManager.getInstance()).requestRemoveFamilyMember(account.userid);
                dialog.close();
                if (!result.succeed) showToast(result.getI18nMessageFromResponse() ?? '', { position: 'center', fontSize: 16 });
              })().catch((e: unknown) => print(`remove member: ${String(e)}`));
            },
          },
        ],
      ],
    }).closed;
  return (
    <button
      type="button"
      data-testid="remove-member"
      aria-label={`${translate('others.多账号.移除')} ${account.displayName}`}
      onClick={guard(remove)}
      style={{ minWidth: 50, height: 30, padding: '0 8px', whiteSpace: 'nowrap', borderRadius: 8, border: '1px solid rgba(128,128,128,0.4)', background: 'rgba(128,128,128,0.15)', color: themeVar('textColor'), fontSize: 14, cursor: 'pointer' }}
    >
      {translate('others.多账号.移除')}
    </button>
  );
}

function MineMembersSliver({ members }: { members: AssociateAccount[] }) {
  if (members.length === 0) return null;
  return (
    <Card testId="members-block">
      <Header icon={<TeamOutline />} text={translate('others.多账号.我添加的成员')} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {members.map((member, i) => (
          <li key={`${member.userid}-${i}`} data-testid="member-row" style={{ display: 'flex', alignItems: 'center', gap: 10, height: 60, padding: '0 16px', fontSize: fontSize(18) }}>
            <UserOutline aria-hidden="true" fontSize={20} />
            <span style={{ flex: 1 }}>{member.displayName}</span>
            <RemoveMemberButton account={member} />
          </li>
        ))}
      </ul>
    </Card>
  );
}

export default function UserInfoPage({ args }: PageProps) {
  useMyTheme();
  const [user, setUser] = useState<User | null>(args instanceof User ? args : null);
  const lists = useFamilyLists();
  const mounted = useMounted();

  useEffect(() => {
    if (!user) {
      // opened again after a reload: the stored account
      void AccountManager.getInstance().then((m) => {
        if (mounted.current) setUser(m.currentUser);
      });
    }
    void AssociateAccountManager.getInstance()
      .then((m) => m.requestAssociateAccounts())
      .catch((e: unknown) => print(`family lists: ${String(e)}`));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const closePage = () => {
    if (mounted.current) AppNavigator.pop();
  };

  const signOut = async () => {
    await (await AccountManager.getInstance()).logout();
    closePage();
  };

  return (
    <PageScaffold
      title={translate('mine.account')}
      actions={
        <TitleBarButton testId="account-signout" onClick={() => signOut().catch((e: unknown) => print(`sign out: ${String(e)}`))} size={16} marginRight={12}>
          {translate('mine.login.signout')}
        </TitleBarButton>
      }
    >
      <div data-testid="user-info-page" style={{ minHeight: 'calc(100vh - 47px)', paddingBottom: 20 }}>
        {user && <AccountInfoSliver user={user} onClosePage={closePage} />}
        <MineFamiliesSliver admins={lists.admins} selected={lists.selected} />
        <MineMembersSliver members={lists.members} />
        <SyncAllDataSliver />
      </div>
    </PageScaffold>
  );
}
