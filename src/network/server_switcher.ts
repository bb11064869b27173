// The API server lines: the main line (the remote "root", else the packaged one) and the backup
// line (the remote "backupRoot", else the main line). A call that fails with an exception moves
// the next call to the other line.
import { AppConfig } from '../cove_foundation/app_config';
import { SuperConfig } from '../cove_foundation/super_config';
import { translate } from '../localizations/i18n';
import { print } from '../platform/print';
import { AnalyticsMe } from '../util/analytics_me';
import { NotificationCenter } from '../util/notification_center';

import { kNotificationSuperConfigRequestSuccess } from '../model/app_events';
export { kNotificationSuperConfigRequestSuccess };

/**
 * The packaged API address. A relative one ("/api", the default) belongs to the page's own origin,
 * so the app speaks to the server that served it.
 */
async function packagedApiRoot(): Promise<string> {
  const root = await AppConfig.getInstance().getString('root');
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
  if (origin && !/^[a-z][a-z0-9+.-]*:/i.test(root)) return new URL(root || '/api', origin).toString().replace(/\/$/, '');
  return root;
}

export class ServerSwitcher {
  private static creating: Promise<ServerSwitcher> | null = null;
  /** The wait of the first creation (tests shorten it). */
  static initialDelayMs = 2000;

  lineIndex = 0;

  private constructor() {}

  static getInstance(): Promise<ServerSwitcher> {
    ServerSwitcher.creating ??= (async () => {
      const switcher = new ServerSwitcher();
      NotificationCenter.addObserver(kNotificationSuperConfigRequestSuccess, switcher, () => void switcher.followReview());
      await new Promise((resolve) => setTimeout(resolve, ServerSwitcher.initialDelayMs));
      print('Singleton 初始化完成');
      return switcher;
    })();
    return ServerSwitcher.creating;
  }

  /** Tests: a new switcher for the next call. */
  static _reset(): void {
    ServerSwitcher.creating = null;
  }

  async getMainBaseUrl(): Promise<string> {
    const remote = await SuperConfig.getInstance().getString('root');
    return remote !== '' ? remote : packagedApiRoot();
  }

  async getBackupBaseUrl(): Promise<string> {
    return SuperConfig.getInstance().getString('backupRoot');
  }

  async getHosts(): Promise<[string, string]> {
    const main = await this.getMainBaseUrl();
    const backup = await this.getBackupBaseUrl();
    return [main, backup === '' ? main : backup];
  }

  async getBaseUrl(): Promise<string> {
    const hosts = await this.getHosts();
    if (this.lineIndex > 1) this.lineIndex = 0;
    const url = hosts[this.lineIndex];
    print(translate('common.server.current').replace('{url}', () => url));
    return url;
  }

  get isInReview(): Promise<boolean> {
    return SuperConfig.getInstance()
      .getBool('isInReview')
      .then((v) => v === true);
  }

  switchServerLine(): void {
    if (this.lineIndex === 0) void AnalyticsMe.logEvent('kl_request_main_failed');
    print(translate('common.server.switched').replace('{line}', translate(this.lineIndex === 1 ? 'common.server.main' : 'common.server.backup')));
    this.lineIndex = this.lineIndex === 0 ? 1 : 0;
  }

  private async followReview(): Promise<void> {
    if (await this.isInReview) this.lineIndex = 1;
  }
}
