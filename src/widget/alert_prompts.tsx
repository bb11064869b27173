// The upgrade and rating prompts. Remote texts are shown as plain text.
import type { CSSProperties } from 'react';
import type { AlertPresenter } from '../cove_foundation/alert_manager';
import { showOverlay } from './overlay_host';
import { BackDismiss } from './back_dismiss';

const mask: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  background: 'rgba(0, 0, 0, 0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const box: CSSProperties = { width: 300, background: '#FFFFFF', borderRadius: 10, overflow: 'hidden', textAlign: 'center' };
const button: CSSProperties = { border: 'none', borderRadius: 5, fontSize: 15, cursor: 'pointer' };

export const alertPresenter: AlertPresenter = {
  showUpgrade(texts, onConfirm) {
    showOverlay((close) => (
      <div style={mask} role="dialog" aria-label={texts.title}>
        <BackDismiss dismiss={close} />
        <div style={box}>
          <div style={{ background: '#E53935', color: '#FFFFFF', padding: '14px 12px', fontSize: 18 }}>{texts.title}</div>
          <div style={{ padding: '16px 18px', color: '#333333', fontSize: 15, whiteSpace: 'pre-wrap', textAlign: 'left' }}>{texts.content}</div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: 16 }}>
            <button type="button" style={{ ...button, width: 100, height: 35, background: '#FFFFFF', color: '#999999' }} onClick={close}>
              {texts.cancelButton}
            </button>
            <button
              type="button"
              style={{ ...button, width: 100, height: 35, background: '#E53935', color: '#FFFFFF' }}
              onClick={() => {
                onConfirm();
                close();
              }}
            >
              {texts.confirmButton}
            </button>
          </div>
        </div>
      </div>
    ));
  },
  showRate(texts, onRate) {
    showOverlay((close) => (
      <div style={mask} role="dialog" aria-label={texts.rateButton}>
        <BackDismiss dismiss={close} />
        <div style={{ ...box, padding: '20px 0' }}>
          <div style={{ padding: '0 20px 18px', color: '#333333', fontSize: 15 }}>{texts.message}</div>
          <button
            type="button"
            style={{ ...button, width: 220, height: 40, background: '#FF9800', color: '#FFFFFF' }}
            onClick={() => {
              onRate();
              close();
            }}
          >
            {texts.rateButton}
          </button>
          <div style={{ height: 8 }} />
          <button type="button" style={{ ...button, width: 220, height: 40, background: '#FFFFFF', color: '#999999' }} onClick={close}>
            {texts.cancelButton}
          </button>
        </div>
      </div>
    ));
  },
};
