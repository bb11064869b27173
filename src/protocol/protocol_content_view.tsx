// The privacy consent dialog.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { translate } from '../localizations/i18n';
import { print } from '../platform/print';
import { showOverlay } from '../widget/overlay_host';
import { BackDismiss } from '../widget/back_dismiss';
import { ContentViewButton } from '../widget/content_view_button';
import type { ProtocolActions } from './protocol_util';

/** What the consent dialog is wired to. */

const link: CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: '#1A5FD6',
  fontWeight: 'bold',
  textDecoration: 'underline',
  cursor: 'pointer',
};

function run(step: () => Promise<void>, what: string): void {
  // A failed answer leaves the dialog open and nothing recorded.
  step().catch((e: unknown) => print(`${what}: ${String(e)}`));
}

// A hidden page draws no frames: what waits for the dialog to be on screen goes on after this.
const kShownAtLatestMs = 1000;

/** Calls `shown` once what was just committed is on screen (two frames later), or after a while at the latest. */
function whenOnScreen(shown: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    shown();
  };
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setTimeout(once))));
  const timer = setTimeout(once, kShownAtLatestMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function ProtocolContentView(props: { actions: ProtocolActions; onShown?: () => void }) {
  const { actions, onShown } = props;
  useEffect(() => (onShown ? whenOnScreen(onShown) : undefined), [onShown]);
  return (
    <div data-testid="protocol-dialog" style={{ padding: '0 15px 20px' }}>
      <div id="protocol-title" style={{ textAlign: 'center', color: '#000000', fontSize: 18, fontWeight: 'bold', margin: '25px 0 15px' }}>
        {translate('dialog.privacy.title')}
      </div>
      <div style={{ maxHeight: 350, overflowY: 'auto', fontSize: 15, color: '#333333', lineHeight: 1.5 }}>
        {translate('dialog.privacy.m1')}
        <button type="button" role="link" data-testid="protocol-service" style={link} onClick={() => run(actions.openService, 'open service')}>
          {translate('dialog.privacy.m2')}
        </button>
        {translate('dialog.privacy.between')}
        <button type="button" role="link" data-testid="protocol-privacy" style={link} onClick={() => run(actions.openPrivacy, 'open privacy')}>
          {translate('dialog.privacy.m3')}
        </button>
        {translate('dialog.privacy.m4')}
        {translate('dialog.privacy.m5')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 30 }}>
        <ContentViewButton label={translate('dialog.privacy.disagree')} color={0xffaaaaaa} onTap={() => run(actions.disagree, 'disagreePrivacy')} />
        <ContentViewButton label={translate('dialog.privacy.agree')} color={0xffff9800} onTap={() => run(actions.agree, 'agreePrivacy')} />
      </div>
    </div>
  );
}

/**
 * Opens the dialog (a tap outside does nothing); resolves when agree or disagree closed it. `show`
 * draws it: over the app's pages by default; `onShown` hears when it is on screen.
 */
export function presentProtocolDialog(
  actions: ProtocolActions,
  registerClose: (close: () => void) => void,
  show: (render: () => ReactNode) => () => void = showOverlay,
  onShown?: () => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const close = show(() => (
      <div
        data-testid="protocol-mask"
        style={{ position: 'fixed', inset: 0, zIndex: 1100, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.4)' }}
      >
        <BackDismiss dismiss={null} />
        <div role="dialog" aria-modal="true" aria-labelledby="protocol-title" style={{ background: '#FFFFFF', borderRadius: 8, width: 'min(330px, calc(100vw - 40px))' }}>
          <ProtocolContentView actions={actions} onShown={onShown} />
        </div>
      </div>
    ));
    registerClose(() => {
      close();
      resolve();
    });
  });
}
