// A modal question with a cancel and a confirm button; a tap outside does not close it, back
// cancels it.
import type { ReactNode } from 'react';
import { showKitDialog } from './kit_dialog';
import { once } from './tap_guard';

export interface ConfirmDialogOptions {
  title: ReactNode;
  content?: ReactNode;
  cancelText: string;
  confirmText: string;
  /** Runs after the dialog closed. */
  onConfirm(): void;
  /** Runs after the dialog closed by its cancel button. */
  onCancel?(): void;
  testId?: string;
}

/** Resolves once the question is answered or dismissed. */
export function showConfirmDialog({ title, content, cancelText, confirmText, onConfirm, onCancel, testId }: ConfirmDialogOptions): Promise<void> {
  const cancel = () => {
    handler.close();
    onCancel?.();
  };
  const handler = showKitDialog({
    title,
    content: content == null ? undefined : <div data-testid={testId}>{content}</div>,
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: <span style={{ color: '#616161' }}>{cancelText}</span>, onClick: cancel },
        {
          key: 'confirm',
          text: <span style={{ color: '#D32F2F' }}>{confirmText}</span>,
          onClick: once(() => {
            handler.close();
            onConfirm();
          }),
        },
      ],
    ],
  }, cancel);
  return handler.closed;
}
