import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { CoveFoundation } from './cove_foundation';
import { AppConfig } from './app_config';
import { SuperConfig, kSuperConfigSharedPreferencesKey } from './super_config';
import { AlertManager, AlertShowType, upgradeTexts, type AlertPresenter } from './alert_manager';

const DAY = 86400;
let shown: string[] = [];
const presenter: AlertPresenter = {
  showUpgrade: (texts) => shown.push(`upgrade:${texts.content}`),
  showRate: (texts) => shown.push(`rate:${texts.rateButton}`),
};

async function offer(version: unknown): Promise<void> {
  await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, { upgrade: { appversion: version, tips: 'new things' } });
  SuperConfig._reset();
}

let now = 1_700_000_000;
const later = (seconds: number) => {
  now += seconds;
  vi.setSystemTime(now * 1000);
};

beforeEach(async () => {
  await installTestPlatform();
  (AppConfig as unknown as { _instance: AppConfig | null })._instance = null;
  SuperConfig._reset();
  shown = [];
  AlertManager.presenter = presenter;
  vi.useFakeTimers({ toFake: ['Date'] });
  now = 1_700_000_000;
  vi.setSystemTime(now * 1000);
});
afterEach(() => vi.useRealTimers());

describe('upgrade prompt', () => {
  it('shows for a newer version at most once a day', async () => {
    await offer(101);
    expect(await AlertManager.showUpgrade('zh')).toBe(AlertShowType.upgrade);
    expect(await CoveFoundation.getDouble('upgrade_store_key_100')).toBe(now);
    later(20 * 3600);
    expect(await AlertManager.showUpgrade('zh')).toBeNull();
    later(4 * 3600 + 1);
    expect(await AlertManager.showUpgrade('zh')).toBe(AlertShowType.upgrade);
    expect(shown).toEqual(['upgrade:new things', 'upgrade:new things']);
  });

  it.each([[100], ['101'], [null]])('does not show for the offered version %s', async (version) => {
    await offer(version);
    expect(await AlertManager.showUpgrade('zh')).toBeNull();
    expect(shown).toEqual([]);
  });

  it('takes its texts from the language entry, with defaults for what is missing', () => {
    const upgrade = { tips: 'tips', tipInfo: { en: { title: 'Update', content: '<b>x</b>' } } };
    expect(upgradeTexts(upgrade, 'en')).toEqual({ title: 'Update', content: '<b>x</b>', confirmButton: '立即升级', cancelButton: '取消' });
    expect(upgradeTexts(upgrade, 'zh')).toEqual({ title: '升级提醒', content: '', confirmButton: '立即升级', cancelButton: '取消' });
    expect(upgradeTexts({ tips: 'tips' }, 'en').content).toBe('tips');
  });
});

describe('rating prompt', () => {
  it('waits three days from its first check, then shows every three days', async () => {
    expect(await AlertManager.showRate('en')).toBeNull();
    expect(await CoveFoundation.getDouble('rate_store_key_100')).toBe(now);
    later(3 * DAY);
    expect(await AlertManager.showRate('en')).toBeNull();
    later(1);
    expect(await AlertManager.showRate('en')).toBe(AlertShowType.rate);
    expect(await CoveFoundation.getDouble('rate_store_key_100')).toBe(now);
    later(DAY);
    expect(await AlertManager.showRate('en')).toBeNull();
    expect(shown).toEqual(['rate:Rate us']);
  });

  it('gives way to a due upgrade prompt and stores nothing then', async () => {
    await offer(101);
    expect(await AlertManager.showRate('zh')).toBeNull();
    expect(await CoveFoundation.getDouble('rate_store_key_100')).toBeNull();
    await AlertManager.showUpgrade('zh');
    // the upgrade prompt was just shown, so the rating prompt is considered again
    expect(await AlertManager.showRate('zh')).toBeNull();
    expect(await CoveFoundation.getDouble('rate_store_key_100')).toBe(now);
  });

  it.each([
    ['the fallback (the feedback mail) opened', true, true],
    ['nothing could be opened', false, false],
  ])('after the rate button, when %s, "rated" is stored: %s', async (_what, opens, rated) => {
    await CoveFoundation.setDouble('rate_store_key_100', now - 4 * DAY);
    let rate: (() => void) | null = null;
    let fallbacks = 0;
    AlertManager.presenter = { ...presenter, showRate: (_t, onRate) => (rate = onRate) };
    AlertManager.rateFallback = async () => {
      fallbacks++;
      return opens;
    };
    try {
      expect(await AlertManager.showRate('zh')).toBe(AlertShowType.rate);
      rate!();
      // the browser host has no store page: the fallback is asked
      await vi.waitFor(() => expect(fallbacks).toBe(1));
      await vi.waitFor(async () => expect((await CoveFoundation.getBool('has_rated_store_key_100')) ?? false).toBe(rated));
      later(30 * DAY);
      expect(await AlertManager.showRate('zh')).toBe(rated ? null : AlertShowType.rate);
    } finally {
      AlertManager.rateFallback = null;
    }
  });
});
