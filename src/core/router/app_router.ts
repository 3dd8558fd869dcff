import {
  createBrowserRouter,
  createMemoryRouter,
  type Location,
  type RouteObject,
  type RouterState,
} from 'react-router';

import { platform } from '../../platform/platform';
import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { AuthService } from '../auth/auth_service';
import { RouteObserver } from '../observers/route_observer';
import { BackGuard } from './back_guard';
import { resolveInAppLink, type LinkOptions } from './link_filter';
import { NavigationStack, type NavLocation } from './navigation_stack';
import { trackPages } from './page_tracking';
import { guardRedirect, hasFullAccess } from './route_guard';
import { matchAppRoute } from './route_match';
import { RoutePattern } from './route_paths';
import { resolveLocation, type ResolvedRoute } from './route_table';
import { waitForHistorySettled } from './history_layers';
import { BackLayers } from './back_layers';
import { pageRouteExtra } from './page_routes';
import { extraOf, readGuardState, routeKeyOf, tabOf } from './route_state';

export type AppDataRouter = ReturnType<typeof createBrowserRouter>;

/** Paths served outside the guard, in development and end-to-end builds only. */
export const DEV_PATHS: readonly string[] =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test'
    ? ['/__text', '/__gallery', '/__covers', '/__roleplay', '/__word', '/__materials', '/__backend']
    : [];

export const TAB_PATHS = [RoutePattern.home, RoutePattern.freeListen, RoutePattern.profile];

const holder = singleton(
  () => new AppRouter(),
  (r) => r.dispose(),
);

/**
 * Navigation for the whole app over the react-router data router: the route guard, the stack
 * of screens, go / push / replace / pop, and in-app links.
 */
export class AppRouter {
  static get instance(): AppRouter {
    return holder.get();
  }

  /** The data router; exists once the root view has started it. */
  static get router(): AppDataRouter {
    const r = AppRouter.instance._router;
    if (!r) throw new Error('AppRouter used before the root view started it');
    return r;
  }

  static get routeObserver(): RouteObserver {
    return RouteObserver.instance;
  }

  readonly stack = new NavigationStack(
    (e) => routeKeyOf(e),
    (key, event) => RouteObserver.instance.notify(key, event),
  );

  private _router: AppDataRouter | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _stopPageTracking: (() => void) | null = null;
  private _lastKey: string | null = null;
  private _warmUp: ((route: ResolvedRoute) => boolean) | null = null;
  private _tabLocations: (string | null)[] = [null, null, null];
  private _lastTab = 0;
  private readonly _onAuthChanged = () => this._evaluateGuard(true);

  get isStarted(): boolean {
    return this._router !== null;
  }

  /**
   * Creates the data router over the browser history, or over `initialEntries` in memory (tests),
   * and starts guarding it. Once started, answers the same router.
   */
  start(routes: RouteObject[], opts: { initialEntries?: string[] } = {}): AppDataRouter {
    if (this._router) return this._router;
    const router = opts.initialEntries
      ? createMemoryRouter(routes, { initialEntries: opts.initialEntries })
      : createBrowserRouter(routes);
    this._router = router;
    this._unsubscribe = router.subscribe((state) => this._onRouterState(state));
    AuthService.instance.addListener(this._onAuthChanged);
    this._onRouterState(router.state);
    this._stopPageTracking = trackPages(this.stack);
    return router;
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopPageTracking?.();
    this._stopPageTracking = null;
    AuthService.instance.removeListener(this._onAuthChanged);
    this._router?.dispose();
    this._router = null;
    this._lastKey = null;
    this.stack.dispose();
  }

  /** Each tab branch's last location (path and query), or null before its first visit. */
  get tabLocations(): readonly (string | null)[] {
    return this._tabLocations;
  }

  /** The tab shown last. */
  get lastTab(): number {
    return this._lastTab;
  }

  /** The current location as path and query. */
  get location(): string {
    const l = this._router?.state.location;
    return l ? l.pathname + l.search : '/';
  }

  /** Replaces the whole location: the stack starts again at `location`. */
  go(location: string, extra?: unknown): void {
    const warmed = this._warm(location, extra);
    this._run(() => {
      this.stack.expectReset();
      void AppRouter.router.navigate(location, { replace: true, state: { extra } });
    }, warmed);
  }

  /**
   * Opens `location` on top of the current screen. Resolves when that screen closes, with the
   * value it was popped with (else undefined).
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const warmed = this._warm(location, extra);
    return new Promise<T | undefined>((resolve) => {
      this._run(() => {
        this.stack.expectPush(resolve as (v: unknown) => void);
        void AppRouter.router.navigate(location, { replace: false, state: { extra } });
      }, warmed);
    });
  }

  /** Puts `location` in place of the current screen; resolves like `push`. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const warmed = this._warm(location, extra);
    return new Promise<T | undefined>((resolve) => {
      this._run(() => {
        this.stack.expectPush(resolve as (v: unknown) => void);
        void AppRouter.router.navigate(location, { replace: true, state: { extra } });
      }, warmed);
    });
  }

  /**
   * Shows `location` as the current screen's address (a history replace, no new entry) while the
   * screen stays as it is: the player following the sound it plays, so a reload opens that one.
   * The opening arguments (a start sentence of the sound before) are not carried over.
   */
  showAddress(location: string): void {
    const screen = this.stack.top?.id;
    // A sheet or dialog over the screen owns the current history entry: wait until it is gone.
    void BackLayers.instance.whenClear().then(() => {
      if (!this._router || this.stack.top?.id !== screen || location === this.location) return;
      this.stack.expectSameScreen();
      void this._router.navigate(location, { replace: true });
    });
  }

  /**
   * Opens page route `name` over the current screen at the same address, with plain-data
   * `params`; resolves like `push`.
   */
  pushPage<T = unknown>(
    name: string,
    params: Readonly<Record<string, unknown>>,
  ): Promise<T | undefined> {
    return this.push<T>(this.location, pageRouteExtra(name, params));
  }

  /** Puts page route `name` in place of the current screen; resolves like `push`. */
  replacePage<T = unknown>(
    name: string,
    params: Readonly<Record<string, unknown>>,
  ): Promise<T | undefined> {
    return this.replace<T>(this.location, pageRouteExtra(name, params));
  }

  canPop(): boolean {
    return this.stack.canPop;
  }

  /**
   * Closes the current screen, handing `result` to its opener. False when nothing is below. While
   * the back guard is held for the screen, the guard's holder is told instead and it stays.
   */
  pop(result?: unknown): boolean {
    const top = this.stack.top;
    if (BackGuard.instance.interceptBack(top ? routeKeyOf(top) : null)) return true;
    if (!this.stack.canPop) {
      logTagged('[ROUTE]', `pop with nothing below ${this.location}`, 'warn');
      return false;
    }
    this._run(() => {
      this.stack.expectPopResult(result);
      void AppRouter.router.navigate(-1);
    });
    return true;
  }

  /** Shows tab `index` at the location it last had. */
  goBranch(index: number): void {
    const location = this._tabLocations[index] ?? TAB_PATHS[index];
    if (location === undefined) return;
    const warmed = this._warm(location, undefined);
    this._run(() => void AppRouter.router.navigate(location, { replace: true }), warmed);
  }

  /**
   * Follows an in-app link through the link filter: a route is pushed, a web address opened
   * outside. Answers whether the link led anywhere.
   */
  openLink(link: string, opts: LinkOptions): boolean {
    const target = resolveInAppLink(link, opts);
    if (!target) {
      logTagged('[ROUTE]', 'link refused', 'info');
      return false;
    }
    if (target.kind === 'route') void this.push(target.location);
    else void platform().urls.open(target.url, 'externalApplication');
    return true;
  }

  /**
   * What a pushed screen starts before it renders (the screen table's `prepare`): set by the
   * wiring, so the router does not depend on the screens.
   */
  setWarmUp(warmUp: ((route: ResolvedRoute) => boolean) | null): void {
    this._warmUp = warmUp;
  }

  /** Whether the route's screen started something. */
  private _warm(location: string, extra: unknown): boolean {
    const warmUp = this._warmUp;
    if (!warmUp) return false;
    const url = new URL(location, 'http://app.invalid');
    const r = resolveLocation(url.pathname, url.search, extra);
    return r.kind === 'route' && warmUp(r.route);
  }

  /**
   * Navigations wait for a closing sheet's own history step, which would otherwise undo them.
   * After a warm-up they also wait a task: the new screen renders in a microtask, which would
   * otherwise run before the warm-up's request has gone out.
   */
  private _run(navigate: () => void, afterWarmUp = false): void {
    if (!this._router) throw new Error('AppRouter used before the root view started it');
    const go = () =>
      void waitForHistorySettled().then(() => {
        if (this._router) navigate();
      });
    if (afterWarmUp) platform().clock.setTimeout(go, 0);
    else go();
  }

  private _onRouterState(state: RouterState): void {
    if (state.navigation.state !== 'idle') return;
    const location = state.location;
    if (location.key === this._lastKey) return;
    this._lastKey = location.key;
    this.stack.apply(state.historyAction, toNavLocation(location));
    const top = this.stack.top;
    const tab = top ? tabOf(top) : null;
    if (tab !== null) {
      this._tabLocations = this._tabLocations.map((l, i) =>
        i === tab ? location.pathname + location.search : l,
      );
      this._lastTab = tab;
    }
    this._evaluateGuard(false);
  }

  /**
   * Moves the learner where the guard or the route says. A change of the session (sign-in,
   * sign-out, an expired session) starts a new stack; a navigation only replaces its target.
   */
  private _evaluateGuard(sessionChanged: boolean): void {
    const router = this._router;
    if (!router) return;
    const { pathname, search } = router.state.location;
    if (DEV_PATHS.includes(pathname)) return;
    const match = matchAppRoute(pathname);
    const state = readGuardState();
    // A session that ended drops what its tabs showed.
    if (sessionChanged && !hasFullAccess(state)) this._tabLocations = [null, null, null];
    let target = guardRedirect(state, match?.pattern ?? null);
    let reset = sessionChanged;
    if (target === null) {
      const r = resolveLocation(pathname, search, extraOf(router.state.location));
      if (r.kind !== 'redirect') return;
      target = r.to;
      reset = false;
    }
    if (target === pathname + search) return;
    logTagged('[ROUTE]', `${pathname} → ${target}`, 'info');
    if (reset) this.stack.expectReset();
    void router.navigate(target, { replace: true });
  }
}

function toNavLocation(l: Location): NavLocation {
  return { pathname: l.pathname, search: l.search, hash: l.hash, state: l.state, key: l.key };
}
