import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores, signIn } from '../db/provider/shared/store_fixture.testing';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { SuperConfig } from '../cove_foundation/super_config';
import { NotificationCenter } from './notification_center';
import { InstallManager } from './install_manager';
import { MyAppConfig } from './my_app_config';
import { testingHosts } from '../platform/hosts/index.testing';

describe('start-up requests', () => {
  let sent: Record<string, unknown>[];
  let answer: boolean;
  let now: number;

  beforeEach(async () => {
    await freshStores();
    InstallManager._reset();
    SuperConfig._reset();
    MyAppConfig._reset();
    sent = [];
    answer = true;
    now = new Date('2024-05-01T10:00:00+08:00').getTime();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    vi.spyOn(SuperConfig.prototype, 'requestConfig').mockImplementation(async (extra) => {
      sent.push(extra as Record<string, unknown>);
      return answer;
    });
    vi.spyOn(MyAppConfig.prototype, 'requestLocation').mockResolvedValue(false);
  });

  afterEach(() => vi.restoreAllMocks());

  it('without consent nothing is requested', async () => {
    await InstallManager.getInstance().requestConfig();
    await InstallManager.getInstance().requestLocation();
    expect(sent).toEqual([]);
    expect(MyAppConfig.prototype.requestLocation).not.toHaveBeenCalled();
  });

  it('consent starts the configuration and region requests; both are throttled', async () => {
    const manager = InstallManager.getInstance();
    const installed = vi.spyOn(manager, 'initialize').mockResolvedValue();
    await CoveFoundation.agreePrivacy();
    NotificationCenter.post('kNotificationProtocolAgreed');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(installed).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(MyAppConfig.prototype.requestLocation).toHaveBeenCalledTimes(1));
    now += 30_000;
    await manager.requestConfig();
    expect(sent).toHaveLength(1);
    now += 31_000;
    await manager.requestConfig();
    expect(sent).toHaveLength(2);
    // a failed lookup also waits the hour
    await manager.requestLocation();
    expect(MyAppConfig.prototype.requestLocation).toHaveBeenCalledTimes(1);
  });

  it('a failed configuration request still announces itself and may be tried again soon', async () => {
    await CoveFoundation.agreePrivacy();
    answer = false;
    const events: string[] = [];
    NotificationCenter.addObserver('kNotificationSuperConfigRequestSuccess', events, () => events.push('done'));
    await InstallManager.getInstance().requestConfig();
    now += 5_000;
    await InstallManager.getInstance().requestConfig();
    NotificationCenter._removeObserverForAll(events);
    expect(events).toEqual(['done', 'done']);
    expect(sent).toHaveLength(2);
  });

  it('installation waits for consent, then reports the account and starts crash reporting', async () => {
    await signIn(7);
    await InstallManager.getInstance().initialize();
    expect(testingHosts().crashbell.calls.map((c) => c.method)).not.toContain('initBugly');
    await CoveFoundation.agreePrivacy();
    await InstallManager.getInstance().initialize();
    expect(testingHosts().crashbell.calls.map((c) => c.method)).toContain('initBugly');
    expect(testingHosts().appPlugin.calls.find((c) => c.method === 'onProfileSignIn')?.args).toEqual({ userId: '7', provider: 'email' });
  });

  it('the configuration request carries the region and language, never the account or the baby', async () => {
    await CoveFoundation.agreePrivacy();
    await signIn(7);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await InstallManager.getInstance().requestConfig();
    expect(Object.keys(sent[0]).sort()).toEqual(['city', 'country', 'languageCode', 'scriptCode']);
  });
});
