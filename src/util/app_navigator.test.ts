// The page stack over a router whose history is a list of entries: where closing pages leads when
// the app was opened on a page's address, with nothing of the app under it.
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouterLike } from './app_navigator';

interface Entry {
  pathname: string;
  state: unknown;
}

class ListRouter implements RouterLike {
  readonly entries: Entry[];
  index: number;
  private readonly listeners = new Set<(state: { location: Entry }) => void>();

  constructor(...entries: Entry[]) {
    this.entries = entries;
    this.index = entries.length - 1;
  }

  get state(): { location: Entry } {
    return { location: this.entries[this.index] };
  }

  get paths(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.pathname);
  }

  navigate(to: string | number | { pathname: string }, options: { state?: unknown; replace?: boolean } = {}): void {
    if (typeof to === 'number') {
      this.index += to;
    } else {
      const entry = { pathname: typeof to === 'string' ? to : to.pathname, state: options.state };
      if (options.replace) this.entries[this.index] = entry;
      else {
        this.entries.splice(this.index + 1);
        this.entries.push(entry);
        this.index++;
      }
    }
    for (const l of [...this.listeners]) l(this.state);
  }

  subscribe(listener: (state: { location: Entry }) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
let detach: (() => void) | null = null;

afterEach(() => {
  detach?.();
  detach = null;
});

describe('closing pages', () => {
  it.each([
    { name: 'started at the root: the guard is pushed, and closing a page steps back to it', start: { pathname: '/', state: null }, opened: ['/', '/', '/A'], closed: ['/', '/'] },
    { name: 'started on a page by its address: closing it shows the root in its place', start: { pathname: '/A', state: null }, opened: ['/A'], closed: ['/'] },
  ])('$name', async ({ start, opened, closed }) => {
    const router = new ListRouter(start);
    detach = AppNavigator.attach(router);
    if (start.pathname === '/') void AppNavigator.pushNamed('A');
    expect(router.paths).toEqual(opened);
    AppNavigator.pop();
    await settled();
    expect(router.paths).toEqual(closed);
    expect(AppNavigator.canPop()).toBe(false);
  });

  it('pages over one opened by its address: closing them all leaves the root, not the app', async () => {
    const router = new ListRouter({ pathname: '/A', state: null });
    detach = AppNavigator.attach(router);
    const closedB = AppNavigator.pushNamed('B');
    void AppNavigator.pushNamed('C');
    expect(router.paths).toEqual(['/A', '/A/B', '/A/B/C']);
    AppNavigator.pop();
    await settled();
    expect(router.paths).toEqual(['/A', '/A/B']);
    AppNavigator.popToFirst();
    await settled();
    expect(router.paths).toEqual(['/']);
    await expect(closedB).resolves.toBeUndefined();
  });
});
