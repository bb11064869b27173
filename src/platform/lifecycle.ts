// The application's lifecycle states, as a phone toolkit reports them, derived in the
// browser from page visibility and the pagehide/pageshow events.

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let current: AppLifecycleState = AppLifecycleState.resumed;

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  addObserver(observer: AppLifecycleObserver): void {
    observers.add(observer);
  },
  removeObserver(observer: AppLifecycleObserver): void {
    observers.delete(observer);
  },
  /** Moves to `state` and tells every observer, in registration order. */
  emit(state: AppLifecycleState): void {
    current = state;
    for (const observer of [...observers]) observer(state);
  },
};

/** "AppLifecycleState.resumed" and so on: the form the diagnostics print. */
export function lifecycleStateName(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

let installed = false;

/**
 * Leaving the page (tab hidden, app switched away) runs inactive → hidden → paused; coming back
 * runs resumed. A page that is unloaded ends detached; one restored from the back/forward cache
 * resumes.
 */
export function installWebLifecycle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const leave = () => {
    if (current !== AppLifecycleState.resumed) return;
    AppLifecycle.emit(AppLifecycleState.inactive);
    AppLifecycle.emit(AppLifecycleState.hidden);
    AppLifecycle.emit(AppLifecycleState.paused);
  };
  const back = () => {
    if (current === AppLifecycleState.resumed) return;
    AppLifecycle.emit(AppLifecycleState.resumed);
  };
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? leave() : back()));
  window.addEventListener('pagehide', (event) => {
    leave();
    if (!event.persisted) AppLifecycle.emit(AppLifecycleState.detached);
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) back();
  });
}
