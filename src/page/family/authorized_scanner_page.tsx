// Joins a family by scanning its sharing code with the back camera. Only a sharing code of this
// app is accepted; the server decides whether its code is still good.
import { useEffect, useRef, useState } from 'react';
import { showKitDialog } from '../../widget/kit_dialog';
import jsQR from 'jsqr';
import { AccountProvider } from '../../db/provider/main/account_provider';
import { StringExtension } from '../../extension/string_extension';
import { translate } from '../../localizations/i18n';
import { RequestClient } from '../../network/request_client';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { readShareCode, type ShareInfo } from '../../util/share_code';
import { SyncUtil } from '../../util/sync_util';
import { showToast } from '../../util/toast';
import { PageScaffold } from '../../widget/page_scaffold';
import { showProgressDialog } from '../../widget/progress_dialog';
import { useMyTheme } from '../../widget/my_theme_context';
import { useMounted } from '../login/account_actions';

const kScanEveryMs = 150;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function join(info: ShareInfo): Promise<void> {
  const dialog = showProgressDialog(translate('common.loading'));
  try {
    const result = await RequestClient.requestAuthorization({ ...info });
    if (!result.succeed) {
      dialog.close();
      showToast(result.getI18nMessageFromResponse() || translate('mine.login.m3'), { position: 'center', fontSize: 16 });
      return;
    }
    const data = result.data?.data;
    if (isMap(data)) {
      const id = typeof data.ui === 'string' ? StringExtension.getUserId(data.ui) : null;
      if (id != null) await AccountProvider.updateUserId(id);
      await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(data);
      dialog.setText(translate('mine.login.m2'));
      await SyncUtil.getInstance().syncAfterSignIn().catch((e: unknown) => print(`sync after joining: ${String(e)}`));
    }
    dialog.close();
  } catch (e) {
    dialog.close();
    throw e;
  }
}

export default function AuthorizedScannerPage() {
  useMyTheme();
  const video = useRef<HTMLVideoElement>(null);
  const handling = useRef(false);
  const mounted = useMounted();
  const [cameraError, setCameraError] = useState<string | null>(null);

  const onCode = (text: string) => {
    if (handling.current) return;
    handling.current = true;
    const info = readShareCode(text);
    if (!info) {
      showToast(translate('others.多账号.不支持的二维码'), { position: 'center', fontSize: 16 });
      AppNavigator.pop();
      return;
    }
    let joining = false;
    showKitDialog({
      title: translate('others.多账号.弹窗.是否加入'),
      closeOnMaskClick: true,
      closeOnAction: true,
      // closed in any way but by confirming: scan again
      onClose: () => {
        if (!joining) handling.current = false;
      },
      actions: [
        [
          { key: 'cancel', text: <span style={{ color: '#616161' }}>{translate('others.多账号.弹窗.取消')}</span> },
          {
            key: 'confirm',
            text: <span style={{ color: '#1B7F3B' }}>{translate('others.多账号.弹窗.确定')}</span>,
            onClick: () => {
              joining = true;
              void join(info)
                .catch((e: unknown) => print(`join: ${String(e)}`))
                .finally(() => {
                  if (mounted.current) AppNavigator.pop();
                });
            },
          },
        ],
      ],
    });
  };

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        if (!stopped) setCameraError(String(e));
        return;
      }
      if (stopped || !video.current) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      timer = setInterval(() => {
        const v = video.current;
        if (!v || handling.current || v.videoWidth === 0) return;
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) return;
        context.drawImage(v, 0, 0);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
        if (found) onCode(found.data);
      }, kScanEveryMs);
    })();
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title={translate('others.多账号.扫一扫')} fill>
      <div data-testid="scanner-page" style={{ flex: 1, position: 'relative', background: '#000000' }}>
        <video ref={video} data-testid="scanner-video" muted playsInline aria-label={translate('others.多账号.扫一扫')} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        {cameraError && (
          <div data-testid="scanner-error" style={{ position: 'absolute', left: 20, right: 20, top: 40, color: '#FFFFFF', textAlign: 'center' }}>
            {cameraError}
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
