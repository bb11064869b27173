// The question asked before a record with a time after now is saved.
import { showKitDialog } from './kit_dialog';
import { translate } from '../localizations/i18n';
import { once } from './tap_guard';

/**
 * Shows the confirmation; the add button runs `onConfirm` (once). Resolves when it is answered:
 * true for add, false for cancel or back.
 */
export function showFutureTimeAlert(onConfirm: () => void = () => {}): Promise<boolean> {
  let answer: (added: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => (answer = resolve));
  const cancel = () => {
    handler.close();
    answer(false);
  };
  const add = once(() => {
    handler.close();
    answer(true);
    onConfirm();
  });
  const handler = showKitDialog({
    title: translate('dialog.message.m5'),
    content: <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>{translate('dialog.message.m6')}</div>,
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: <span style={{ color: '#424242' }}>{translate('dialog.button.cancel')}</span>, onClick: cancel },
        { key: 'add', text: <span style={{ color: '#F44336' }}>{translate('dialog.button.add')}</span>, onClick: add },
      ],
    ],
  }, cancel);
  return answered;
}
