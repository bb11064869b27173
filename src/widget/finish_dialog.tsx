// The diary's finish dialog: a picture, the message and one button.
import { useState } from 'react';
import { CenterPopup } from 'antd-mobile';
import { assetUrl } from '../constant/assets';
import { translate } from '../localizations/i18n';
import { showOverlay } from './overlay_host';
import { useBackDismiss } from './back_dismiss';
import { usePopupVisible } from './popup_visible';
import { useTapGuard } from './tap_guard';

function FinishDialog(props: { message: string; close(): void; onConfirm(): void }) {
  const [visible, setVisible] = useState(true);
  const guard = useTapGuard(() => false);
  // the entry is saved: back confirms, as the only button does
  const confirm = guard(() => {
    setVisible(false);
    props.onConfirm();
  });
  useBackDismiss(visible, confirm);
  const popup = usePopupVisible(visible);
  return (
    <CenterPopup visible={popup.visible} afterShow={popup.afterShow} closeOnMaskClick={false} afterClose={props.close} style={{ '--border-radius': '10px' }}>
      <div data-testid="finish-dialog" style={{ background: '#FFFFFF', borderRadius: 10, padding: 20, textAlign: 'center' }}>
        <img src={assetUrl('assets/icons/rq_cafe.png')} alt="" style={{ height: 100 }} />
        <div style={{ color: '#333333', fontSize: 18, margin: '12px 0 16px' }}>{props.message}</div>
        <button
          type="button"
          onClick={confirm}
          style={{ border: 'none', background: 'transparent', color: '#000000', fontSize: 16, padding: '8px 24px' }}
        >
          {translate('others.diary.finishok')}
        </button>
      </div>
    </CenterPopup>
  );
}

export function showFinishDialog(message: string, onConfirm: () => void): void {
  showOverlay((close) => <FinishDialog message={message} close={close} onConfirm={onConfirm} />);
}
