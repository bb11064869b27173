// A modal question with a cancel and a confirm button; a tap outside does not close it.
import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';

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

export function showConfirmDialog({ title, content, cancelText, confirmText, onConfirm, onCancel, testId }: ConfirmDialogOptions): void {
  const handler = Dialog.show({
    title,
    content: content == null ? undefined : <div data-testid={testId}>{content}</div>,
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: <span style={{ color: '#616161' }}>{cancelText}</span>, onClick: () => {
            handler.close();
            onCancel?.();
          },
        },
        {
          key: 'confirm',
          text: <span style={{ color: '#D32F2F' }}>{confirmText}</span>,
          onClick: () => {
            handler.close();
            onConfirm();
          },
        },
      ],
    ],
  });
}
