// The pages opened over the tab shell, one full-screen layer per page, bottom first. Lower pages
// stay mounted (and keep their state) while a page is open over them.
import { Suspense } from 'react';
import { useLocation } from 'react-router';
import { AppNavigator } from '../util/app_navigator';
import { print } from '../platform/print';
import { TapGuardOwner } from '../widget/tap_guard';
import { PageEntryContext } from './page_props';
import { pageRoutes } from './routes';

AppNavigator.setRouteTable((name) => Object.hasOwn(pageRoutes, name));



export function PageStack() {
  const location = useLocation();
  const entries = AppNavigator.entriesOf(location);
  return (
    <>
      {entries.map((entry, i) => {
        const Page = pageRoutes[entry.name];
        if (!Page) {
          print(`No page is registered under the route name ${entry.name}`);
          return null;
        }
        return (
          <div
            key={entry.id}
            className={entry.fullscreenDialog ? 'page-layer page-layer-dialog' : 'page-layer'}
            data-route={entry.name}
            // a page under another one is covered: out of reach of taps, keys and screen readers
            inert={i < entries.length - 1}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 100 + i,
              overflow: 'auto',
              background: 'var(--page-background-color)',
              color: 'var(--text-color)',
            }}
          >
            <PageEntryContext.Provider value={entry}>
              <TapGuardOwner isOpen={() => AppNavigator.isPageOpen(entry.id)}>
                <Suspense fallback={null}>
                  <Page args={entry.args} />
                </Suspense>
              </TapGuardOwner>
            </PageEntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}
