import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { testingHosts } from '../platform/hosts/index.testing';
import { registerHost } from '../platform/channel';
import { SuperConfig, kSuperConfigSharedPreferencesKey } from '../cove_foundation/super_config';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { kGdtInterstitialChannel, kPangleInterstitialChannel } from '../interstitial_plugins/interstitial_plugins';
import { InterstitialManager, kShowInterstitialTimeKey } from './interstitial_manager';

const T0 = new Date('2026-03-01T10:00:00Z').getTime();

interface Call {
  channel: string;
  method: string;
  args: unknown;
}

let calls: Call[];
let showAnswer: unknown;

async function setup(adInfo: Record<string, unknown> | null): Promise<void> {
  testingHosts().foundation.preset('dict', kSuperConfigSharedPreferencesKey, adInfo ? { adInfo } : {});
  SuperConfig._reset();
  InterstitialManager._reset();
  calls = [];
  showAnswer = 0;
  for (const channel of [kPangleInterstitialChannel, kGdtInterstitialChannel]) {
    registerHost(channel, (method, args) => {
      calls.push({ channel, method, args });
      return method === 'showInterstitial' ? showAnswer : 7;
    });
  }
}

const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);

describe('interstitial pacing', () => {
  beforeEach(async () => {
    await installTestPlatform();
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
  });
  afterEach(() => vi.useRealTimers());

  it('refuses everything while switched off, by the remote switch or the foundation plugin', async () => {
    for (const adInfo of [null, {}, { interstitialEnabled: false }]) {
      await setup(adInfo);
      const manager = InterstitialManager.getInstance();
      expect(await manager.loadInterstitial()).toBe(3);
      expect(await manager.showInterstitial()).toBe(3);
    }
    expect(calls).toEqual([]);
  });

  it('collapses requests within 2 seconds, loads and shows apart', async () => {
    await setup({ interstitialEnabled: true });
    const manager = InterstitialManager.getInstance();
    expect(await manager.loadInterstitial()).toBe(7);
    at(1.9);
    expect(await manager.loadInterstitial()).toBe(2);
    showAnswer = 5;
    expect(await manager.showInterstitial()).toBe(5);
    at(2.5);
    expect(await manager.showInterstitial()).toBe(3);
    at(4);
    expect(await manager.loadInterstitial()).toBe(7);
    expect(calls.map((c) => c.method)).toEqual(['loadInterstitial', 'showInterstitial', 'loadInterstitial']);
    expect(calls[0]).toMatchObject({ channel: kPangleInterstitialChannel, args: { placeID: expect.any(String) } });
    // an answer other than 0 or 1 stores nothing
    expect(await CoveFoundation.getDouble(kShowInterstitialTimeKey)).toBeNull();
  });

  it('keeps the interval after a shown ad and forgets a stored time in the future', async () => {
    await setup({ interstitialEnabled: true });
    const manager = InterstitialManager.getInstance();
    showAnswer = 1;
    expect(await manager.showInterstitial()).toBe(1);
    expect(await CoveFoundation.getDouble(kShowInterstitialTimeKey)).toBe(T0 / 1000);
    at(179);
    expect(await manager.showInterstitial()).toBe(3);
    at(182);
    expect(await manager.showInterstitial()).toBe(1);
    await CoveFoundation.setDouble(kShowInterstitialTimeKey, T0 / 1000 + 10_000);
    at(185);
    expect(await manager.showInterstitial()).toBe(3);
    expect(await CoveFoundation.getDouble(kShowInterstitialTimeKey)).toBeNull();
    at(188);
    expect(await manager.showInterstitial()).toBe(1);
  });

  it('a show that showed nothing starts a load, which its own guard applies to', async () => {
    await setup({ interstitialEnabled: true, interstitialType: 1.2, gdtInterstitialId: 'gdt-1', pangleInterstitialId: '' });
    const manager = InterstitialManager.getInstance();
    expect(await manager.loadInterstitial()).toBe(7);
    showAnswer = 0;
    expect(await manager.showInterstitial()).toBe(0);
    await vi.waitFor(() => expect(manager.loadRequests).toBe(2));
    expect(calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      [kGdtInterstitialChannel, 'loadInterstitial', { placeID: 'gdt-1' }],
      [kGdtInterstitialChannel, 'showInterstitial', undefined],
    ]);
  });

  it('the browser host shows no ad', async () => {
    await setup({ interstitialEnabled: true });
    const { installInterstitialHosts } = await import('../platform/hosts/interstitial_host');
    installInterstitialHosts();
    expect(await InterstitialManager.getInstance().showInterstitial()).toBe(0);
  });
});
