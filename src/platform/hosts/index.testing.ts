// In-memory hosts for tests: every channel the app speaks, answered in the process.
// Each install starts from empty state; `testingHosts()` gives tests the current state.
import { PlatformException, registerHost, type MethodCallHandler } from '../channel';
import { createAppPluginHost, type AppPluginCall } from './app_plugin_host';
import { createCoveFoundationHost, writeSetting, type SettingKind } from './cove_foundation_host';
import { createCrashbellHost, readCrashReports, type CrashReportEntry } from './crashbell_host';
import { MemoryStorage } from './kv_storage';
import { installAdmobBannerHost } from './admob_banner_host';
import { installInterstitialHosts } from './interstitial_host';
import { installWeChatHost } from './wechat_host';

const installers: Array<() => void> = [];

/** Host modules add themselves here so the test platform installs them. */
function addTestingHost(install: () => void): void {
  installers.push(install);
}

addTestingHost(installAdmobBannerHost);
addTestingHost(installInterstitialHosts);
addTestingHost(installWeChatHost);

interface HostCall {
  method: string;
  args: unknown;
}

interface FoundationTestHost {
  storage: MemoryStorage;
  /** Every call the host received, in order. */
  calls: HostCall[];
  /** Addresses the host opened. */
  opened: string[];
  channelName: string;
  adDisabled: boolean;
  /** undefined: a random id made once; null: the host supplies none; text: that id. */
  deviceId: string | null | undefined;
  /** The day "getAgeInfo" counts to when no date is sent; the clock's day when null. */
  today: Date | null;
  /** Stores a setting as the host would. */
  preset(kind: SettingKind, key: string, value: unknown, suiteName?: string | null): void;
}

interface CrashbellTestHost {
  storage: MemoryStorage;
  calls: HostCall[];
  /** While true every call fails, as a broken crash service would. */
  failing: boolean;
  reports(): CrashReportEntry[];
}

interface AppPluginTestHost {
  calls: HostCall[];
  analytics: AppPluginCall[];
  opened: string[];
  /** The reply to "notifyNativeInitForAgreePrivacy". */
  agreePrivacyReply: unknown;
}

export interface TestingHosts {
  foundation: FoundationTestHost;
  crashbell: CrashbellTestHost;
  appPlugin: AppPluginTestHost;
}

let current: TestingHosts | null = null;

/** The hosts installed by the last `installTestingHosts()`. */
export function testingHosts(): TestingHosts {
  if (!current) throw new Error('installTestingHosts() has not run');
  return current;
}

function recorded(calls: HostCall[], handler: MethodCallHandler, failing?: () => boolean): MethodCallHandler {
  return (method, args) => {
    calls.push({ method, args });
    if (failing?.()) throw new PlatformException('unavailable', 'host failure (test)');
    return handler(method, args);
  };
}

export function installTestingHosts(): void {
  const foundationStorage = new MemoryStorage();
  const foundation: FoundationTestHost = {
    storage: foundationStorage,
    calls: [],
    opened: [],
    channelName: '',
    adDisabled: false,
    deviceId: undefined,
    today: null,
    preset: (kind, key, value, suiteName = null) => writeSetting(foundationStorage, kind, key, value, suiteName),
  };
  const crashbell: CrashbellTestHost = {
    storage: new MemoryStorage(),
    calls: [],
    failing: false,
    reports: () => readCrashReports(crashbell.storage),
  };
  const appPlugin: AppPluginTestHost = { calls: [], analytics: [], opened: [], agreePrivacyReply: 1 };
  current = { foundation, crashbell, appPlugin };

  registerHost(
    'com.stonebay/cove_foundation',
    recorded(
      foundation.calls,
      createCoveFoundationHost({
        storage: foundationStorage,
        channelName: () => foundation.channelName,
        adDisabled: () => foundation.adDisabled,
        openUrl: (url) => foundation.opened.push(url),
        today: () => foundation.today ?? new Date(),
        deviceIdOverride: () => foundation.deviceId,
      }),
    ),
  );
  registerHost(
    'com.stonebay/crashbell',
    recorded(crashbell.calls, createCrashbellHost({ storage: crashbell.storage, now: () => Date.now() }), () => crashbell.failing),
  );
  const appHost = createAppPluginHost({
    openUrl: (url) => appPlugin.opened.push(url),
    log: appPlugin.analytics,
    maxLogged: Number.MAX_SAFE_INTEGER,
  });
  registerHost(
    'com.stonebay.keloma/appplugin',
    recorded(appPlugin.calls, (method, args) =>
      method === 'notifyNativeInitForAgreePrivacy' ? appPlugin.agreePrivacyReply : appHost(method, args),
    ),
  );
  for (const install of installers) install();
}
