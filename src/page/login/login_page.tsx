// Sign-in by e-mail and password, by WeChat in the WeChat app or by a WeChat QR code; a successful
// sign-in runs the full sync before the page closes.
import { useEffect, useRef, useState } from 'react';
import { LockOutline, MailOutline, SystemQRcodeOutline } from 'antd-mobile-icons';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { translate } from '../../localizations/i18n';
import { RequestClient } from '../../network/request_client';
import { AppPlugin } from '../../plugins/app_plugin';
import { print } from '../../platform/print';
import { AccountManager } from '../../util/account_manager';
import { AppNavigator } from '../../util/app_navigator';
import { SyncUtil } from '../../util/sync_util';
import { ThirdLoginManager } from '../../util/third_login_manager';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { useTapGuard } from '../../widget/tap_guard';
import { showProgressDialog } from '../../widget/progress_dialog';
import { AccountField } from './account_field';
import { failureText } from './account_actions';

const kWeChatGreen = '#07C160';

function WeChatMark({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill={kWeChatGreen}>
      <path d="M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.6-1.3c.8.2 1.6.4 2.4.4h.4a5 5 0 0 1-.2-1.4C9.2 11 12 8.6 15.6 8.6h.5C15.4 6 12.5 4 9 4zm-2.3 3.3a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zM15.6 9.6c-3.1 0-5.6 2.1-5.6 4.6s2.5 4.6 5.6 4.6c.6 0 1.3-.1 1.9-.3l2.1 1.1-.5-1.8c1.3-.9 2.1-2.2 2.1-3.6 0-2.5-2.5-4.6-5.6-4.6zm-1.9 2.6a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5zm3.8 0a.8.8 0 1 1 0 1.5.8.8 0 0 1 0-1.5z" />
    </svg>
  );
}

export { WeChatMark };

const tile = { width: 50, height: 50, borderRadius: 5, border: '1px solid #DDDDDD', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' as const, cursor: 'pointer', padding: 0 };

export default function LoginPage() {
  useMyTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  const guard = useTapGuard();

  useEffect(() => {
    mounted.current = true;
    void AccountManager.getInstance()
      .then((m) => {
        const stored = m.currentUser?.email;
        if (mounted.current && stored) setEmail(stored);
      })
      .catch((e: unknown) => print(`LoginPage: ${String(e)}`));
    const timer = setTimeout(() => {
      void CoveFoundation.hasAgreedPrivacy()
        .then((agreed) => (agreed && mounted.current ? Utils.requestPhonePermission({ get mounted() { return mounted.current; } }) : false))
        .catch(() => false);
    }, 400);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const signedIn = async (dialog: ReturnType<typeof showProgressDialog>, event: string) => {
    void AppPlugin.getInstance().mobClick(event).catch(() => undefined);
    dialog.setText(translate('mine.login.m2'));
    await SyncUtil.getInstance().syncAfterSignIn().catch((e: unknown) => print(`sync after sign-in: ${String(e)}`));
    dialog.close();
    if (mounted.current) AppNavigator.pop();
  };

  const loginByEmail = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const dialog = showProgressDialog(translate('mine.login.m1'));
    const result = await RequestClient.login(email, password);
    if (result.succeed) {
      await signedIn(dialog, 'umeng_event_login_email');
      return;
    }
    dialog.close();
    showToast(failureText(result), { position: 'center' });
  };

  const loginByWeChat = () => {
    const dialog = showProgressDialog(translate('mine.login.m1'));
    void ThirdLoginManager.authLoginForWeChat((result) => {
      if (result.succeed) {
        void signedIn(dialog, 'umeng_event_login_wechat');
        return;
      }
      dialog.close();
      showToast(failureText(result), { position: 'bottom' });
    });
  };

  const loginByQRCode = async () => {
    await AppNavigator.pushNamed('WeChatAuthByQRCodePage', undefined, { fullscreenDialog: true });
    if (mounted.current) AppNavigator.pop();
  };

  const actionButton = (text: string, onClick: () => unknown, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={guard(onClick)}
      style={{ flex: 1, maxWidth: 150, height: 42, border: 'none', borderRadius: 6, background: themeVar('barColor'), color: '#FFFFFF', fontSize: fontSize(16), cursor: 'pointer' }}
    >
      {text}
    </button>
  );

  return (
    <PageScaffold
      title={translate('mine.login.login')}
      fill
      actions={
        <TitleBarButton testId="login-forgot" onClick={() => void AppNavigator.pushNamed('ForgetResetPage').catch((e: unknown) => print(String(e)))} size={14} marginRight={12}>
          {translate('mine.login.forgot')}
        </TitleBarButton>
      }
    >
      <div data-testid="login-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingTop: 20 }}>
        <AccountField label={translate('mine.login.emailhint')} icon={<MailOutline />} value={email} onChange={setEmail} testId="login-email" autoComplete="username" />
        <AccountField
          label={translate('mine.login.passwordhint')}
          icon={<LockOutline />}
          value={password}
          onChange={setPassword}
          testId="login-password"
          autoComplete="current-password"
          password={{ visible, onToggle: () => setVisible((v) => !v) }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 16, padding: '30px 20px 0' }}>
          {actionButton(translate('mine.login.signup'), () => void AppNavigator.pushNamed('RegisterPage').catch((e: unknown) => print(String(e))), 'login-signup')}
          {actionButton(translate('mine.login.login'), loginByEmail, 'login-submit')}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 20px' }}>
          <div style={{ flex: 1, height: 1, background: '#BDBDBD' }} />
          <span style={{ color: themeVar('secondaryTextColor'), fontSize: fontSize(13) }}>{translate('mine.login.m16')}</span>
          <div style={{ flex: 1, height: 1, background: '#BDBDBD' }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '20px 0', marginBottom: 'calc(env(safe-area-inset-bottom, 0px) + 40px)' }}>
          <button type="button" data-testid="login-wechat" aria-label={translate('mine.login.wechatlogin')} onClick={loginByWeChat} style={tile}>
            <WeChatMark size={25} />
          </button>
          <button type="button" data-testid="login-wechat-qr" aria-label={translate('mine.login.wechatqrlogin')} onClick={() => void loginByQRCode()} style={tile}>
            <SystemQRcodeOutline aria-hidden="true" fontSize={40} color="#333333" />
            <span style={{ position: 'absolute', display: 'flex' }}>
              <WeChatMark size={18} />
            </span>
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
