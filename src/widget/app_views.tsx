// The views that plain logic (util/) shows, handed to it by each start: the kit's toasts, the
// consent dialog, the finish dialog and the backup export.
import { ProtocolUtil } from '#/protocol/protocol_util';
import { print } from '#/platform/print';
import { setToastView, type ToastOptions } from '#/util/toast';
import { setViewLoaders } from '#/util/view_loaders';

function kitToast(text: string, options: ToastOptions): void {
  if (typeof document === 'undefined') {
    print(`toast: ${text}`);
    return;
  }
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) => {
    Toast.show({
      // a line break in the text starts a new line
      content: <span style={{ whiteSpace: 'pre-line', fontSize: options.fontSize }}>{text}</span>,
      position: options.position ?? 'center',
      duration: options.duration ?? 2000,
    });
  });
}

export function installAppViews(): void {
  setToastView(kitToast);
  ProtocolUtil.presenter = async (actions, registerClose) =>
    (await import('#/protocol/protocol_content_view')).presentProtocolDialog(actions, registerClose);
  setViewLoaders({
    finishDialog: () => import('./finish_dialog'),
    backupTransfer: () => import('./backup_transfer'),
  });
}
