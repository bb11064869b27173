// WeChat sign-in without the WeChat app on this phone: a QR code to scan with WeChat elsewhere;
// after the sign-in the full sync runs and the page closes. Leaving stops the pending flow.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import type { ResponseResult } from '../../network/response_result';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { SyncUtil } from '../../util/sync_util';
import { ThirdLoginManager } from '../../util/third_login_manager';
import { showToast } from '../../util/toast';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { showProgressDialog, type ProgressDialog } from '../../widget/progress_dialog';
import { failureText } from './account_actions';

export default function WeChatAuthByQRCodePage() {
  useMyTheme();
  const [image, setImage] = useState<string | null>(null);
  const mounted = useRef(true);
  const dialog = useRef<ProgressDialog | null>(null);

  const closeDialog = () => {
    dialog.current?.close();
    dialog.current = null;
  };

  const onResult = (result: ResponseResult) => {
    if (!mounted.current) return;
    const data = result.data;
    if (result.succeed && data?.qrCode instanceof Uint8Array) {
      const url = URL.createObjectURL(new Blob([data.qrCode as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      setImage(url);
    }
    if (result.succeed && data?.status === '1') {
      closeDialog();
      dialog.current = showProgressDialog(translate('mine.login.m1'));
      return;
    }
    if (result.succeed && data?.status === '2') {
      void SyncUtil.getInstance()
        .syncAfterSignIn()
        .catch((e: unknown) => print(`sync after sign-in: ${String(e)}`))
        .finally(() => {
          closeDialog();
          if (mounted.current) AppNavigator.pop();
        });
      return;
    }
    if (!result.succeed) {
      closeDialog();
      setImage(null);
      showToast(failureText(result), { position: 'bottom' });
    }
  };

  const request = () => void ThirdLoginManager.authByQRCodeForWeChat(onResult).catch((e: unknown) => print(`WeChat QR: ${String(e)}`));

  useEffect(() => {
    mounted.current = true;
    request();
    return () => {
      mounted.current = false;
      closeDialog();
      void ThirdLoginManager.stopAuthByQRCodeForWeChat();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => {
    if (image) URL.revokeObjectURL(image);
  }, [image]);

  const refresh = async () => {
    setImage(null);
    await ThirdLoginManager.stopAuthByQRCodeForWeChat();
    if (mounted.current) request();
  };

  return (
    <PageScaffold title={translate('others.多账号.微信扫码登录')}>
      <div data-testid="wechat-qr-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 30 }}>
        <div data-testid="wechat-qr-frame" data-has-code={image ? 'true' : 'false'} style={{ width: 200, height: 200, background: '#FFFFFF', borderRadius: 5, border: '1px solid #F0F0F0', overflow: 'hidden' }}>
          {image && <img src={image} alt={translate('others.多账号.微信登录二维码')} width={200} height={200} />}
        </div>
        <button
          type="button"
          data-testid="wechat-qr-refresh"
          onClick={() => void refresh()}
          style={{ marginTop: 30, minWidth: 120, height: 40, border: 'none', borderRadius: 6, background: themeVar('barColor'), color: '#FFFFFF', fontSize: fontSize(16), cursor: 'pointer' }}
        >
          {translate('others.多账号.刷新')}
        </button>
      </div>
    </PageScaffold>
  );
}
