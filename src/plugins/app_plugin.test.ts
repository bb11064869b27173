import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { invokeApp, registerHost } from '../platform/channel';
import { testingHosts } from '../platform/hosts/index.testing';
import { setPrintSink } from '../platform/print';
import { AnalyticsMe } from '../util/analytics_me';
import { AppPlugin, appPluginChannelName } from './app_plugin';

const host = () => testingHosts().appPlugin;

beforeEach(installTestPlatform);

describe('AppPlugin outgoing calls', () => {
  it('sends the argument maps of each call', async () => {
    const plugin = AppPlugin.getInstance();
    await plugin.mobClick('kl_sync_all');
    await plugin.onProfileSignIn('42', 'email');
    await plugin.onProfileSignOff();
    await plugin.notifyNativeInitForAgreePrivacy();
    await plugin.jdopen('https://shop.example/item?id=1');
    expect(host().calls).toEqual([
      { method: 'mobClick', args: { event: 'kl_sync_all' } },
      { method: 'onProfileSignIn', args: { userId: '42', provider: 'email' } },
      { method: 'onProfileSignOff', args: undefined },
      { method: 'notifyNativeInitForAgreePrivacy', args: {} },
      { method: 'jdopen', args: { url: 'https://shop.example/item?id=1' } },
    ]);
    expect(host().opened).toEqual(['https://shop.example/item?id=1']);
  });

  it('sends nothing for an empty shop link and refuses one that is not https', async () => {
    await AppPlugin.getInstance().jdopen('');
    expect(host().calls).toEqual([]);
    await expect(AppPlugin.getInstance().jdopen('http://shop.example/')).rejects.toThrow(/https/);
    expect(host().opened).toEqual([]);
  });

  it.each([
    [0, false],
    [1, true],
    [7, true],
    [null, false],
    [true, true],
    [false, false],
    ['1', false],
  ])('reads the consent notice reply %j as %s', async (reply, expected) => {
    host().agreePrivacyReply = reply;
    expect(await AppPlugin.getInstance().notifyNativeInitForAgreePrivacy()).toBe(expected);
  });

  it('logEvent returns before the host has answered, and a failed send does not throw', async () => {
    let answer: (() => void) | null = null;
    const seen: unknown[] = [];
    registerHost(appPluginChannelName, (method, args) => {
      seen.push({ method, args });
      return new Promise<null>((resolve) => (answer = () => resolve(null)));
    });
    await AnalyticsMe.logEvent('kl_click_chartmenu');
    expect(seen).toEqual([{ method: 'mobClick', args: { event: 'kl_click_chartmenu' } }]);
    expect(answer).not.toBeNull();
    registerHost(appPluginChannelName, () => {
      throw new Error('no analytics');
    });
    await expect(AnalyticsMe.logEvent('x')).resolves.toBeUndefined();
  });
});

describe('AppPlugin incoming calls', () => {
  it('queues handed-over backup files, tells the listener and answers with an empty text', async () => {
    const lines: string[] = [];
    const previous = setPrintSink((line) => lines.push(line));
    try {
      const plugin = AppPlugin.getInstance();
      plugin.pendingEvents.length = 0;
      let told = 0;
      plugin.onPendingEvents = () => told++;
      expect(await invokeApp(appPluginChannelName, 'import', 'file:///data/backup.kljd')).toBe('');
      expect(await invokeApp(appPluginChannelName, 'import')).toBe('');
      expect(await invokeApp(appPluginChannelName, 'somethingElse', 1)).toBe('');
      expect(plugin.pendingEvents).toEqual([
        { event: 'import', url: 'file:///data/backup.kljd' },
        { event: 'import', url: '' },
      ]);
      expect(told).toBe(2);
      expect(lines[0]).toBe('Interceptor: AppPlugin method : MethodCall(import, file:///data/backup.kljd)');
      plugin.onPendingEvents = null;
    } finally {
      setPrintSink(previous);
    }
  });

  describe('handling loaded later', () => {
    /** A handler whose code "loads" when asked and then takes the queue, as the backup handoff does. */
    function laterHandler(plugin: AppPlugin) {
      const handled: string[] = [];
      let loads = 0;
      const start = plugin.handleEventsLater(async () => {
        loads++;
        await Promise.resolve();
        const take = () => handled.push(...plugin.pendingEvents.splice(0).map((e) => e.url));
        plugin.onPendingEvents = take;
        take();
      });
      return { handled, start, loads: () => loads };
    }

    it.each([
      ['a file handed over first loads the handling at once', true],
      ['the start loads it when nothing was handed over', false],
    ])('%s, once, and every queued file is taken', async (_, fileFirst) => {
      const plugin = AppPlugin.getInstance();
      plugin.pendingEvents.length = 0;
      const handler = laterHandler(plugin);
      expect(handler.loads()).toBe(0);
      if (fileFirst) await invokeApp(appPluginChannelName, 'import', 'file:///a.kljd');
      else handler.start();
      expect(handler.loads()).toBe(1);
      await invokeApp(appPluginChannelName, 'import', 'file:///b.kljd');
      handler.start();
      await vi.waitFor(() => expect(handler.handled).toEqual(fileFirst ? ['file:///a.kljd', 'file:///b.kljd'] : ['file:///b.kljd']));
      expect(handler.loads()).toBe(1);
      await invokeApp(appPluginChannelName, 'import', 'file:///c.kljd');
      expect(handler.handled.at(-1)).toBe('file:///c.kljd');
      plugin.onPendingEvents = null;
    });

    it('a file queued before the handling was set up loads it at once', () => {
      const plugin = AppPlugin.getInstance();
      plugin.pendingEvents.length = 0;
      plugin.pendingEvents.push({ event: 'import', url: 'file:///early.kljd' });
      const handler = laterHandler(plugin);
      expect(handler.loads()).toBe(1);
      plugin.pendingEvents.length = 0;
      plugin.onPendingEvents = null;
    });
  });
});
