// The see-through explanation page shown while the browser asks for a permission.
import { useEffect, useEffectEvent, useRef } from 'react';
import { translate } from '../localizations/i18n';
import type { PermissionPageRequest } from '../util/permission_utils';
import type { PermissionStatus } from '../platform/permissions';
import { showOverlay } from './overlay_host';
import { useBackDismiss } from './back_dismiss';

function PermissionPage({ page, onClose }: { page: PermissionPageRequest; onClose: (granted: boolean) => void }) {
  const status = useRef<PermissionStatus | null>(null);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose(status.current === 'granted');
  };
  useBackDismiss(true, close);
  // The browser's own prompt has no foreground to return from: its answer closes the page.
  const ask = useEffectEvent(() => {
    void page.request().then(
      (s) => {
        status.current = s;
        close();
      },
      () => close(),
    );
  });
  useEffect(() => {
    const timer = setTimeout(ask, 1);
    return () => clearTimeout(timer);
  }, []);
  const panel = { background: 'rgba(0, 0, 0, 0.7)', color: '#FFFFFF', padding: '12px 16px' } as const;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 2100, background: 'transparent' }} role="dialog" aria-label={page.title}>
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 30px)', left: 20, right: 20 }}>
        <div style={{ ...panel, borderRadius: '10px 10px 0 0', fontSize: 17, fontWeight: 600 }}>{page.title}</div>
        <div style={{ ...panel, borderRadius: '0 0 10px 10px', fontSize: 15, whiteSpace: 'pre-wrap' }}>{page.description}</div>
      </div>
      <button
        type="button"
        aria-label={translate('dialog.button.close')}
        onClick={close}
        style={{
          position: 'absolute',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 50px)',
          left: 'calc(50% - 25px)',
          width: 50,
          height: 50,
          borderRadius: 25,
          border: 'none',
          background: 'rgba(0, 0, 0, 0.7)',
          color: '#FFFFFF',
          fontSize: 22,
        }}
      >
        ✕
      </button>
    </div>
  );
}

/** The explanation page over the app until it is closed; resolves whether the permission was granted. */
export function presentPermissionPage(page: PermissionPageRequest): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const hide = showOverlay(() => (
      <PermissionPage
        page={page}
        onClose={(granted) => {
          hide();
          resolve(granted);
        }}
      />
    ));
  });
}
