// What every named page is given (pages import it from here, never from routes.tsx, which imports the pages).

export interface PageProps {
  /** What the opener passed to AppNavigator.pushNamed; undefined after a reload. */
  args?: any;
}
