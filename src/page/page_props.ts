// What every named page is given (pages import it from here, never from routes.tsx, which imports the pages).
import { createContext, useContext } from 'react';
import type { PageEntry } from '../util/app_navigator';

export interface PageProps {
  /** What the opener passed to AppNavigator.pushNamed; undefined after a reload. */
  args?: any;
}

export const PageEntryContext = createContext<PageEntry | null>(null);

/** The route of the page this view belongs to (none on the tab shell); its id outlives a reload. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageEntryContext);
}
