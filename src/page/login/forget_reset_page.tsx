// A reset code by e-mail, then a new password with that code; closes with true after a reset.
import { useState } from 'react';
import { showKitDialog } from '../../widget/kit_dialog';
import { KeyOutline, LockOutline, MailOutline } from 'antd-mobile-icons';
import { translate } from '../../localizations/i18n';
import { RequestClient } from '../../network/request_client';
import { AppNavigator } from '../../util/app_navigator';
import { legibleOn } from '../../util/legible_color';
import { showToast } from '../../util/toast';
import { fontSize, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { showProgressDialog } from '../../widget/progress_dialog';
import { AccountField, WideButton } from './account_field';
import { failureText, useMounted } from './account_actions';

export default function ForgetResetPage() {
  const { theme } = useMyTheme();
  const linkColor = legibleOn('#0B62C4', theme.cardColor);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const mounted = useMounted();

  const sendCode = async () => {
    const dialog = showProgressDialog(translate('mine.login.m4'));
    const result = await RequestClient.requestVerifyCode(email);
    dialog.close();
    if (!result.succeed) {
      showToast(failureText(result), { position: 'bottom' });
      return;
    }
    const handler = showKitDialog({
      title: translate('mine.login.m5'),
      content: <div data-testid="code-sent-dialog">{translate('mine.login.m6')}</div>,
      closeOnMaskClick: false,
      actions: [{ key: 'done', text: <span style={{ color: '#424242' }}>{translate('dialog.button.done')}</span>, onClick: () => handler.close() }],
    });
  };

  const reset = async () => {
    const dialog = showProgressDialog(translate('mine.login.m7'));
    const result = await RequestClient.resetPassword(code, email, password);
    dialog.close();
    if (!result.succeed) {
      showToast(failureText(result), { position: 'bottom' });
      return;
    }
    showToast(translate('mine.login.m8'), { position: 'bottom' });
    setTimeout(() => {
      if (mounted.current) AppNavigator.pop(true);
    }, 1000);
  };

  return (
    <PageScaffold title={translate('mine.login.reset')}>
      <div data-testid="reset-page" style={{ paddingTop: 20 }}>
        <AccountField label={translate('mine.login.emailhint')} icon={<MailOutline />} value={email} onChange={setEmail} testId="reset-email" />
        <AccountField
          label={translate('mine.login.codehint')}
          icon={<KeyOutline />}
          value={code}
          onChange={setCode}
          testId="reset-code"
          trailing={
            <button
              type="button"
              data-testid="reset-send-code"
              onClick={(e) => {
                e.preventDefault();
                void sendCode();
              }}
              style={{ border: 'none', background: 'transparent', color: linkColor, fontSize: fontSize(13), cursor: 'pointer', whiteSpace: 'nowrap' }}
            >
              {translate('mine.login.sendcode')}
            </button>
          }
        />
        <AccountField
          label={translate('mine.login.newpasswordhint')}
          icon={<LockOutline />}
          value={password}
          onChange={setPassword}
          testId="reset-password"
          autoComplete="new-password"
          password={{ visible, onToggle: () => setVisible((v) => !v) }}
        />
        <div style={{ height: 50 }} />
        <WideButton text={translate('mine.login.confirm')} onClick={reset} testId="reset-submit" />
      </div>
    </PageScaffold>
  );
}
