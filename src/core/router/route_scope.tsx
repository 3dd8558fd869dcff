import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

/**
 * Whether a screen is on top, for what it shows of its own accord: a guide, a tip or a
 * demonstration scheduled by a page shows only while its page is on top; one whose moment comes
 * while the learner is elsewhere waits for the next visit.
 */
export interface ScreenOnTop {
  readonly onTop: boolean;
  /** Resolves while the screen is on top: at once, or when the learner comes back to it. */
  whenOnTop(): Promise<void>;
}

/** Always on top: a view outside the route stack (a test, a preview). */
export const ALWAYS_ON_TOP: ScreenOnTop = { onTop: true, whenOnTop: () => Promise.resolve() };

/** A gate the screen's visibility sets (exported for tests that play the screen's moves). */
export class ScreenOnTopGate implements ScreenOnTop {
  private _waiters: Array<() => void> = [];

  constructor(private _onTop: boolean) {}

  get onTop(): boolean {
    return this._onTop;
  }

  set(onTop: boolean): void {
    this._onTop = onTop;
    if (!onTop) return;
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }

  whenOnTop(): Promise<void> {
    if (this._onTop) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }
}

/** The on-top gate of the screen this view belongs to; one object for the view's life. */
export function useScreenOnTop(): ScreenOnTop {
  const visible = useRouteVisible();
  const [gate] = useState(() => new ScreenOnTopGate(visible));
  useLayoutEffect(() => gate.set(visible), [gate, visible]);
  return gate;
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
