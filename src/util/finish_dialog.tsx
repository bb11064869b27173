// The diary's finish dialog: a picture, the message and one button.
import { useState } from 'react';
import { CenterPopup } from 'antd-mobile';
import { assetUrl } from '../constant/assets';
import { showOverlay } from '../widget/overlay_host';

function FinishDialog(props: { message: string; close(): void; onConfirm(): void }) {
  const [visible, setVisible] = useState(true);
  return (
    <CenterPopup visible={visible} closeOnMaskClick={false} afterClose={props.close} style={{ '--border-radius': '10px' }}>
      <div data-testid="finish-dialog" style={{ background: '#FFFFFF', borderRadius: 10, padding: 20, textAlign: 'center' }}>
        <img src={assetUrl('assets/icons/rq_cafe.png')} alt="" style={{ height: 100 }} />
        <div style={{ color: '#333333', fontSize: 18, margin: '12px 0 16px' }}>{props.message}</div>
        <button
          type="button"
          onClick={() => {
            setVisible(false);
            props.onConfirm();
          }}
          style={{ border: 'none', background: 'transparent', color: '#000000', fontSize: 16, padding: '8px 24px' }}
        >
          确定
        </button>
      </div>
    </CenterPopup>
  );
}

export function showFinishDialog(message: string, onConfirm: () => void): void {
  showOverlay((close) => <FinishDialog message={message} close={close} onConfirm={onConfirm} />);
}
