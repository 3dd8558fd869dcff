import type { ReactNode } from 'react';

import {
  ImmersivePlayerPage,
  type ImmersivePageNavigator,
} from '../../features/sound/pages/immersive_player_page';
import { AppRouter } from './app_router';
import { EmptyPage, PendingScreen } from './pending_screen';
import type { ImmersivePlayerArgs } from './route_args';
import type { ResolvedRoute } from './route_table';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

const pageNavigator: ImmersivePageNavigator = {
  canPop: () => AppRouter.instance.canPop(),
  pop: () => void AppRouter.instance.pop(),
  go: (location) => AppRouter.instance.go(location),
};

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 */
const SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  EmptyPage: () => <EmptyPage />,
  ImmersivePlayerPage: (r) => (
    <ImmersivePlayerPage params={r.args as ImmersivePlayerArgs} navigator={pageNavigator} />
  ),
};

/** The screen of a route, named by `data-screen` (a layout-neutral wrapper) for tests and tools. */
export function buildScreen(route: ResolvedRoute): ReactNode {
  const build = SCREENS[route.screen];
  if (!build) return <PendingScreen route={route} />;
  return (
    <div data-screen={route.screen} style={{ display: 'contents' }}>
      {build(route)}
    </div>
  );
}
