// The question asked before a record with a time after now is saved.
import { Dialog } from 'antd-mobile';
import { translate } from '../localizations/i18n';

/** Shows the confirmation and returns at once; the add button runs `onConfirm`. */
export function showFutureTimeAlert(onConfirm: () => void): void {
  const handler = Dialog.show({
    title: translate('dialog.message.m5'),
    content: <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>{translate('dialog.message.m6')}</div>,
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: <span style={{ color: '#424242' }}>{translate('dialog.button.cancel')}</span>, onClick: () => handler.close() },
        {
          key: 'add',
          text: <span style={{ color: '#F44336' }}>{translate('dialog.button.add')}</span>,
          onClick: () => {
            handler.close();
            onConfirm();
          },
        },
      ],
    ],
  });
}
