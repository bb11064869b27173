// The navigator's router over a browser history (react-router's hash history): the shown
// location, pushes and replaces with state, steps by a number, and one blocker that may hold up a
// step through the history. A held-up step is undone in the history at once, and the step that
// undoes it is not shown, as react-router's data router does.
import type { HistoryRouterProps } from 'react-router';
import type { RouterLike } from './app_navigator';

export type History = HistoryRouterProps['history'];
type Location = History['location'];
type Update = Parameters<Parameters<History['listen']>[0]>[0];

interface Blocker {
  state: 'unblocked' | 'blocked';
  /** Where the held-up step led. */
  location?: Location;
  reset?: () => void;
}

type BlockerFunction = (args: { currentLocation: Location; nextLocation: Location; historyAction: string }) => boolean;

interface HistoryRouterState {
  location: Location;
  blockers: Map<string, Blocker>;
}

export interface HistoryRouter extends RouterLike {
  readonly state: HistoryRouterState;
  getBlocker(key: string, fn: BlockerFunction): Blocker;
  deleteBlocker(key: string): void;
  /** The history the views draw from: it tells only of the shown location's changes. */
  readonly view: History;
  /** Stops listening to the history. */
  dispose(): void;
}

const kIdle: Blocker = { state: 'unblocked' };

/** `history` must tell its listener of its own pushes and replaces (a history made with v5Compat). */
export function createHistoryRouter(history: History): HistoryRouter {
  let state: HistoryRouterState = { location: history.location, blockers: new Map() };
  let action = history.action;
  const subscribers = new Set<(state: HistoryRouterState) => void>();
  const viewListeners = new Set<(update: Update) => void>();
  const blockerFunctions = new Map<string, BlockerFunction>();
  // the step that undoes a held-up one: heard once, and not shown
  let undoing = false;

  function update(next: Partial<HistoryRouterState>): void {
    state = { ...state, ...next };
    for (const fn of [...subscribers]) fn(state);
  }

  function holdsUp(next: Update): string | undefined {
    const entries = [...blockerFunctions.entries()];
    if (entries.length === 0) return undefined;
    const [key, fn] = entries[entries.length - 1];
    return fn({ currentLocation: state.location, nextLocation: next.location, historyAction: next.action }) ? key : undefined;
  }

  const unlisten = history.listen((next) => {
    if (undoing) {
      undoing = false;
      return;
    }
    // only a step through the history can be held up, and only one whose distance is known
    const key = next.action === 'POP' && next.delta != null ? holdsUp(next) : undefined;
    if (key !== undefined && next.delta != null) {
      undoing = true;
      history.go(-next.delta);
      const blockers = new Map(state.blockers);
      blockers.set(key, {
        state: 'blocked',
        location: next.location,
        reset() {
          const idle = new Map(state.blockers);
          idle.set(key, kIdle);
          update({ blockers: idle });
        },
      });
      update({ blockers });
      return;
    }
    action = next.action;
    update({ location: next.location });
    for (const fn of [...viewListeners]) fn({ action: next.action, location: next.location, delta: next.delta });
  });

  const view: History = {
    get action() {
      return action;
    },
    get location() {
      return state.location;
    },
    listen(fn) {
      viewListeners.add(fn);
      return () => {
        viewListeners.delete(fn);
      };
    },
    createHref: (to) => history.createHref(to),
    createURL: (to) => history.createURL(to),
    encodeLocation: (to) => history.encodeLocation(to),
    push: (to, s) => history.push(to, s),
    replace: (to, s) => history.replace(to, s),
    go: (delta) => history.go(delta),
  };

  return {
    get state() {
      return state;
    },
    view,
    navigate(to, options = {}) {
      if (typeof to === 'number') {
        history.go(to);
        return;
      }
      // the path as the address bar has it (encoded), as the data router stores it
      const where = history.encodeLocation(to);
      if (options.replace) history.replace(where, options.state);
      else history.push(where, options.state);
    },
    subscribe(fn) {
      subscribers.add(fn);
      return () => {
        subscribers.delete(fn);
      };
    },
    getBlocker(key, fn) {
      blockerFunctions.set(key, fn);
      return state.blockers.get(key) ?? kIdle;
    },
    deleteBlocker(key) {
      blockerFunctions.delete(key);
      if (state.blockers.has(key)) {
        const blockers = new Map(state.blockers);
        blockers.delete(key);
        state = { ...state, blockers };
      }
    },
    dispose() {
      unlisten();
      subscribers.clear();
      viewListeners.clear();
    },
  };
}
