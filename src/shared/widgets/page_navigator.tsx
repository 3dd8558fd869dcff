import { createContext, useContext } from 'react';

import { logTagged } from '../../utils/logger';

/** Moving between pages: a push resolves when the pushed page is closed again. */
export interface PageNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Closes the current page; the promise of its push resolves with `result`. */
  pop(result?: unknown): void;
}

const nowhere: PageNavigator = {
  push(location) {
    logTagged('[NAV]', `no navigator to open ${location}`, 'warn');
    return Promise.resolve();
  },
  pop() {
    logTagged('[NAV]', 'no navigator to close the page', 'warn');
  },
};

const NavigatorContext = createContext<PageNavigator>(nowhere);

/** Gives the views below it the app's page navigation; the router installs it at the root. */
export const PageNavigatorProvider = NavigatorContext.Provider;

export function usePageNavigator(): PageNavigator {
  return useContext(NavigatorContext);
}
