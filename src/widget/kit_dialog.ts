// The UI kit's imperative dialog, on the dialog stack while it shows: back runs `onBack` (by
// default it just closes the dialog).
import { Dialog, type DialogShowProps } from 'antd-mobile';
import { openDialogLayer } from '../util/dialog_stack';

export interface DialogShowHandler {
  close(): void;
}

export function showKitDialog(props: DialogShowProps, onBack?: () => void): DialogShowHandler {
  let inner: DialogShowHandler | null = null;
  const handler: DialogShowHandler = {
    close: () => {
      leave();
      inner?.close();
    },
  };
  const leave = openDialogLayer(() => (onBack ? onBack() : handler.close()));
  inner = Dialog.show({
    ...props,
    onClose: () => {
      leave();
      props.onClose?.();
    },
    afterClose: () => {
      leave();
      props.afterClose?.();
    },
  });
  return handler;
}
