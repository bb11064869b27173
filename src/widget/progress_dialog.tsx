// A modal progress message that a tap outside does not close; `close()` ends it.
import { Toast } from 'antd-mobile';

export function showProgressDialog(message: string): { close(): void } {
  const handler = Toast.show({ icon: 'loading', content: message, duration: 0, maskClickable: false });
  return { close: () => handler.close() };
}

/** Runs `work` under the progress dialog; the dialog closes whatever happens. */
export async function withProgressDialog<T>(message: string, work: () => Promise<T>): Promise<T> {
  const dialog = showProgressDialog(message);
  try {
    return await work();
  } finally {
    dialog.close();
  }
}
