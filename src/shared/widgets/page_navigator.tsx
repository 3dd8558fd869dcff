import { createContext, useContext } from 'react';

import { logTagged } from '../../utils/logger';
import { AppRouter } from '../../core/router';

/** Moving between pages: a push resolves when the pushed page is closed again. */
export interface PageNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
  /**
   * Closes the current page; the promise of its push resolves with `result`. A page opened by its
   * address has nothing below: it gives way to the home.
   */
  pop(result?: unknown): void;
}

/** The app's router; looked up on each call, since tests and sign-outs may replace it. */
const appNavigator: PageNavigator = {
  push: (location, extra) => AppRouter.instance.push(location, extra),
  pop: (result) => {
    const router = AppRouter.instance;
    if (router.pop(result)) return;
    logTagged('[NAV]', 'nothing to close: home', 'info');
    router.go('/');
  },
};

const NavigatorContext = createContext<PageNavigator>(appNavigator);

/** Puts another navigation under the views below it (tests, previews); the app's router otherwise. */
export const PageNavigatorProvider = NavigatorContext.Provider;

export function usePageNavigator(): PageNavigator {
  return useContext(NavigatorContext);
}
