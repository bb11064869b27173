// The account page's block that forces a full re-sync after a confirmation.
import { Toast } from 'antd-mobile';
import { showKitDialog, type DialogShowHandler } from '../../widget/kit_dialog';
import { useTapGuard } from '../../widget/tap_guard';
import { translate } from '../../localizations/i18n';
import type { ResponseResult } from '../../network/response_result';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator, type PageEntry } from '../../util/app_navigator';
import { usePageEntry } from '../page_props';
import { SyncUtil } from '../../util/sync_util';
import { fontSize } from '../../widget/my_theme_context';
import { syncAllMessage } from './sync_all_message';

/** `page`: the page the block is on, closed 2 s after an expired sign-in while it is still the one shown. */
async function resync(page: PageEntry | null): Promise<void> {
  const progress = Toast.show({ icon: 'loading', content: translate('mine.login.m2'), duration: 0, maskClickable: false });
  let result: ResponseResult;
  try {
    result = await SyncUtil.getInstance().syncAll();
  } finally {
    progress.close();
  }
  Toast.show({ content: <span style={{ whiteSpace: 'pre-line' }}>{syncAllMessage(result)}</span> });
  if (!result.succeed && result.hasExpired) {
    await new Promise((r) => setTimeout(r, 2000));
    // the user may have left it meanwhile: then nothing is closed
    if (page && AppNavigator.isTopPage(page.id)) AppNavigator.pop();
  }
}

/** Resolves once the question is answered or dismissed. */
function confirm(page: PageEntry | null): Promise<void> {
  const handler: DialogShowHandler = showKitDialog({
    closeOnMaskClick: false,
    title: translate('mine.login.m12'),
    content: <div style={{ maxHeight: 250, overflowY: 'auto', whiteSpace: 'pre-line' }}>{translate('mine.login.m11')}</div>,
    actions: [
      [
        { key: 'cancel', text: <span style={{ color: '#555555' }}>{translate('dialog.button.cancel')}</span>, onClick: () => handler.close() },
        {
          key: 'ok',
          text: <span style={{ color: '#F44336' }}>{translate('dialog.button.ok')}</span>,
          onClick: () => {
            handler.close();
            void AnalyticsMe.logEvent('kl_sync_all');
            void resync(page);
          },
        },
      ],
    ],
  });
  return handler.closed;
}

export function SyncAllDataSliver() {
  const page = usePageEntry();
  const guard = useTapGuard();
  return (
    <div data-testid="sync-all-data" style={{ borderRadius: 10, background: '#FFFFFF', padding: 12, margin: '8px 16px', textAlign: 'center' }}>
      <button
        type="button"
        onClick={guard(() => confirm(page))}
        style={{ border: 'none', background: 'transparent', color: '#C62828', textDecoration: 'underline', fontSize: fontSize(14), cursor: 'pointer' }}
      >
        {translate('mine.login.syncalldata')}
      </button>
      <div style={{ color: '#6E6E6E', fontSize: fontSize(12), marginTop: 6 }}>{translate('mine.login.m11')}</div>
    </div>
  );
}
