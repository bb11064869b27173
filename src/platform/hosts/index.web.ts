// The browser's hosts: every channel the app speaks, answered in the page.
import { invokeApp, registerHost } from '../channel';
import { consumeLaunchQueue } from '../backup_files';
import { createAppPluginHost, type AppPluginCall } from './app_plugin_host';
import { createCoveFoundationHost } from './cove_foundation_host';
import { createCrashbellHost } from './crashbell_host';
import { MemoryStorage, type KeyValueStorage } from './kv_storage';
import { openInNewContext } from './open_url';
import { upgradeNow } from '../app_update';
import { installAdmobBannerHost } from './admob_banner_host';
import { installInterstitialHosts } from './interstitial_host';
import { installWeChatHost } from './wechat_host';

const installers: Array<() => void> = [];

/** Host modules of other channels add themselves here. */
function addWebHost(install: () => void): void {
  installers.push(install);
}

addWebHost(installAdmobBannerHost);
addWebHost(installInterstitialHosts);
addWebHost(installWeChatHost);

/** Analytics calls of this page, newest last; they go nowhere else. */
export const webAnalyticsLog: AppPluginCall[] = [];

function durableStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem('cove_foundation/probe');
    return storage;
  } catch {
    console.warn('localStorage is unavailable: settings last only while the page is open');
    return new MemoryStorage();
  }
}

export function installWebHosts(): void {
  const storage = durableStorage();
  const env = import.meta.env as Record<string, unknown>;
  const channelName = typeof env.VITE_CHANNEL_NAME === 'string' ? env.VITE_CHANNEL_NAME : '';
  const adDisabled = env.VITE_AD_DISABLED === 'true';

  registerHost(
    'com.stonebay/cove_foundation',
    createCoveFoundationHost({
      storage,
      channelName: () => channelName,
      adDisabled: () => adDisabled,
      openUrl: openInNewContext,
      // the web app's new version is its own: no store page
      upgrade: upgradeNow,
      today: () => new Date(),
    }),
  );
  registerHost('com.stonebay/crashbell', createCrashbellHost({ storage, now: () => Date.now() }));
  registerHost(
    'com.stonebay.keloma/appplugin',
    createAppPluginHost({ openUrl: openInNewContext, log: webAnalyticsLog, maxLogged: 200 }),
  );
  // A backup file opened with the installed app comes to the app as its channel's "import".
  consumeLaunchQueue((address) => void invokeApp('com.stonebay.keloma/appplugin', 'import', address).catch((e: unknown) => console.log(`import: ${String(e)}`)));
  for (const install of installers) install();
}
