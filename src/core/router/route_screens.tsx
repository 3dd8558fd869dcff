import type { ReactNode } from 'react';

import { AlbumDetailPage } from '../../features/album/pages/album_detail_page';
import { EmptyPage, PendingScreen } from './pending_screen';
import type { AlbumArgs } from './route_args';
import type { ResolvedRoute } from './route_table';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 */
const SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  EmptyPage: () => <EmptyPage />,
  AlbumDetailPage: (route) => <AlbumDetailPage {...(route.args as AlbumArgs)} />,
};

export function buildScreen(route: ResolvedRoute): ReactNode {
  const build = SCREENS[route.screen];
  return build ? build(route) : <PendingScreen route={route} />;
}
