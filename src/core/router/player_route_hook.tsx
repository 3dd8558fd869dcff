import { useState } from 'react';

import type { ImmersivePlayerArgs } from './route_args';
import { resolveLocation } from './route_table';
import {
  ImmersivePlayerPage,
  type ImmersivePageNavigator,
} from '../../features/sound/pages/immersive_player_page';

/** Pages opened straight from the address bar have nothing to pop back to. */
const navigator: ImmersivePageNavigator = {
  canPop: () => false,
  pop: () => window.history.back(),
  go: (location) => window.location.assign(location),
};

/**
 * `/player/:id` in development and end-to-end builds, read through the route table, until the
 * app router shows the page itself.
 */
export default function PlayerRouteHook() {
  const [args] = useState<ImmersivePlayerArgs | null>(() => {
    const r = resolveLocation(window.location.pathname, window.location.search, null);
    return r.kind === 'route' && r.route.screen === 'ImmersivePlayerPage'
      ? (r.route.args as ImmersivePlayerArgs)
      : null;
  });
  if (!args) return null;
  return <ImmersivePlayerPage params={args} navigator={navigator} />;
}
