// The UI kit's imperative dialog, on the dialog stack while it shows: back runs `onBack` (by
// default it just closes the dialog). Every action answers the dialog: the first tap on any of
// them runs, later taps do nothing.
import { Dialog, type DialogShowProps } from 'antd-mobile';
import { openDialogLayer } from '../util/dialog_stack';

export interface DialogShowHandler {
  close(): void;
  /** Resolves once the dialog has left the dialog stack (answered, closed or dismissed). */
  closed: Promise<void>;
}

export function showKitDialog(props: DialogShowProps, onBack?: () => void): DialogShowHandler {
  let inner: { close(): void } | null = null;
  let gone: () => void = () => {};
  const closed = new Promise<void>((resolve) => (gone = resolve));
  // Closed before its opening animation has run, the kit's dialog never finishes closing and stays
  // in the page: such a close waits until it has opened.
  let opened = false;
  let closeAsked = false;
  const handler: DialogShowHandler = {
    close: () => {
      leave();
      if (opened) inner?.close();
      else closeAsked = true;
    },
    closed,
  };
  const leaveStack = openDialogLayer(() => (onBack ? onBack() : handler.close()));
  const leave = () => {
    leaveStack();
    gone();
  };
  let answered = false;
  const answer = (run: (() => void | Promise<void>) | undefined) => () => {
    if (answered) return;
    answered = true;
    void run?.();
  };
  const actions = props.actions?.map((row) =>
    Array.isArray(row) ? row.map((a) => ({ ...a, onClick: answer(a.onClick) })) : { ...row, onClick: answer(row.onClick) },
  );
  inner = Dialog.show({
    ...props,
    actions,
    onClose: () => {
      leave();
      props.onClose?.();
    },
    afterShow: () => {
      opened = true;
      props.afterShow?.();
      if (closeAsked) inner?.close();
    },
    afterClose: () => {
      leave();
      props.afterClose?.();
    },
  });
  return handler;
}
