import { memo, useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router';

import { platform } from '../platform/platform';
import { useListenable } from '../utils/use_listenable';
import { AuthService } from '../core/auth/auth_service';
import { LanguagePrefs } from '../core/i18n/language_prefs';
import { useReducedMotion } from '../core/theme/use_display';
import { MainScaffold, type MainScaffoldTab } from '../shared/widgets/shell/main_scaffold';
import { warmScriptLayout } from '../shared/text/script_warm_up';
import { AppRouter, DEV_PATHS } from '../core/router/app_router';
import { extraOf, readGuardState, routeKeyOf } from '../core/router/route_state';
import { DevPage } from './dev_pages';
import type { NavEntry } from '../core/router/navigation_stack';
import { guardRedirect, hasFullAccess, type GuardState } from '../core/router/route_guard';
import { matchAppRoute } from '../core/router/route_match';
import { RouteScopeProvider, type RouteScope } from '../core/router/route_scope';
import { buildScreen, preloadScreens, warmUpScreen } from './route_screens';
import { resolveLocation, type ResolvedRoute } from '../core/router/route_table';
import './router.css';

/** How long after a stage of the start the screens likely next are fetched. */
export const PREFETCH_IDLE_MS = 1500;

/**
 * Fetches the code of the screens a learner is likely to open next, once the first screen of
 * their stage has had the network to itself: every screen once signed in, the onboarding while
 * it is due. Nothing before sign-in, where the consent and sign-in pages are all there is. Once
 * signed in, the fonts of the learner's languages are readied then as well.
 */
function usePrefetchOnIdle(guard: GuardState): void {
  const stage = hasFullAccess(guard)
    ? 'in'
    : guard.privacyAccepted && guard.loggedIn
      ? 'onboarding'
      : null;
  useEffect(() => {
    if (!stage) return;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      void preloadScreens(stage === 'in' ? undefined : ['LanguageOnboardingPage']);
      // The learner's scripts too: their first sentences then lay out without a font search.
      if (stage === 'in') {
        warmScriptLayout([
          LanguagePrefs.resolvedListen,
          LanguagePrefs.target,
          LanguagePrefs.resolvedTranslate,
        ]);
      }
    }, PREFETCH_IDLE_MS);
    return () => clock.clearTimeout(timer);
  }, [stage]);
}

interface RouteScreenProps {
  readonly scope: RouteScope & { readonly route: ResolvedRoute };
  /** The location the route was resolved from, and its history extra. */
  readonly at: string;
  readonly extra: unknown;
}

/**
 * A screen under its route scope. The stack draws every layer again on each move; a screen whose
 * place and location did not change is not drawn again with it (kept-alive tabs under a pushed
 * page would otherwise all render on every push and pop).
 */
const RouteScreen = memo(
  function RouteScreen({ scope, at, extra }: RouteScreenProps) {
    // Built again for a new place only: a screen covered or uncovered draws again where it
    // reads the scope, not as a whole (home under a pushed page, twice per push and pop).
    const { route, routeKey } = scope;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the place decides, not the object
    const screen = useMemo(() => buildScreen(route), [at, extra, routeKey]);
    return <RouteScopeProvider value={scope}>{screen}</RouteScopeProvider>;
  },
  (a, b) =>
    a.at === b.at &&
    a.extra === b.extra &&
    a.scope.routeKey === b.scope.routeKey &&
    a.scope.visible === b.scope.visible,
);

/** Enter and exit of the slide-up pages. */
export const SLIDE_UP_MS = 320;
export const SLIDE_DOWN_MS = 260;

const sameGuard = (a: GuardState, b: GuardState) =>
  a.privacyAccepted === b.privacyAccepted &&
  a.loggedIn === b.loggedIn &&
  a.onboardingCompleted === b.onboardingCompleted;

/** The route an entry opens while the guard lets it show, else null. */
function allowedRoute(entry: NavEntry, guard: GuardState): ResolvedRoute | null {
  const { pathname, search } = entry.location;
  if (guardRedirect(guard, matchAppRoute(pathname)?.pattern ?? null) !== null) return null;
  const r = resolveLocation(pathname, search, extraOf(entry.location));
  return r.kind === 'route' ? r.route : null;
}

type Layer =
  | { readonly kind: 'scaffold' }
  | {
      readonly kind: 'page';
      readonly entry: NavEntry;
      readonly route: ResolvedRoute;
      readonly exiting: boolean;
    };

/**
 * Draws the stack: the main scaffold with its kept-alive tabs, and every page above it, each
 * full screen. The top layer and the one below it are drawn (the one below shows while a page
 * slides); deeper ones stay mounted but hidden. A location the guard does not allow is never
 * drawn, not even for the moment before its redirect. A popped page stays the same instance
 * while it slides out.
 */
export function ShellRoot() {
  const router = AppRouter.instance;
  const stack = router.stack;
  useLocation();
  useListenable(stack);
  const guard = useListenable(AuthService.instance, readGuardState, sameGuard);
  const [initialIds] = useState(() => new Set(stack.entries.map((e) => e.id)));
  usePrefetchOnIdle(guard);
  useEffect(() => {
    router.setWarmUp(warmUpScreen);
    return () => router.setWarmUp(null);
  }, [router]);

  const top = stack.top;
  if (!top) return null;
  if (DEV_PATHS.includes(top.location.pathname)) return <DevPage path={top.location.pathname} />;

  const signedIn = guard.privacyAccepted && guard.loggedIn;
  const layers: Layer[] = signedIn ? [{ kind: 'scaffold' }] : [];
  let currentTab: number | null = null;
  for (const entry of stack.entries) {
    const route = allowedRoute(entry, guard);
    if (!route) continue;
    if (route.tab !== null) {
      // The scaffold sits where its topmost tab entry is.
      const at = layers.findIndex((l) => l.kind === 'scaffold');
      if (at >= 0) layers.splice(at, 1);
      layers.push({ kind: 'scaffold' });
      currentTab = route.tab;
    } else {
      layers.push({ kind: 'page', entry, route, exiting: false });
    }
  }
  const topIndex = layers.length - 1;
  const topIsPage = layers[topIndex]?.kind === 'page';
  for (const entry of stack.exiting) {
    const route = allowedRoute(entry, guard);
    if (route && route.tab === null) layers.push({ kind: 'page', entry, route, exiting: true });
  }
  const shownTab = currentTab ?? router.lastTab;
  const tabs = hasFullAccess(guard)
    ? tabContents(router, shownTab, !topIsPage)
    : [null, null, null];

  return (
    <div className="app-shell">
      {layers.map((layer, i) => {
        const visible = i >= topIndex - 1;
        const onTop = i === topIndex;
        if (layer.kind === 'scaffold') {
          return (
            <div
              key="scaffold"
              className="route-layer route-layer--scaffold"
              data-visible={visible ? 'true' : 'false'}
              style={{ zIndex: i }}
              aria-hidden={onTop ? undefined : true}
              inert={!onTop}
            >
              <MainScaffold
                tabs={tabs}
                current={shownTab}
                onTop={onTop}
                onSelectTab={(index) => router.goBranch(index)}
              />
            </div>
          );
        }
        const { entry, route, exiting } = layer;
        return (
          <RouteLayer
            key={`${entry.id}|${route.screen}|${route.pageKey ?? ''}`}
            entryId={entry.id}
            routeKey={routeKeyOf(entry)}
            route={route}
            zIndex={i}
            visible={visible || exiting}
            onTop={onTop && topIsPage}
            animateIn={!initialIds.has(entry.id)}
            exiting={exiting}
            at={entry.location.pathname + entry.location.search}
            extra={extraOf(entry.location)}
          />
        );
      })}
    </div>
  );
}

/**
 * Each branch's screen at the location it last had, or null for a branch not visited yet. A
 * branch is in view while it is the current one and no page lies over the tabs; kept-alive
 * branches stay mounted, so this is how their screens learn that they are hidden.
 */
function tabContents(
  router: AppRouter,
  current: number,
  scaffoldOnTop: boolean,
): (MainScaffoldTab | null)[] {
  return router.tabLocations.map((location, index) => {
    if (location === null) return null;
    const url = new URL(location, 'https://app.invalid');
    const r = resolveLocation(url.pathname, url.search, undefined);
    if (r.kind !== 'route') return null;
    const route = r.route;
    return {
      key: `${route.screen}|${route.pageKey ?? ''}`,
      node: (
        <RouteScreen
          scope={{
            routeKey: `tab:${route.tab}`,
            visible: scaffoldOnTop && index === current,
            route,
          }}
          at={location}
          extra={undefined}
        />
      ),
    };
  });
}

interface RouteLayerProps {
  entryId: number;
  routeKey: string;
  route: ResolvedRoute;
  zIndex: number;
  visible: boolean;
  onTop: boolean;
  animateIn: boolean;
  exiting: boolean;
  at: string;
  extra: unknown;
}

/**
 * One page, full screen. The slide-up pages enter from below and, once popped, slide back down
 * over what is now on top; any other page, and any page under reduced motion, comes and goes at
 * once.
 */
function RouteLayer(props: RouteLayerProps) {
  const { entryId, routeKey, route, zIndex, visible, onTop, animateIn, exiting, at, extra } = props;
  const reduced = useReducedMotion();
  const slides = route.transition === 'slideUp' && !reduced;
  const [slideIn] = useState(() => animateIn && slides);
  useEffect(() => {
    if (!exiting) return;
    const stack = AppRouter.instance.stack;
    if (!slides) {
      stack.removeExiting(entryId);
      return;
    }
    // `animationend` does not come where nothing is drawn; the timer ends the exit anyway.
    const clock = platform().clock;
    const timer = clock.setTimeout(() => stack.removeExiting(entryId), SLIDE_DOWN_MS + 40);
    return () => clock.clearTimeout(timer);
  }, [exiting, slides, entryId]);
  const motion = exiting
    ? slides
      ? 'route-layer--slide-out'
      : ''
    : slideIn
      ? 'route-layer--slide-in'
      : '';
  return (
    <div
      className={['route-layer', motion].join(' ')}
      data-visible={visible ? 'true' : 'false'}
      data-route={route.pattern}
      data-exiting={exiting ? 'true' : undefined}
      style={{ zIndex }}
      aria-hidden={onTop ? undefined : true}
      inert={!onTop}
      onAnimationEnd={(e) => {
        if (exiting && e.target === e.currentTarget)
          AppRouter.instance.stack.removeExiting(entryId);
      }}
    >
      <RouteScreen scope={{ routeKey, visible: onTop && !exiting, route }} at={at} extra={extra} />
    </div>
  );
}
