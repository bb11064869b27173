import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChannels } from '../channel';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { Crashbell } from '../../crashbell/crashbell';
import { AppPlugin } from '../../plugins/app_plugin';
import { installWebHosts, webAnalyticsLog } from './index.web';
import { MemoryStorage } from './kv_storage';
import { crashReportsKey } from './crashbell_host';
import { upgradeNow } from '../app_update';

vi.mock('../app_update', () => ({ upgradeNow: vi.fn() }));

// The browser hosts over a stand-in window: its storage outlives a reinstall, as a reload would.
let storage: MemoryStorage;
let open: ReturnType<typeof vi.fn>;

function reload() {
  resetChannels();
  installWebHosts();
}

beforeEach(() => {
  storage = new MemoryStorage();
  open = vi.fn(() => null);
  vi.stubGlobal('window', { localStorage: storage, open });
  vi.stubEnv('VITE_CHANNEL_NAME', 'huawei');
  reload();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('browser hosts', () => {
  it('keep settings, privacy answers and the device id across reloads', async () => {
    await CoveFoundation.setInt('kKeyLanguageSetting', 2, 'group.keloma');
    await CoveFoundation.agreePrivacy();
    const id = await CoveFoundation.deviceID;
    reload();
    expect(await CoveFoundation.getInt('kKeyLanguageSetting', 'group.keloma')).toBe(2);
    expect(await CoveFoundation.hasAgreedPrivacy()).toBe(true);
    expect(await CoveFoundation.deviceID).toBe(id);
    expect(await CoveFoundation.getChannelName()).toBe('huawei');
  });

  it('answers "" as the channel name when the build names none', async () => {
    vi.stubEnv('VITE_CHANNEL_NAME', undefined as unknown as string);
    reload();
    expect(await CoveFoundation.getChannelName()).toBe('');
  });

  it('open shop links in a new context without an opener; the upgrade takes the app\'s own new version, no store page', async () => {
    await CoveFoundation.gotoUpgrade('');
    await AppPlugin.getInstance().jdopen('https://shop.example/x');
    expect(vi.mocked(upgradeNow)).toHaveBeenCalledTimes(1);
    expect(open.mock.calls).toEqual([['https://shop.example/x', '_blank', 'noopener,noreferrer']]);
  });

  it('keep analytics on the page and crash reports in storage', async () => {
    await AppPlugin.getInstance().mobClick('kl_sync_all');
    expect(webAnalyticsLog.at(-1)).toEqual({ method: 'mobClick', args: { event: 'kl_sync_all' } });
    await Crashbell.reportException(new Error('boom'));
    expect(JSON.parse(storage.getItem(crashReportsKey)!)[0].exception).toBe('Error: boom');
  });

  it('keep a crash report when storage is full by dropping old ones', async () => {
    for (let i = 0; i < 8; i++) await Crashbell.reportException(`old${i}`);
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === crashReportsKey && value.length > 200) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    await Crashbell.reportException('new');
    const kept = JSON.parse(storage.getItem(crashReportsKey)!);
    expect(kept.at(-1).exception).toBe('new');
    expect(kept.length).toBeLessThan(9);
  });
});
