import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** A service worker that waits until the test lets it take over. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

let container: EventTarget;
let next: FakeWorker;
let reload: ReturnType<typeof vi.fn>;
let scopeLoads: number;

/** The module afresh, with a new version waiting and the prompt's tap taken. */
async function tapped(): Promise<void> {
  const updates = await import('./app_update');
  updates.setScopeLoader(() => scopeLoads++);
  const registration = { waiting: next } as unknown as ServiceWorkerRegistration;
  updates.installAppUpdates((options: RegisterSWOptions) => {
    options.onRegisteredSW?.('/sw.js', registration);
    options.onNeedRefresh?.();
    // as the library does: the skip-waiting message goes to the waiting worker
    return () => Promise.resolve(next.postMessage({ type: 'SKIP_WAITING' }));
  });
  expect(await updates.takeNewVersion()).toBe(true);
  expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
}

describe('taking the new version', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    container = new EventTarget();
    next = new FakeWorker();
    reload = vi.fn();
    scopeLoads = 0;
    vi.stubGlobal('navigator', { serviceWorker: container });
    vi.stubGlobal('location', { reload });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('pushes the takeover on while the old worker holds on, and reloads once when the new one controls', async () => {
    await tapped();
    await vi.advanceTimersByTimeAsync(3500);
    expect(scopeLoads).toBe(3);
    expect(reload).not.toHaveBeenCalled();

    next.become('activating');
    container.dispatchEvent(new Event('controllerchange'));
    next.become('activated');
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(scopeLoads).toBe(3);
  });

  it('a second tap adds no second round of pushes', async () => {
    await tapped();
    const updates = await import('./app_update');
    await updates.takeNewVersion();
    await vi.advanceTimersByTimeAsync(2500);
    expect(scopeLoads).toBe(2);
  });

  it('reloads once the new version is active even without a controller change', async () => {
    await tapped();
    next.become('activating');
    next.become('activated');
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(scopeLoads).toBe(0);
  });

  it('stops pushing after a minute and leaves the page as it is', async () => {
    await tapped();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(scopeLoads).toBeGreaterThan(0);
    const loads = scopeLoads;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scopeLoads).toBe(loads);
    expect(reload).not.toHaveBeenCalled();
  });
});
