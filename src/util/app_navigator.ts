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

interface LocationLike {
  pathname: string;
  search?: string;
  hash?: string;
  state: unknown;
  key?: string;
}

interface RouterStateLike {
  location: LocationLike;
  blockers?: Map<string, BlockerLike>;
}

/** The part of the router the navigator needs. */
export interface RouterLike {
  readonly state: RouterStateLike;
  navigate(
    to: string | number | { pathname: string; search?: string; hash?: string },
    options?: { state?: unknown; replace?: boolean },
  ): Promise<void> | void;
  subscribe(listener: (state: RouterStateLike) => void): () => void;
  /** A navigation blocker: a blocked back is undone in the history. */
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
  /** Nothing of the app lies under the first page (opened by an address from outside). */
  bare?: boolean;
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

// Where the shown entry stands in the session history. The router numbers the entries it makes
// ("idx" in the entry's state) and measures a back by them, to undo a back held up by a dialog; an
// address opened from outside the app (a link, a typed address) makes an entry without a number.
let shownIndex: number | null = null;
let shownLocation: LocationLike | null = null;

/** The shown entry's number; null: an entry without one; undefined: no browser history. */
function historyIndex(): number | null | undefined {
  if (typeof window === 'undefined') return undefined;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function numberEntry(index: number): void {
  shownIndex = index;
  window.history.replaceState({ ...(window.history.state as object | null), idx: index }, '');
}

/** Holds up the browser's back while a dialog is open; the dialog closes instead. */
const blockBack: BlockerFunction = ({ historyAction }) => {
  if (historyAction !== 'POP') return false;
  // an address opened from outside, or a step forward, is no back: its route opens
  const next = historyIndex();
  if (next === null || (next !== undefined && shownIndex !== null && next > shownIndex)) return false;
  if (ownBackSteps > 0) {
    ownBackSteps--;
    return false;
  }
  // a step between entries of one number could not be undone (the router would reload the page)
  if (next !== undefined && next === shownIndex) return false;
  return isDialogOpen();
};

/**
 * Notes where a newly shown entry stands. An entry opened from outside gets the number after the
 * entry it was opened from, and the router takes it over under that number.
 */
function onShownEntry(r: RouterLike, location: LocationLike): void {
  if (location === shownLocation) return;
  shownLocation = location;
  const index = historyIndex();
  if (index === undefined) return;
  if (index !== null) {
    shownIndex = index;
    return;
  }
  numberEntry((shownIndex ?? 0) + 1);
  // at the root the shell's guard entry is pushed anew, and the router reads the number then
  if (idsOf(location).length === 0 && !stateOf(location).shell) return;
  queueMicrotask(() => {
    if (router !== r || r.state.location !== location) return;
    void r.navigate(whereOf(location), { replace: true, state: { shell: true, ids: idsOf(location) } satisfies HistoryState });
  });
}

function whereOf(location: LocationLike): { pathname: string; search?: string; hash?: string } {
  return { pathname: location.pathname, search: location.search, hash: location.hash };
}

let handledBlock: BlockerLike | null = null;

// A back held up by a dialog is undone by a step forward that the browser takes later. A step the
// navigator takes before that one has arrived is lost (the router takes it for the undoing step
// and ignores it), so the navigator's own steps wait for the shown entry to be back.
let undone: Promise<void> = Promise.resolve();
const kUndoWaitMs = 1000;

function awaitUndo(): void {
  if (typeof window === 'undefined' || shownIndex === null || historyIndex() === shownIndex) return;
  undone = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', check);
      clearTimeout(timer);
      // after the router has taken the undoing step too
      setTimeout(resolve, 0);
    };
    const check = () => {
      if (historyIndex() === shownIndex) done();
    };
    // a step that never arrives holds nothing up for long
    const timer = setTimeout(done, kUndoWaitMs);
    window.addEventListener('popstate', check);
  });
}

/** Runs a step of the navigator's own once a held-up back has been undone in the history. */
function step(r: RouterLike, to: Parameters<RouterLike['navigate']>[0], options?: Parameters<RouterLike['navigate']>[1]): void {
  const go = () => {
    if (router === r) void r.navigate(to, options);
  };
  if (typeof window === 'undefined' || shownIndex === null || historyIndex() === shownIndex) go();
  else void undone.then(go);
}

function onBlockers(state: RouterStateLike): void {
  const blocker = state.blockers?.get(kBackBlocker);
  if (blocker?.state !== 'blocked' || blocker === handledBlock) return;
  handledBlock = blocker;
  awaitUndo();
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
  if (shellAfterBack && ids.length <= 1) {
    shellAfterBack = false;
    const r = router;
    if (r && ids.length === 1 && stateOf(location).bare) queueMicrotask(() => toShell(r));
  }
  if (ids.length === 0 && !stateOf(location).shell) void atRoot();
}

/** Back from the shell's guard entry: the shell may do its work, then the app is left. */
async function atRoot(): Promise<void> {
  const r = router;
  if (!r) return;
  const from = r.state.location;
  const mayLeave = backAtRoot ? await backAtRoot() : false;
  // a route opened meanwhile stays: the back is over
  if (router !== r || r.state.location !== from) return;
  if (mayLeave && typeof window !== 'undefined') window.history.back();
  else await r.navigate('/', { state: { shell: true } satisfies HistoryState });
}

// The first page of a stack opened from outside gives way to the shell once back has reached it.
let shellAfterBack = false;

/** The shell takes the place of the first page opened from outside: nothing of the app lies under it. */
function toShell(r: RouterLike): void {
  void r.navigate('/', { replace: true, state: { shell: true } satisfies HistoryState });
}

export const AppNavigator = {
  observers: [] as NavigatorObserver[],

  /**
   * Connects the router; the shell's first entry gets the guard that catches back at the root. Pages
   * opened by an address from outside have nothing of the app under them: closing the first of
   * them shows the tabs in its place instead of leaving the app.
   */
  attach(next: RouterLike): () => void {
    router = next;
    const location = next.state.location;
    lastIds = idsOf(location);
    ownBackSteps = 0;
    shellAfterBack = false;
    shownIndex = null;
    shownLocation = location;
    const index = historyIndex();
    // the router has numbered the entry it started on 0: one opened after it, before this, is the next
    if (index === null) numberEntry(1);
    else if (index !== undefined) shownIndex = index;
    next.getBlocker?.(kBackBlocker, blockBack);
    const unsubscribe = next.subscribe((state) => {
      onBlockers(state);
      onShownEntry(next, state.location);
      onLocation(state.location);
    });
    if (!stateOf(location).shell) {
      if (lastIds.length === 0) void next.navigate('/', { state: { shell: true } satisfies HistoryState });
      else void next.navigate(whereOf(location), { replace: true, state: { shell: true, ids: lastIds, bare: true } satisfies HistoryState });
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
    const bare = stateOf(current).bare === true ? true : undefined;
    return new Promise<T | undefined>((resolve) => {
      const fullscreenDialog = options.fullscreenDialog === true;
      pending.set(id, { name, args, fullscreenDialog, resolve: resolve as (r: unknown) => void });
      for (const o of AppNavigator.observers) o.didPush({ name, id, args, fullscreenDialog });
      const base = current.pathname.replace(/\/+$/, '');
      step(r, `${base}/${encodeURIComponent(name)}`, { state: { shell: true, ids, bare } satisfies HistoryState });
    });
  },

  /** Closes the top page with `result`. */
  pop(result?: unknown): void {
    const r = router;
    if (!r || lastIds.length === 0) return;
    const entry = pending.get(lastIds[lastIds.length - 1]);
    if (entry) entry.result = result;
    closing.add(lastIds[lastIds.length - 1]);
    if (lastIds.length === 1 && stateOf(r.state.location).bare) {
      toShell(r);
      return;
    }
    ownBackSteps++;
    step(r, -1);
  },

  /** Closes every page above the first one. */
  popToFirst(): void {
    const r = router;
    if (!r || lastIds.length === 0) return;
    for (const id of lastIds) closing.add(id);
    if (stateOf(r.state.location).bare) {
      if (lastIds.length === 1) toShell(r);
      else {
        // back to the first page, which the shell then takes the place of
        shellAfterBack = true;
        ownBackSteps++;
        step(r, -(lastIds.length - 1));
      }
      return;
    }
    ownBackSteps++;
    step(r, -lastIds.length);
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
