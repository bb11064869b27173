// A modal progress message that a tap outside does not close; one at a time. `setText` changes
// its text, `close()` ends it.
import { Toast } from 'antd-mobile';
import { openDialogLayer } from '../util/dialog_stack';

export interface ProgressDialog {
  setText(text: string): void;
  close(): void;
}

export function showProgressDialog(message: string): ProgressDialog {
  let closed = false;
  const show = (text: string) =>
    Toast.show({ icon: 'loading', content: <span data-testid="progress-dialog">{text}</span>, duration: 0, maskClickable: false });
  let handler = show(message);
  // back waits while the work runs
  const leave = openDialogLayer(null);
  return {
    setText(text) {
      if (!closed) handler = show(text);
    },
    close() {
      if (closed) return;
      closed = true;
      leave();
      handler.close();
    },
  };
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
