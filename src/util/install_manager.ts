// What the app may do only after privacy consent: local notifications, the sign-in report to the
// host's analytics, the WeChat registration, crash reporting, the remote configuration (at most
// every 60 s) and the region lookup (at most every hour).
import { canonicalLanguageCode } from '../localizations/i18n';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { SuperConfig } from '../cove_foundation/super_config';
import { Crashbell } from '../crashbell/crashbell';
import { kNotificationSuperConfigRequestSuccess } from '../network/server_switcher';
import { kNotificationProtocolAgreed } from '../protocol/protocol_util';
import { print } from '../platform/print';
import { AccountManager } from './account_manager';
import { MyAppConfig } from './my_app_config';
import { MyLanguage } from './my_language';
import { NotificationCenter } from './notification_center';
import { NotificationsManager } from './notifications_manager';

const kRequestConfigKey = 'requestConfig';
const kRequestLocationKey = 'MyAppConfig.getInstance().requestLocation';

/** The WeChat registration: the browser has no WeChat SDK. */
const registerWeChat = (): void => print('WeChat: not installed on this device');

export class InstallManager {
  private static _instance: InstallManager | null = null;

  static getInstance(): InstallManager {
    if (!InstallManager._instance) {
      const manager = new InstallManager();
      InstallManager._instance = manager;
      NotificationCenter.addObserver(kNotificationProtocolAgreed, manager, () => {
        void manager.initialize();
        void manager.requestConfig();
        void manager.requestLocation();
      });
    }
    return InstallManager._instance;
  }

  /** Tests: a new manager for the next call. */
  static _reset(): void {
    if (InstallManager._instance) NotificationCenter._removeObserverForAll(InstallManager._instance);
    InstallManager._instance = null;
  }

  async initialize(): Promise<void> {
    if (!(await CoveFoundation.hasAgreedPrivacy())) return;
    await (await NotificationsManager.getInstance()).install();
    await (await AccountManager.getInstance()).setUserProfile();
    registerWeChat();
    await Crashbell.init((await CoveFoundation.getChannelName()) ?? '');
  }

  /**
   * The remote configuration, at most every 60 s. It is sent only what the configuration needs
   * (region and language), never the account's or the baby's details.
   */
  async requestConfig(): Promise<void> {
    if (!(await CoveFoundation.hasAgreedPrivacy())) return;
    await CoveFoundation.intervalOperate(
      kRequestConfigKey,
      async () => {
        const config = MyAppConfig.getInstance();
        const locale = MyLanguage.currentLocale;
        const ok = await SuperConfig.getInstance().requestConfig({
          country: await config.getCountry(),
          city: await config.getCity(),
          languageCode: locale ? canonicalLanguageCode(locale.languageCode) : '',
          scriptCode: locale?.scriptCode ?? '',
        });
        NotificationCenter.post(kNotificationSuperConfigRequestSuccess);
        return ok;
      },
      60,
    );
  }

  /** The region lookup, at most every hour; a failed lookup also waits the hour. */
  async requestLocation(): Promise<void> {
    if (!(await CoveFoundation.hasAgreedPrivacy())) return;
    await CoveFoundation.intervalOperate(
      kRequestLocationKey,
      async () => {
        await MyAppConfig.getInstance().requestLocation();
        return true;
      },
      3600,
    );
  }
}
