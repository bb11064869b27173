// The page stack over react-router's own history: pages open as entries with their state, and a
// step back while a dialog is open is undone in the history and closes the dialog instead.
import { afterEach, describe, expect, it } from 'vitest';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { AppNavigator } from './app_navigator';
import { openDialogLayer } from './dialog_stack';
import { createHistoryRouter, type HistoryRouter } from './history_router';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
let cleanup: (() => void)[] = [];

afterEach(() => {
  for (const fn of cleanup.reverse()) fn();
  cleanup = [];
});

function start(): { router: HistoryRouter; history: ReturnType<typeof createMemoryHistory>; shown: string[] } {
  const history = createMemoryHistory({ initialEntries: ['/'], v5Compat: true });
  const router = createHistoryRouter(history);
  // what the views are told of, as the declarative router hears it
  const shown: string[] = [];
  const stopView = router.view.listen(({ location }) => shown.push(location.pathname));
  const detach = AppNavigator.attach(router);
  cleanup.push(() => {
    detach();
    stopView();
    router.dispose();
  });
  return { router, history, shown };
}

describe('the navigator over a history', () => {
  it('opens pages as entries that keep their state, and closes them by stepping back', async () => {
    const { router, history } = start();
    const first = AppNavigator.pushNamed('A');
    const second = AppNavigator.pushNamed('B');
    expect(history.location.pathname).toBe('/A/B');
    expect(history.index).toBe(3);
    expect(router.state.location).toBe(router.view.location);
    const ids = (router.state.location.state as { ids: string[] }).ids;
    expect(ids).toHaveLength(2);
    AppNavigator.pop('done');
    await expect(second).resolves.toBe('done');
    expect(history.location.pathname).toBe('/A');
    expect(AppNavigator.isPageOpen(ids[0])).toBe(true);
    AppNavigator.pop();
    await expect(first).resolves.toBeUndefined();
    expect(router.state.location.pathname).toBe('/');
    expect(router.state.location.state).toEqual({ shell: true });
  });

  it.each([
    { name: 'one step back', steps: -1 },
    { name: 'two steps back at once', steps: -2 },
  ])('$name while a dialog is open is undone, and closes the dialog instead', async ({ steps }) => {
    const { router, history, shown } = start();
    void AppNavigator.pushNamed('A');
    void AppNavigator.pushNamed('B');
    const where = history.index;
    const location = router.state.location;
    const shownBefore = shown.length;
    let dismissed = 0;
    const close = openDialogLayer(() => {
      dismissed++;
      close();
    });
    router.navigate(steps);
    expect(history.index).toBe(where);
    expect(router.state.location).toBe(location);
    expect(router.state.blockers.get('dialogs-before-pages')?.state).toBe('blocked');
    await settled();
    expect(dismissed).toBe(1);
    expect(router.state.blockers.get('dialogs-before-pages')?.state).toBe('unblocked');
    // the views never saw the step nor its undoing
    expect(shown.length).toBe(shownBefore);
    expect(AppNavigator.entriesOf(router.state.location).map((e) => e.name)).toEqual(['A', 'B']);

    // with the dialog gone the same step goes through
    router.navigate(steps);
    expect(history.index).toBe(where + steps);
    expect(shown.at(-1)).toBe(steps === -1 ? '/A' : '/');
  });
});
