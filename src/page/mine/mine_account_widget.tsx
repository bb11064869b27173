// The profile tab's account header (on the title-bar colour of the theme) (the sign-in entry, or the account with the two family-sharing
// entries), and the family bar's sync and quit buttons.
import { kNotificationBabySelectedChanged } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import type { User } from '../../model/user';
import { print } from '../../platform/print';
import { ProtocolUtil } from '../../protocol/protocol_util';
import { AccountManager } from '../../util/account_manager';
import { AppNavigator } from '../../util/app_navigator';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { SyncUtil } from '../../util/sync_util';
import { showSnackBar, showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { withProgressDialog } from '../../widget/progress_dialog';
import { useTapGuard } from '../../widget/tap_guard';
import { useNotifications } from '../../widget/use_notifications';
import { syncFailureText } from './sync_all_message';

/** Signed in for the header: an account with a non-empty server token. */
function isSignedIn(user: User | null | undefined): user is User {
  return typeof user?.token === 'string' && user.token !== '';
}

function PersonIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill="currentColor" d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z" />
    </svg>
  );
}

function QrIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0 4h2v4h-4v-2h2zm-4 0h2v4h-2z" />
    </svg>
  );
}

const rowStyle = { display: 'flex', alignItems: 'center', gap: 10, width: '100%', border: 'none', background: 'transparent', color: '#FFFFFF', textAlign: 'left', cursor: 'pointer', padding: '0 15px' } as const;

export function MineAccountWidget() {
  useMyTheme();
  const [user, setUser] = useState<User | null>(null);
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);

  const fetchUser = useCallback(async () => {
    const current = (await AccountManager.getInstance()).currentUser;
    if (!mounted.current) return;
    setUser(current);
    setLoaded(true);
  }, []);
  useNotifications([kNotificationBabySelectedChanged], () => void fetchUser().catch((e: unknown) => print(`account header: ${String(e)}`)));
  useEffect(() => {
    mounted.current = true;
    void fetchUser().catch((e: unknown) => print(`account header: ${String(e)}`));
    return () => {
      mounted.current = false;
    };
  }, [fetchUser]);

  const refetchAfter = (name: string, args?: unknown) =>
    void AppNavigator.pushNamed(name, args)
      .then(() => fetchUser())
      .catch((e: unknown) => print(`open ${name}: ${String(e)}`));

  const top = 'env(safe-area-inset-top, 0px)';
  if (!loaded) return <header data-testid="mine-account" data-state="loading" style={{ height: `calc(${top} + 80px)`, background: themeVar('barColor') }} />;

  if (!isSignedIn(user)) {
    return (
      <header data-testid="mine-account" data-state="signed-out" style={{ paddingTop: top, background: themeVar('barColor') }}>
        <button
          type="button"
          data-testid="mine-sign-in"
          onClick={() => void ProtocolUtil.guarantee(null, () => refetchAfter('LoginPage'))}
          style={{ ...rowStyle, height: 80, fontSize: fontSize(18) }}
        >
          <PersonIcon />
          <span style={{ flex: 1 }}>{translate('mine.signinsignup')}</span>
          <span aria-hidden="true" style={{ fontSize: 22 }}>
            ›
          </span>
        </button>
      </header>
    );
  }

  const scan = async () => {
    if (await Utils.requestCameraPermission(null)) refetchAfter('AuthorizedScannerPage');
    else showSnackBar(translate('dialog.permission.cameraHint'));
  };

  return (
    <header data-testid="mine-account" data-state="signed-in" style={{ paddingTop: top, background: themeVar('barColor'), borderBottom: '0.5px solid rgba(255,255,255,0.6)' }}>
      <button type="button" data-testid="mine-account-row" onClick={() => refetchAfter('UserInfoPage', user)} style={{ ...rowStyle, height: 64, fontSize: fontSize(18) }}>
        <PersonIcon />
        <span data-testid="mine-account-name" style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {user.accountName}
        </span>
        <span aria-hidden="true" style={{ fontSize: 22 }}>
          ›
        </span>
      </button>
      <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
        <button type="button" data-testid="mine-share-code" onClick={() => refetchAfter('AuthorizingCodePage')} style={{ ...rowStyle, flex: 1, justifyContent: 'center', height: 50, fontSize: fontSize(14) }}>
          <QrIcon />
          {translate('others.多账号.添加共享成员')}
        </button>
        <span aria-hidden="true" style={{ width: 1, height: 20, background: 'rgba(255,255,255,0.7)' }} />
        <button type="button" data-testid="mine-scan" onClick={() => void scan()} style={{ ...rowStyle, flex: 1, justifyContent: 'center', height: 50, fontSize: fontSize(14) }}>
          <img src={assetUrl('assets/icons/barcode_reader.png')} alt="" width={22} height={22} />
          {translate('others.多账号.扫一扫')}
        </button>
      </div>
    </header>
  );
}

const familyButton = {
  minWidth: 64,
  height: 28,
  padding: '0 10px',
  borderRadius: 14,
  border: `1px solid ${themeVar('mainColor')}`,
  background: 'color-mix(in srgb, var(--main-color) 8%, transparent)',
  color: themeVar('mainColor'),
  fontSize: fontSize(13),
  cursor: 'pointer',
} as const;

export const kFamilyButtonWidth = 64;

export function MineSyncButton() {
  const sync = async () => {
    const result = await withProgressDialog(translate('common.loading'), () => SyncUtil.getInstance().manualSync());
    if (!result.succeed) showToast(syncFailureText(result));
  };
  return (
    <button type="button" data-testid="mine-sync" onClick={() => void sync().catch((e: unknown) => print(`manual sync: ${String(e)}`))} style={familyButton}>
      {translate('mine.sync')}
    </button>
  );
}

export function QuitFamilyButton() {
  const guard = useTapGuard();
  const quit = async () => {
    const families = await AssociateAccountManager.getInstance();
    const result = await withProgressDialog(translate('common.loading'), () => families.requestQuitFamily());
    if (!result.succeed) showToast(result.getI18nMessageFromResponse() ?? '');
  };
  const ask = () =>
    showConfirmDialog({
      title: translate('others.多账号.弹窗.是否退出共享记录'),
      content: translate('others.多账号.弹窗.退出之后，将无法共享数据'),
      cancelText: translate('others.多账号.弹窗.取消'),
      confirmText: translate('others.多账号.弹窗.确定'),
      onConfirm: () => void quit().catch((e: unknown) => print(`quit family: ${String(e)}`)),
    });
  return (
    <button type="button" data-testid="mine-quit-family" onClick={guard(ask)} style={familyButton}>
      {translate('others.多账号.退出')}
    </button>
  );
}
