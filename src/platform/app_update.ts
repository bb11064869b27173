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
  await apply(true);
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
