import { PageTracker, pageName, type TopScreen } from '../analytics/page_tracker';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';
import type { NavigationStack } from './navigation_stack';
import { guardRedirect } from './route_guard';
import { matchAppRoute } from './route_match';
import { resolveLocation } from './route_table';
import { extraOf, readGuardState, routeKeyOf } from './route_state';

/** The stack's top screen as page tracking sees it: none while it redirects or is guarded. */
export function topScreenOf(stack: NavigationStack): TopScreen | null {
  const top = stack.top;
  if (!top) return null;
  const { pathname, search } = top.location;
  if (guardRedirect(readGuardState(), matchAppRoute(pathname)?.pattern ?? null) !== null) {
    return null;
  }
  const r = resolveLocation(pathname, search, extraOf(top.location));
  if (r.kind !== 'route') return null;
  return { routeKey: routeKeyOf(top), entryId: top.id, name: pageName(pathname, r.route.name) };
}

/**
 * Feeds page tracking from the stack of screens and the app's foreground state, however the
 * screens themselves load. Returns the function that stops it.
 */
export function trackPages(stack: NavigationStack, tracker = PageTracker.instance): () => void {
  const lifecycle = AppLifecycleObserver.instance;
  const onStack = () => tracker.setTop(topScreenOf(stack));
  tracker.setForeground(lifecycle.isForeground);
  onStack();
  stack.addListener(onStack);
  const stopLifecycle = lifecycle.onChange((foreground) => tracker.setForeground(foreground));
  return () => {
    stack.removeListener(onStack);
    stopLifecycle();
    tracker.setTop(null);
  };
}
