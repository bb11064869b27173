import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { testingHosts } from '../platform/hosts/index.testing';
import { SuperConfig, kSuperConfigSharedPreferencesKey } from '../cove_foundation/super_config';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { HomeUserMenuItemNotifier } from '../page/home/activities/widgets/home_user_menu_item_notifier';
import { UserMenuManager, jumpType, parseUserMenuInfoList, redDotSettingKey } from './user_menu_manager';

async function useConfig(config: Record<string, unknown>): Promise<void> {
  testingHosts().foundation.preset('dict', kSuperConfigSharedPreferencesKey, config);
  SuperConfig._reset();
}

describe('remote menu items', () => {
  beforeEach(async () => {
    await installTestPlatform();
    SuperConfig._reset();
  });

  it('keeps well-formed items, skips malformed ones and keeps only safe addresses', () => {
    const items = parseUserMenuInfoList([
      { name: 'Shop', icon: 'https://cdn.example/a.png', url: 'hotProductsPage', redKey: 'r1' },
      { name: 'Link', icon: 'http://cdn.example/b.png', url: 'https://example.org/x', redKey: 'r2' },
      { name: '<b>x</b>', icon: 'javascript:alert(1)', url: 'javascript:alert(1)' },
      { name: 'Plain', url: 'http://example.org/', redKey: 'r3' },
      'not a map',
      null,
      { name: 7, url: 'hotProductsPage', redKey: 'r4' },
      { name: 'Bad key', redKey: { nested: true } },
    ]);
    expect(items).toEqual([
      { name: 'Shop', icon: 'https://cdn.example/a.png', url: 'hotProductsPage', redKey: 'r1' },
      { name: 'Link', icon: '', url: 'https://example.org/x', redKey: 'r2' },
      { name: '<b>x</b>', icon: '', url: '', redKey: null },
      { name: 'Plain', icon: '', url: '', redKey: 'r3' },
    ]);
    expect(parseUserMenuInfoList({ 0: 'x' })).toEqual([]);
  });

  it('reads "userMenuInfo" from the remote configuration', async () => {
    expect(await UserMenuManager.getInstance().getMenuInfoList()).toEqual([]);
    await useConfig({ userMenuInfo: { infoList: [{ name: 'A', redKey: 'k' }, 3] } });
    expect(await UserMenuManager.getInstance().getMenuInfoList()).toEqual([{ name: 'A', icon: '', url: '', redKey: 'k' }]);
  });

  it('opens only the hot-products page or an https address, and only for items with a redKey', async () => {
    const manager = UserMenuManager.getInstance();
    const host = testingHosts().appPlugin;
    await manager.openPage(null, { name: 'x', icon: '', url: 'https://example.org/', redKey: null });
    await manager.openPage(null, { name: 'x', icon: '', url: '', redKey: 'k' });
    expect(host.opened).toEqual([]);
    await manager.openPage(null, { name: 'x', icon: '', url: 'https://example.org/', redKey: 'k' });
    expect(host.opened).toEqual(['https://example.org/']);

    await manager.clickJump({ product: 'p1', type: 1.0, username: 'gh', path: '/x' });
    await manager.clickJump({ product: 'p2', type: 0, url: 'http://shop.example/' });
    await manager.clickJump({ product: 'p3', type: '0', url: 'https://shop.example/' });
    expect(host.analytics.map((a) => (a.args as { event: string }).event)).toEqual(['p1', 'p2', 'p3']);
    expect(host.opened).toEqual(['https://example.org/', 'https://shop.example/']);
    expect([jumpType(1.9), jumpType(-1.5), jumpType('1'), jumpType(undefined)]).toEqual([1, -1, 0, 0]);
  });

  it('red dots: on until the first tap, stored under the own prefix, never for items without redKey', async () => {
    const notifier = new HomeUserMenuItemNotifier();
    notifier.item = { name: 'A', icon: '', url: '', redKey: 'kSharedPerferenceKeyHomeMenuMoreClicked' };
    await notifier.fetchData();
    expect(notifier.redDot).toBe(true);
    await notifier.markRedDot();
    expect(notifier.redDot).toBe(false);
    // the remote name reaches only its own prefixed flag, not the setting it names
    expect(await CoveFoundation.getBool('kSharedPerferenceKeyHomeMenuMoreClicked')).toBeNull();
    expect(await CoveFoundation.getBool(redDotSettingKey('kSharedPerferenceKeyHomeMenuMoreClicked'))).toBe(true);

    const again = new HomeUserMenuItemNotifier();
    again.item = notifier.item;
    await again.fetchData();
    expect(again.redDot).toBe(false);

    const plain = new HomeUserMenuItemNotifier();
    plain.item = { name: 'B', icon: '', url: '', redKey: null };
    await plain.fetchData();
    await plain.markRedDot();
    expect(plain.redDot).toBe(false);
  });

  it('downloads the hot-products list only from https and only once per address', async () => {
    const manager = UserMenuManager.getInstance();
    await useConfig({ userMenuInfo: { hotProductDownloadUrl: 'http://cdn.example/list.json' } });
    expect(await manager.downloadHotProductsFile()).toBe(false);
    expect(await manager.getCategoryProducts()).toEqual([]);

    await useConfig({ userMenuInfo: { hotProductDownloadUrl: 'https://cdn.example/list.json' } });
    const requested: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: string) => {
      requested.push(String(input));
      return new Response(JSON.stringify([{ name: 'c', products: [] }]));
    }) as typeof fetch;
    try {
      expect(await manager.downloadHotProductsFile()).toBe(true);
      expect(await manager.downloadHotProductsFile()).toBe(false);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(requested).toEqual(['https://cdn.example/list.json']);
    expect(await manager.getCategoryProducts()).toEqual([{ name: 'c', products: [] }]);
  });

  it('caches the catalogue only after a 2xx reply of the expected shape', async () => {
    const manager = UserMenuManager.getInstance();
    await useConfig({ userMenuInfo: { hotProductDownloadUrl: 'https://cdn.example/shape.json' } });
    const realFetch = globalThis.fetch;
    const replies: Array<[number, unknown]> = [
      [500, [{ name: 'c', products: [] }]],
      [200, { name: 'not a list' }],
      [200, [{ name: 'c', products: ['not a map'] }]],
      [200, ['not a map']],
    ];
    try {
      for (const [status, body] of replies) {
        globalThis.fetch = (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;
        expect(await manager.downloadHotProductsFile()).toBe(false);
        expect(await manager.getCategoryProducts()).toEqual([]);
      }
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
