import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { testingHosts } from '../platform/hosts/index.testing';
import { SuperConfig } from '../cove_foundation/super_config';
import { AppConfig } from '../cove_foundation/app_config';
import { NotificationCenter } from '../util/notification_center';
import { ServerSwitcher } from './server_switcher';
import { loadTranslations } from '../localizations/i18n';
import { setPrintSink } from '../platform/print';

describe('server lines', () => {
  let remote: Record<string, string>;
  let review: boolean | null;

  beforeEach(async () => {
    await installTestPlatform();
    AppConfig._reset();
    ServerSwitcher._reset();
    ServerSwitcher.initialDelayMs = 0;
    remote = {};
    review = null;
    vi.spyOn(SuperConfig.prototype, 'getString').mockImplementation(async (key) => remote[key] ?? '');
    vi.spyOn(SuperConfig.prototype, 'getBool').mockImplementation(async () => review);
  });

  it.each([
    ['no remote lines: both are the packaged root', {}, ['/api', '/api']],
    ['a remote root and no backup: both are the remote root', { root: 'https://a.example' }, ['https://a.example', 'https://a.example']],
    ['both remote', { root: 'https://a.example', backupRoot: 'https://b.example' }, ['https://a.example', 'https://b.example']],
  ])('%s', async (_name, lines, hosts) => {
    remote = lines;
    expect(await (await ServerSwitcher.getInstance()).getHosts()).toEqual(hosts);
  });

  it('a failure moves to the other line; only leaving the main line is logged', async () => {
    remote = { root: 'https://a.example', backupRoot: 'https://b.example' };
    const switcher = await ServerSwitcher.getInstance();
    switcher.switchServerLine();
    expect(await switcher.getBaseUrl()).toBe('https://b.example');
    switcher.switchServerLine();
    expect(await switcher.getBaseUrl()).toBe('https://a.example');
    expect(testingHosts().appPlugin.analytics.filter((c) => (c.args as { event?: string }).event === 'kl_request_main_failed')).toHaveLength(1);
  });

  it('in review the configuration moves the calls to the backup line; out of review nothing moves', async () => {
    const switcher = await ServerSwitcher.getInstance();
    review = false;
    NotificationCenter.post('kNotificationSuperConfigRequestSuccess');
    await vi.waitFor(() => expect(SuperConfig.prototype.getBool).toHaveBeenCalled());
    expect(switcher.lineIndex).toBe(0);
    review = true;
    NotificationCenter.post('kNotificationSuperConfigRequestSuccess');
    await vi.waitFor(() => expect(switcher.lineIndex).toBe(1));
  });

  it('callers during the first creation get the one switcher', async () => {
    ServerSwitcher.initialDelayMs = 20;
    const [a, b] = await Promise.all([ServerSwitcher.getInstance(), ServerSwitcher.getInstance()]);
    expect(a).toBe(b);
  });

  it.each([
    ['en', ['Interceptor: Switched to the backup server', 'Interceptor: Current server: https://b.example', 'Interceptor: Switched to the main server']],
    ['zh_CN', ['Interceptor: 切换至：备用服务器', 'Interceptor: 当前服务器：https://b.example', 'Interceptor: 切换至：主服务器']],
  ])('the line changes are logged in the language of the app (%s)', async (folder, expected) => {
    await loadTranslations(folder);
    remote = { root: 'https://a.example', backupRoot: 'https://b.example' };
    const switcher = await ServerSwitcher.getInstance();
    const lines: string[] = [];
    const previous = setPrintSink((line) => lines.push(line));
    try {
      switcher.switchServerLine();
      await switcher.getBaseUrl();
      switcher.switchServerLine();
    } finally {
      setPrintSink(previous);
    }
    expect(lines).toEqual(expected);
  });
});
