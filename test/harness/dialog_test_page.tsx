// A page that asks for consent, creates a record with no baby and opens the content dialog, with
// the app's page stack over it, so these dialogs can be driven in a browser before a screen opens them.
import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { createHashRouter, RouterProvider } from 'react-router';
import { ProtocolUtil, kNotificationProtocolAgreed } from '../../src/protocol/protocol_util';
import { AppNavigator } from '../../src/util/app_navigator';
import { InterstitialManager } from '../../src/util/interstitial_manager';
import { Utils } from '../../src/util/utils';
import { dismissTopDialog } from '../../src/util/dialog_stack';
import { showConfirmDialog } from '../../src/widget/confirm_dialog';
import { Modal } from '../../src/widget/modal';
import { showFinishDialog } from '../../src/widget/finish_dialog';
import { WidgetFactory } from '../../src/widget/widget_factory';
import { PageStack } from '../../src/page/page_stack';
import { OverlayHost } from '../../src/widget/overlay_host';
import { showTestPage, startTestPage } from './test_page_start';
import { useNotifications } from '../../src/widget/use_notifications';
import { useBackDismiss } from '../../src/widget/back_dismiss';
import { usePopupVisible } from '../../src/widget/popup_visible';

const counts = { agreed: 0, ran: 0, entry: 0 };

/** Back arrives once the view `testId` is in the page, before its pop-up has drawn a frame (as on a busy phone). */
function backOnceShown(testId: string, popupClass: string): void {
  const drawn = new MutationObserver(() => {
    const shown = document.querySelector(`[data-testid="${testId}"]`)?.closest<HTMLElement>(popupClass);
    if (!shown || shown.style.display === 'none') return;
    drawn.disconnect();
    dismissTopDialog();
  });
  drawn.observe(document.body, { subtree: true, childList: true, attributes: true });
}

function Counter({ name, value }: { name: string; value: number }) {
  return (
    <div>
      {name}=<span data-testid={`count-${name}`}>{value}</span>
    </div>
  );
}

/** A sheet kept in the page and shown by state, as the pages' date pickers are. */
function QuickSheet() {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useBackDismiss(open, close);
  const popup = usePopupVisible(open);
  return (
    <>
      <button
        type="button"
        data-testid="kept-sheet-then-back"
        onClick={() => {
          setOpen(true);
          backOnceShown('kept-sheet', '.adm-popup');
        }}
      >
        kept sheet, then back at once
      </button>
      <Popup visible={popup.visible} afterShow={popup.afterShow} onMaskClick={close}>
        <div data-testid="kept-sheet" style={{ height: 200 }}>
          sheet
        </div>
      </Popup>
    </>
  );
}

function DialogTestPage() {
  const [, setTick] = useState(0);
  const refresh = () => setTick((n) => n + 1);

  useNotifications([kNotificationProtocolAgreed], () => {
    counts.agreed++;
    refresh();
  });

  const ran = () => {
    counts.ran++;
    refresh();
  };
  const content = (title: string, text: string, barrierDismissible?: boolean) => {
    WidgetFactory.showContentView(null, title, text, barrierDismissible ? { barrierDismissible } : undefined);
    refresh();
  };

  // Away from the top-left corner, where the tests tap outside the dialogs.
  return (
    <div style={{ fontSize: 12, padding: '120px 16px' }}>
      <button type="button" data-testid="guarantee" onClick={() => void ProtocolUtil.guarantee(null, ran)}>
        guarantee
      </button>
      <button
        type="button"
        data-testid="show-then-guarantee"
        onClick={async () => {
          await ProtocolUtil.show(null);
          await ProtocolUtil.guarantee(null, ran);
        }}
      >
        show, then guarantee
      </button>
      <button
        type="button"
        data-testid="create-record"
        onClick={() =>
          void Utils.guaranteeToCreatRecord(null, () => {
            counts.entry++;
            refresh();
          })
        }
      >
        create record
      </button>
      <button type="button" data-testid="content" onClick={() => content('标题', '内容')}>
        content
      </button>
      <button type="button" data-testid="content-dismissible" onClick={() => content('选择', '列表', true)}>
        content, dismissible
      </button>
      <button
        type="button"
        data-testid="confirm-then-back"
        onClick={() => {
          // back arrives once the question is in the page, before it has drawn a frame (as on a busy phone)
          showConfirmDialog({ title: '删除', content: '确定删除吗？', cancelText: '取消', confirmText: '删除', testId: 'quick-confirm', onConfirm: ran });
          backOnceShown('quick-confirm', '.adm-center-popup');
        }}
      >
        confirm, then back at once
      </button>
      <button
        type="button"
        data-testid="sheet-then-back"
        onClick={() => {
          Modal.babyInfoOptionsBottomSheet(null, ran, ran, ran);
          backOnceShown('option-sheet', '.adm-popup');
        }}
      >
        sheet, then back at once
      </button>
      <button
        type="button"
        data-testid="finish-then-back"
        onClick={() => {
          showFinishDialog('好', ran);
          backOnceShown('finish-dialog', '.adm-center-popup');
        }}
      >
        finish dialog, then back at once
      </button>
      <QuickSheet />
      <Counter name="agreed" value={counts.agreed} />
      <Counter name="ran" value={counts.ran} />
      <Counter name="entry" value={counts.entry} />
      <Counter name="loads" value={InterstitialManager.getInstance().loadRequests} />
    </div>
  );
}

function Shell() {
  return (
    <>
      <DialogTestPage />
      <PageStack />
      <OverlayHost />
    </>
  );
}

async function start(): Promise<void> {
  const host = await startTestPage();
  const router = createHashRouter([{ path: '*', element: <Shell /> }]);
  AppNavigator.attach(router);
  showTestPage(host, <RouterProvider router={router} />);
}

void start();
