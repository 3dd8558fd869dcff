import { createContext, useContext, useEffect, useRef } from 'react';

import { RouteObserver, type RouteAware } from '../observers/route_observer';
import type { ResolvedRoute } from './route_table';

/** Where a screen sits: its route observer key, whether it shows, and what its route resolved to. */
export interface RouteScope {
  readonly routeKey: string;
  /** On top of the stack (for a tab: the current tab, no page above it). */
  readonly visible: boolean;
  readonly route: ResolvedRoute | null;
}

const RouteScopeContext = createContext<RouteScope>({
  routeKey: 'root',
  visible: true,
  route: null,
});

export const RouteScopeProvider = RouteScopeContext.Provider;

/** The route observer key of the screen this view belongs to. */
export function useRouteKey(): string {
  return useContext(RouteScopeContext).routeKey;
}

/** Whether the screen this view belongs to is the one in view. */
export function useRouteVisible(): boolean {
  return useContext(RouteScopeContext).visible;
}

/** The route this screen was built from (name, arguments, page key), or null outside one. */
export function useCurrentRoute(): ResolvedRoute | null {
  return useContext(RouteScopeContext).route;
}

/** Subscribes `aware` to this screen's route events while the view is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const key = useRouteKey();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(
    () =>
      RouteObserver.instance.subscribe(key, {
        didPush: () => latest.current.didPush?.(),
        didPopNext: () => latest.current.didPopNext?.(),
        didPushNext: () => latest.current.didPushNext?.(),
        didPop: () => latest.current.didPop?.(),
      }),
    [key],
  );
}
