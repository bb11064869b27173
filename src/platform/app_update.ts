// A new version of the app (a new service worker) waits: it takes over at the next start, or when
// the user takes it from a prompt. Nothing reloads a page by itself, so nothing typed is lost.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { print } from './print';

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

let apply: ((reloadPage?: boolean) => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | null = null;
let waiting = false;
/** The user asked for the new version before it had come. */
let asked = false;
/** The user took the waiting version: the page reloads once it controls the page. */
let taken = false;
/** Whether the page may be replaced now (no dialog and no page with unsaved input is open). */
let mayReplacePage: () => boolean = () => true;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

let reloading = false;
function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

/** How often a taken version that still waits is pushed again, and for how long at most. */
const kPushEveryMs = 1000;
const kPushForMs = 60_000;

/**
 * Loads a script in the service worker's scope the way a page or worker start does. Chromium hands
 * the page to a version that skipped waiting only once the old worker has stopped; a fetch that
 * reaches the old worker while it stops starts it again, and the new version then waits on it for
 * as long as it keeps running. A start in the scope asks the old worker again to stop as soon as it
 * is idle.
 */
let loadInScope: () => void = () => {
  const worker = new Worker(new URL('./scope_load_worker.ts', import.meta.url), { type: 'module', name: 'scope load' });
  setTimeout(() => worker.terminate(), kPushEveryMs);
};

/** Sets what loads a script in the scope (tests). */
export function setScopeLoader(load: () => void): void {
  loadInScope = load;
}

let seen: ServiceWorker | null = null;
/** Until the taken version controls the page: pushes it on, and reloads once it is active. */
function seeTakeoverThrough(next: ServiceWorker | null | undefined): void {
  if (!next || next === seen) return;
  seen = next;
  next.addEventListener('statechange', () => {
    if (next.state === 'activated') reloadOnce();
  });
  const until = Date.now() + kPushForMs;
  const push = () => {
    if (reloading || next.state !== 'installed' || Date.now() > until) return;
    loadInScope();
    setTimeout(push, kPushEveryMs);
  };
  setTimeout(push, kPushEveryMs);
}

/** Registers the service worker; a new version that installs then waits and is announced. */
export function installAppUpdates(register: Register): void {
  apply = register({
    immediate: true,
    // the page reloads only for a version the user took (see takeNewVersion)
    onNeedReload: () => {
      if (taken) reloadOnce();
    },
    onNeedRefresh: () => {
      waiting = true;
      emit();
      if (asked) setTimeout(() => void takeNewVersion(), 0);
    },
    onRegisteredSW: (_url, r) => (registration = r ?? null),
    onRegisterError: (e: unknown) => print(`the service worker could not be registered: ${String(e)}`),
  });
}

/** Sets what tells whether the page may be replaced now. */
export function setPageReplaceGuard(guard: () => boolean): void {
  mayReplacePage = guard;
}

/** A new version is installed and waits. */
export function isNewVersionWaiting(): boolean {
  return waiting;
}

export function subscribeNewVersion(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Takes the waiting version: the page reloads into it. Does nothing while a dialog or a page with
 * unsaved input is open, nor when no version waits; resolves to whether it went ahead.
 */
export async function takeNewVersion(): Promise<boolean> {
  if (!waiting || !apply || !mayReplacePage()) return false;
  taken = true;
  // The library reloads only a page that was under a service worker when it loaded: a page of
  // the first visit reloads here once the new version controls it.
  navigator.serviceWorker?.addEventListener('controllerchange', reloadOnce, { once: true });
  const next = registration?.waiting;
  await apply(true);
  seeTakeoverThrough(next);
  return true;
}

/**
 * The upgrade prompt's "upgrade now": looks for a new version when none waits yet, then takes it
 * once nothing is open (the prompt that asked closes first).
 */
export function upgradeNow(): void {
  if (waiting) {
    setTimeout(() => void takeNewVersion(), 0);
    return;
  }
  asked = true;
  void registration?.update().catch((e: unknown) => print(`looking for a new version failed: ${String(e)}`));
}
