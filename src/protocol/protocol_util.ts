// Privacy consent: the dialog once at start (`show`) and the consent step before every action
// that creates data or leads to sign-in (`guarantee`).
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { AppPlugin } from '../plugins/app_plugin';
import { NotificationCenter } from '../util/notification_center';
import { MyAppConfig } from '../util/my_app_config';
import { print } from '../platform/print';
import { AsyncLock } from '../util/async_lock';
import type { ViewContext } from '../util/app_navigator';

import { kNotificationProtocolAgreed } from '../model/app_events';
export { kNotificationProtocolAgreed };

/** What the consent dialog's buttons do. */
export interface ProtocolActions {
  agree(): Promise<void>;
  disagree(): Promise<void>;
  openService(): Promise<void>;
  openPrivacy(): Promise<void>;
}

/** Shows the dialog; resolves when it has been closed. `close` is what agree and disagree call. */
export type ProtocolPresenter = (actions: ProtocolActions, registerClose: (close: () => void) => void) => Promise<void>;

async function defaultPresenter(): Promise<void> {
  throw new Error('the consent dialog was asked for before the start handed in its view (ProtocolUtil.presenter)');
}

/**
 * Opens a document in a new browsing context, so the dialog stays: a remote https address, or a
 * document shipped with the app (an address on the app's own origin). Anything else is ignored.
 */
export function openDocument(url: string): void {
  if (typeof window === 'undefined') return;
  let target: URL;
  try {
    target = new URL(url, document.baseURI);
  } catch {
    return;
  }
  if (target.protocol !== 'https:' && target.origin !== window.location.origin) return;
  window.open(target.href, '_blank', 'noopener,noreferrer');
}

export class ProtocolUtil {
  static isShowing = false;
  static presenter: ProtocolPresenter = defaultPresenter;
  private static readonly lock = new AsyncLock();

  /**
   * At start: shows the dialog unless it is open or the user has answered; waits until it closes.
   * `presenter` draws it (the usual one by default).
   */
  static show(_context?: ViewContext | null, presenter?: ProtocolPresenter): Promise<void> {
    return ProtocolUtil.lock.run(async () => {
      if (ProtocolUtil.isShowing) return;
      if ((await CoveFoundation.hasAgreedPrivacy()) || (await CoveFoundation.hasDisagreedPrivacy())) return;
      await ProtocolUtil.showDialog(null, presenter);
    });
  }

  /** Runs the action at once with consent; otherwise asks (also after a refusal) and runs it on agreement. */
  static guarantee(_context: ViewContext | null | undefined, action: () => unknown): Promise<void> {
    return ProtocolUtil.lock.run(async () => {
      if (await CoveFoundation.hasAgreedPrivacy()) {
        ProtocolUtil.start(action);
        return;
      }
      void ProtocolUtil.showDialog(action);
    });
  }

  private static start(action: (() => unknown) | null): void {
    if (!action) return;
    try {
      const result = action();
      if (result instanceof Promise) result.catch((e: unknown) => print(`protocol action failed: ${String(e)}`));
    } catch (e) {
      print(`protocol action failed: ${String(e)}`);
    }
  }

  private static async showDialog(action: (() => unknown) | null, presenter: ProtocolPresenter = ProtocolUtil.presenter): Promise<void> {
    ProtocolUtil.isShowing = true;
    let close: () => void = () => {};
    const actions: ProtocolActions = {
      agree: async () => {
        await CoveFoundation.agreePrivacy();
        close();
        ProtocolUtil.isShowing = false;
        NotificationCenter.post(kNotificationProtocolAgreed);
        AppPlugin.getInstance()
          .notifyNativeInitForAgreePrivacy()
          .catch((e: unknown) => print(`notifyNativeInitForAgreePrivacy: ${String(e)}`));
        ProtocolUtil.start(action);
      },
      disagree: async () => {
        await CoveFoundation.disagreePrivacy();
        close();
        ProtocolUtil.isShowing = false;
      },
      openService: async () => openDocument(await MyAppConfig.getInstance().serviceUrl()),
      openPrivacy: async () => openDocument(await MyAppConfig.getInstance().privacyUrl()),
    };
    try {
      await presenter(actions, (c) => {
        close = c;
      });
    } finally {
      ProtocolUtil.isShowing = false;
    }
  }
}
