// The page stack over the router: named routes as paths ("/AddBabyinfoPage", a page opened from
// it "/AddBabyinfoPage/Other"), each page with its arguments and a promise of the result it is
// closed with. Browser back closes the newest open dialog first, and only then the top page.
import { print } from '../platform/print';
import { dismissTopDialog, isDialogOpen } from './dialog_stack';

/** What a view hands to code that shows dialogs or asks for its state. */
export interface ViewContext {
  readonly mounted: boolean;
}

export interface PushOptions {
  /** Opened as a full-screen dialog (slides up) rather than an ordinary page. */
  fullscreenDialog?: boolean;
}

interface BlockerLike {
  state: string;
  reset?: () => void;
}

type BlockerFunction = (args: { historyAction: string }) => boolean;

interface RouterStateLike {
  location: { pathname: string; state: unknown };
  blockers?: Map<string, BlockerLike>;
}

/** The part of the router the navigator needs. */
export interface RouterLike {
  readonly state: RouterStateLike;
  navigate(to: string | number, options?: { state?: unknown; replace?: boolean }): Promise<void> | void;
  subscribe(listener: (state: RouterStateLike) => void): () => void;
  /** A data router's navigation blocker: a blocked back is undone in the history. */
  getBlocker?(key: string, fn: BlockerFunction): BlockerLike;
  deleteBlocker?(key: string): void;
}

const kBackBlocker = 'dialogs-before-pages';

export interface PageEntry {
  name: string;
  id: string;
  args: unknown;
  fullscreenDialog: boolean;
}

/** Told about every page opened or closed. */
export interface NavigatorObserver {
  didPush(page: PageEntry): void;
  didPop(page: PageEntry): void;
}

interface HistoryState {
  shell?: boolean;
  ids?: string[];
}

interface Pending {
  name: string;
  args: unknown;
  fullscreenDialog: boolean;
  result?: unknown;
  resolve(result: unknown): void;
}

const pending = new Map<string, Pending>();
let router: RouterLike | null = null;
let lastIds: string[] = [];
let nextId = 1;
let backAtRoot: (() => Promise<boolean>) | null = null;
let routeExists: ((name: string) => boolean) | null = null;
// Back steps the navigator takes itself (closing pages), which no dialog holds up.
let ownBackSteps = 0;
// Pages asked to close whose history step has not arrived yet.
const closing = new Set<string>();

/** Holds up the browser's back while a dialog is open; the dialog closes instead. */
const blockBack: BlockerFunction = ({ historyAction }) => {
  if (historyAction !== 'POP') return false;
  if (ownBackSteps > 0) {
    ownBackSteps--;
    return false;
  }
  return isDialogOpen();
};

let handledBlock: BlockerLike | null = null;

function onBlockers(state: RouterStateLike): void {
  const blocker = state.blockers?.get(kBackBlocker);
  if (blocker?.state !== 'blocked' || blocker === handledBlock) return;
  handledBlock = blocker;
  // the router has put the history back; the dialog closes outside the router's update
  queueMicrotask(() => {
    blocker.reset?.();
    dismissTopDialog();
  });
}

function namesOf(pathname: string): string[] {
  return pathname.split('/').filter(Boolean).map(decodeURIComponent);
}

function stateOf(location: { state: unknown }): HistoryState {
  const s = location.state;
  return typeof s === 'object' && s !== null ? (s as HistoryState) : {};
}

function idsOf(location: { pathname: string; state: unknown }): string[] {
  const names = namesOf(location.pathname);
  const ids = stateOf(location).ids ?? [];
  return names.map((_, i) => ids[i] ?? `restored-${i}`);
}

function onLocation(location: { pathname: string; state: unknown }): void {
  const ids = idsOf(location);
  for (const id of lastIds) {
    if (ids.includes(id)) continue;
    const entry = pending.get(id);
    if (entry) {
      pending.delete(id);
      for (const o of AppNavigator.observers) o.didPop({ name: entry.name, id, args: entry.args, fullscreenDialog: entry.fullscreenDialog });
      entry.resolve(entry.result);
    }
  }
  lastIds = ids;
  for (const id of closing) if (!ids.includes(id)) closing.delete(id);
  if (ids.length === 0 && !stateOf(location).shell) void atRoot();
}

/** Back from the shell's guard entry: the shell may do its work, then the app is left. */
async function atRoot(): Promise<void> {
  const r = router;
  if (!r) return;
  const mayLeave = backAtRoot ? await backAtRoot() : false;
  if (mayLeave && typeof window !== 'undefined') window.history.back();
  else await r.navigate('/', { state: { shell: true } satisfies HistoryState });
}

export const AppNavigator = {
  observers: [] as NavigatorObserver[],

  /** Connects the router; the shell's first entry gets the guard that catches back at the root. */
  attach(next: RouterLike): () => void {
    router = next;
    lastIds = idsOf(next.state.location);
    ownBackSteps = 0;
    next.getBlocker?.(kBackBlocker, blockBack);
    const unsubscribe = next.subscribe((state) => {
      onBlockers(state);
      onLocation(state.location);
    });
    if (lastIds.length === 0 && !stateOf(next.state.location).shell) {
      void next.navigate('/', { state: { shell: true } satisfies HistoryState });
    }
    return () => {
      unsubscribe();
      next.deleteBlocker?.(kBackBlocker);
      if (router === next) router = null;
    };
  },

  /** Runs on back at the root; yields whether the app may be left. */
  setBackAtRootHandler(handler: (() => Promise<boolean>) | null): void {
    backAtRoot = handler;
  },

  /** Tells the navigator which route names have a page (set once by the page stack). */
  setRouteTable(exists: ((name: string) => boolean) | null): void {
    routeExists = exists;
  },

  /** Whether a page is registered under `name` (true while no table is set). */
  hasRoute(name: string): boolean {
    return routeExists ? routeExists(name) : true;
  },

  /**
   * Opens the page registered under `name`; resolves with what it is closed with. A name without
   * a page opens nothing (no blank history entry), prints why and resolves with nothing.
   */
  pushNamed<T = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const r = router;
    if (!r) return Promise.reject(new Error(`No router to open ${name}`));
    if (!AppNavigator.hasRoute(name)) {
      print(`No page is registered under the route name ${name}`);
      return Promise.resolve(undefined);
    }
    const id = `p${nextId++}-${Date.now()}`;
    const current = r.state.location;
    const ids = [...idsOf(current), id];
    return new Promise<T | undefined>((resolve) => {
      const fullscreenDialog = options.fullscreenDialog === true;
      pending.set(id, { name, args, fullscreenDialog, resolve: resolve as (r: unknown) => void });
      for (const o of AppNavigator.observers) o.didPush({ name, id, args, fullscreenDialog });
      const base = current.pathname.replace(/\/+$/, '');
      void r.navigate(`${base}/${encodeURIComponent(name)}`, { state: { shell: true, ids } satisfies HistoryState });
    });
  },

  /** Closes the top page with `result`. */
  pop(result?: unknown): void {
    const r = router;
    if (!r || lastIds.length === 0) return;
    const entry = pending.get(lastIds[lastIds.length - 1]);
    if (entry) entry.result = result;
    closing.add(lastIds[lastIds.length - 1]);
    ownBackSteps++;
    void r.navigate(-1);
  },

  /** Closes every page above the first one. */
  popToFirst(): void {
    const r = router;
    if (!r || lastIds.length === 0) return;
    for (const id of lastIds) closing.add(id);
    ownBackSteps++;
    void r.navigate(-lastIds.length);
  },

  /** Whether the page of `id` is open and not asked to close. */
  isPageOpen(id: string): boolean {
    return lastIds.includes(id) && !closing.has(id);
  },

  /** Whether the page of `id` is the top page and not asked to close. */
  isTopPage(id: string): boolean {
    return lastIds[lastIds.length - 1] === id && !closing.has(id);
  },

  canPop(): boolean {
    return lastIds.length > 0;
  },

  /** The pages of a location, bottom first, with their arguments (none after a reload). */
  entriesOf(location: { pathname: string; state: unknown }): PageEntry[] {
    const names = namesOf(location.pathname);
    const ids = idsOf(location);
    return names.map((name, i) => {
      const entry = pending.get(ids[i]);
      return { name, id: ids[i], args: entry?.args, fullscreenDialog: entry?.fullscreenDialog ?? false };
    });
  },
};
