// What the root does at launch and on every change of the application's lifecycle.
import { CoveFoundation } from './cove_foundation/cove_foundation';
import { AppLifecycleState, lifecycleStateName } from './platform/lifecycle';
import { print } from './platform/print';
import { InstallManager } from './util/install_manager';
import { MyAppConfig } from './util/my_app_config';
import { MyTheme } from './util/my_theme';
import { NotificationsManager } from './util/notifications_manager';
import { autoSync } from './util/sync_later';

/** The launch synchronisation: forced, throttled under "autoSync"; a failure with a message is shown. */
export async function launchSync(showError: (message: string) => void): Promise<void> {
  const interval = await MyAppConfig.getInstance().launchSyncIntervalSeconds();
  await CoveFoundation.intervalOperate(
    'autoSync',
    async () => {
      const result = await autoSync({ force: true });
      if (result && !result.succeed && result.errorMessage) showError(result.errorMessage);
      return result?.succeed ?? false;
    },
    interval,
  );
}

/** The throttled synchronisation on return to the foreground; it shows nothing. */
async function _autoSync(): Promise<void> {
  const interval = await MyAppConfig.getInstance().resumeSyncIntervalSeconds();
  await CoveFoundation.intervalOperate(
    'autoSync',
    async () => (await autoSync({ force: true }))?.succeed ?? false,
    interval,
    async () => print('####shouldNotOperationCallback'),
  );
}

/** Reacts to a lifecycle change; resolves when the work it started has settled (callers need not wait). */
export function didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
  print(`AppLifecycleState : ${lifecycleStateName(state)}`);
  const work: Promise<unknown>[] = [];
  if (state === AppLifecycleState.resumed) {
    const installer = InstallManager.getInstance();
    work.push(MyTheme.loadUserTheme(), installer.requestConfig(), installer.requestLocation(), _autoSync());
  } else if (state === AppLifecycleState.inactive) {
    print('AppLifecycleState : 即将进入后台');
    work.push(autoSync());
  }
  work.push(NotificationsManager.getInstance().then((manager) => manager.fireLaunchNotification()));
  return Promise.allSettled(work).then(() => undefined);
}
