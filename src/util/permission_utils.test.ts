import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, memoryPreferences } from '../platform/preferences';
import { MemoryPermissionService, Permission, Permissions } from '../platform/permissions';
import { loadTranslations } from '../localizations/i18n';
import { PermissionUtils, type PermissionPageRequest } from './permission_utils';

const P = Permission.camera;
const WEEK_MS = 604800 * 1000;
let service: MemoryPermissionService;
let pages: PermissionPageRequest[];

beforeEach(async () => {
  await loadTranslations('zh_CN');
  Preferences.instance = memoryPreferences();
  service = new MemoryPermissionService();
  Permissions.instance = service;
  pages = [];
  // The page closes when the system answers, with whether the permission was granted.
  PermissionUtils.presenter = async (page) => {
    pages.push(page);
    return (await page.request()) === 'granted';
  };
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

const ask = () => PermissionUtils.requestPermission({ mounted: true }, P, 'to take the baby photo');
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const prefs = async () => ({
  counter: await Preferences.instance.getInt(`permission-counter-${P}`),
  denied: await Preferences.instance.getBool(`permission-denied-${P}`),
  time: await Preferences.instance.getInt(`permission-request-time-${P}`),
});

describe('permission requests', () => {
  it('asks once with the explanation page and notes the ask', async () => {
    service.answers.push('granted');
    expect(await ask()).toBe(true);
    expect(pages.map((p) => [p.title, p.description])).toEqual([['权限使用说明', 'to take the baby photo']]);
    expect(await prefs()).toEqual({ counter: 1, denied: null, time: 1_700_000_000_000 });
    // granted now: no page, nothing stored
    expect(await ask()).toBe(true);
    expect(pages).toHaveLength(1);
    expect((await prefs()).counter).toBe(1);
  });

  it('waits a week after a refusal and stops after a second one', async () => {
    service.answers.push('denied', 'denied');
    expect(await ask()).toBe(false);
    expect(await prefs()).toMatchObject({ counter: 1, denied: true });
    later(WEEK_MS);
    expect(await ask()).toBe(false);
    expect(service.requests).toBe(1);
    later(1000);
    expect(await ask()).toBe(false);
    expect(service.requests).toBe(2);
    later(10 * WEEK_MS);
    expect(await ask()).toBe(false);
    expect(service.requests).toBe(2);
  });

  it('shows nothing for a lasting refusal or a view that is gone', async () => {
    service.statuses.set(P, 'permanentlyDenied');
    expect(await ask()).toBe(false);
    service.statuses.set(P, 'denied');
    expect(await PermissionUtils.requestPermission({ mounted: false }, P, '')).toBe(false);
    expect(pages).toEqual([]);
    expect(await prefs()).toEqual({ counter: null, denied: null, time: null });
  });

  it('marks the permission denied when the page is closed before any answer', async () => {
    PermissionUtils.presenter = async () => undefined;
    expect(await ask()).toBe(false);
    expect((await prefs()).denied).toBe(true);
  });

  it('treats the phone state as granted in the browser', async () => {
    const { WebPermissionService } = await import('../platform/permissions');
    expect(await new WebPermissionService().status(Permission.phone)).toBe('granted');
  });
});
