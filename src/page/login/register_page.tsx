// A new e-mail account on the server; it does not sign in: the user signs in on the sign-in page.
import { useState } from 'react';
import { LockOutline, MailOutline, UserOutline } from 'antd-mobile-icons';
import { translate } from '../../localizations/i18n';
import { RequestClient } from '../../network/request_client';
import { AppNavigator } from '../../util/app_navigator';
import { showToast } from '../../util/toast';
import { PageScaffold } from '../../widget/page_scaffold';
import { useMyTheme } from '../../widget/my_theme_context';
import { showProgressDialog } from '../../widget/progress_dialog';
import { AccountField, WideButton } from './account_field';
import { failureText, useMounted } from './account_actions';

export default function RegisterPage() {
  useMyTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const mounted = useMounted();

  const register = async () => {
    const dialog = showProgressDialog(translate('mine.login.m9'));
    const result = await RequestClient.register(email, password, name);
    dialog.close();
    if (!result.succeed) {
      showToast(failureText(result), { position: 'bottom' });
      return;
    }
    showToast(translate('mine.login.m10'), { position: 'bottom' });
    setTimeout(() => {
      if (mounted.current) AppNavigator.pop();
    }, 1000);
  };

  return (
    <PageScaffold title={translate('mine.login.signuptitle')}>
      <div data-testid="register-page" style={{ paddingTop: 20 }}>
        <AccountField label={translate('mine.login.namehint')} icon={<UserOutline />} value={name} onChange={setName} testId="register-name" />
        <AccountField label={translate('mine.login.emailhint')} icon={<MailOutline />} value={email} onChange={setEmail} testId="register-email" />
        <AccountField
          label={translate('mine.login.passwordhint')}
          icon={<LockOutline />}
          value={password}
          onChange={setPassword}
          testId="register-password"
          autoComplete="new-password"
          password={{ visible, onToggle: () => setVisible((v) => !v) }}
        />
        <div style={{ height: 50 }} />
        <WideButton text={translate('mine.login.signupbutton')} onClick={register} testId="register-submit" />
      </div>
    </PageScaffold>
  );
}
