// The administrator's sharing code: a QR code of the server-issued code and the account's
// identities, for the person invited to scan. Leaving refreshes the family lists.
import { useEffect, useState } from 'react';
import { DownlandOutline, ExclamationCircleOutline } from 'antd-mobile-icons';
import QRCode from 'qrcode';
import { RequestClient } from '../../network/request_client';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AccountManager } from '../../util/account_manager';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { encodeShareCode } from '../../util/share_code';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { useMounted } from '../login/account_actions';

type CodeState = { kind: 'waiting' } | { kind: 'error'; text: string } | { kind: 'code'; image: string | null };

/** The QR image of a sharing text: smallest version, level L, black modules on a transparent ground. */
async function qrImage(text: string): Promise<string | null> {
  try {
    return await QRCode.toDataURL(text, { errorCorrectionLevel: 'L', margin: 0, width: 200, color: { dark: '#000000FF', light: '#00000000' } });
  } catch {
    return null; // too long for any QR code
  }
}

export default function AuthorizingCodePage() {
  useMyTheme();
  const [state, setState] = useState<CodeState>({ kind: 'waiting' });
  const mounted = useMounted();

  useEffect(() => {
    void (async () => {
      const user = (await AccountManager.getInstance()).currentUser;
      const result = await RequestClient.requestAuthorizedCode();
      const code = result.succeed ? result.data?.code : undefined;
      if (!result.succeed || !result.data) {
        if (mounted.current) setState({ kind: 'error', text: result.getI18nMessageFromResponse() || translate('others.多账号.获取失败') });
        return;
      }
      if (typeof code !== 'string' || code === '') return; // no code: the page keeps waiting
      const text = encodeShareCode({ code, email: user?.email ?? null, userIdentifier: user?.userIdentifier ?? null, openid: user?.openid ?? null });
      const image = await qrImage(text);
      if (mounted.current) setState({ kind: 'code', image });
    })().catch((e: unknown) => {
      print(`AuthorizingCodePage: ${String(e)}`);
      if (mounted.current) setState({ kind: 'error', text: translate('others.多账号.获取失败') });
    });
    return () => {
      void AssociateAccountManager.getInstance()
        .then((m) => m.requestAssociateAccounts())
        .catch((e: unknown) => print(`family lists: ${String(e)}`));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title={translate('others.多账号.共享授权二维码')}>
      <div data-testid="authorizing-code-page" data-state={state.kind} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 100, color: themeVar('textColor') }}>
        <div style={{ width: 300, height: 300, boxSizing: 'border-box', borderRadius: 20, background: themeVar('cardColor'), border: `1px solid ${themeVar('mainColor')}`, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 50 }}>
          {state.kind === 'code' ? (
            state.image ? (
              <img data-testid="share-qr" src={state.image} alt={translate('others.多账号.共享授权二维码')} width={200} height={200} style={{ background: '#FFFFFF' }} />
            ) : (
              <span>{translate('others.多账号.出错啦')}</span>
            )
          ) : (
            <DownlandOutline aria-hidden="true" fontSize={50} color={themeVar('secondaryTextColor')} />
          )}
        </div>
        <div style={{ margin: '20px 30px', fontSize: fontSize(16), textAlign: 'center' }}>
          {state.kind === 'code' && translate('others.多账号.扫码说明')}
          {state.kind === 'error' && (
            <span data-testid="share-error" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <ExclamationCircleOutline aria-hidden="true" fontSize={25} color="#D32F2F" />
              {state.text}
            </span>
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
