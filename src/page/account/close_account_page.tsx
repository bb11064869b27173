// Closes the account on the server after a warning and a confirmation, then signs out and goes
// back to the first page. The records on this device stay.
import { translate } from '../../localizations/i18n';
import { showKitDialog, type DialogShowHandler } from '../../widget/kit_dialog';
import { useTapGuard } from '../../widget/tap_guard';
import { RequestClient } from '../../network/request_client';
import { print } from '../../platform/print';
import { AccountManager } from '../../util/account_manager';
import { AppNavigator } from '../../util/app_navigator';
import { showToast } from '../../util/toast';
import { legibleOn } from '../../util/legible_color';
import { Utils } from '../../util/utils';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { showProgressDialog } from '../../widget/progress_dialog';
import { useMounted } from '../login/account_actions';

export default function CloseAccountPage() {
  const { theme } = useMyTheme();
  const red = legibleOn('#C62828', theme.pageBackgroundColor);
  const blue = legibleOn('#0B62C4', theme.pageBackgroundColor);
  const mounted = useMounted();
  // one question, and so one close request, however often the submit is tapped
  const guard = useTapGuard();

  const closeAccount = async () => {
    const dialog = showProgressDialog(translate('others.多账号.注销.progress'));
    const result = await RequestClient.closeAccount();
    if (result.succeed) {
      dialog.setText(translate('others.多账号.注销.done'));
      dialog.close();
      await (await AccountManager.getInstance()).logout();
      AppNavigator.popToFirst();
      return;
    }
    dialog.close();
    if (result.hasExpired) {
      showToast(translate('others.多账号.注销.expired'), { position: 'bottom' });
      setTimeout(() => {
        if (mounted.current) AppNavigator.popToFirst();
      }, 2000);
      return;
    }
    showToast(translate('others.多账号.注销.failed'), { position: 'bottom' });
  };

  const confirm = () => {
    const handler: DialogShowHandler = showKitDialog({
      title: translate('others.多账号.注销.warning'),
      content: <div data-testid="close-account-alert">{translate('others.多账号.注销.message')}</div>,
      closeOnMaskClick: false,
      actions: [
        [
          { key: 'cancel', text: <span style={{ color: '#616161' }}>{translate('others.多账号.注销.cancel')}</span>, onClick: () => handler.close() },
          {
            key: 'confirm',
            text: <span style={{ color: '#C62828' }}>{translate('others.多账号.注销.confirm')}</span>,
            onClick: () => {
              handler.close();
              void closeAccount().catch((e: unknown) => print(`close account: ${String(e)}`));
            },
          },
        ],
      ],
    });
    return handler.closed;
  };

  return (
    <PageScaffold title={translate('others.多账号.注销.title')}>
      <div data-testid="close-account-page" style={{ padding: '30px 24px', color: themeVar('textColor') }}>
        <h2 style={{ margin: 0, textAlign: 'center', fontSize: fontSize(18), fontWeight: 700 }}>{translate('others.多账号.注销.warning')}</h2>
        <p style={{ margin: '20px 0 0', fontSize: fontSize(15), fontWeight: 700, lineHeight: 1.6 }}>
          <span style={{ color: red }}>{translate('others.多账号.注销.pagewarning')}</span>
          <button
            type="button"
            data-testid="close-account-backup"
            onClick={() => void Utils.exportBackupFile({ get mounted() { return mounted.current; } }).catch((e: unknown) => print(`backup: ${String(e)}`))}
            style={{ border: 'none', background: 'transparent', padding: 0, color: blue, fontWeight: 700, fontSize: fontSize(15), textDecoration: 'underline', cursor: 'pointer' }}
          >
            {translate('others.多账号.注销.backup')}
          </button>
        </p>
        <button
          type="button"
          data-testid="close-account-submit"
          onClick={guard(confirm)}
          style={{ display: 'block', width: '100%', marginTop: 50, height: 44, border: 'none', borderRadius: 6, background: '#C62828', color: '#FFFFFF', fontSize: fontSize(14), cursor: 'pointer' }}
        >
          {translate('others.多账号.注销.submit')}
        </button>
      </div>
    </PageScaffold>
  );
}
