/**
 * What a location and the stored state say about the route: its argument, the guard's inputs,
 * its tab branch and key. Apart from the router, so that page tracking reads them without it.
 */

import { AuthService } from '../auth/auth_service';
import { PRIVACY_ACCEPTED_KEY } from '../auth/session_keys';
import { StartUpKeys } from '../config/start_up_keys';
import { StorageManager } from '../config/storage_manager';
import type { NavEntry } from './navigation_stack';
import type { GuardState } from './route_guard';
import { resolveLocation } from './route_table';

/** The location state a push carries: the route's argument object. */
interface RouteState {
  readonly extra?: unknown;
}

/** The extra of a location, or undefined (a reload or a deep link has none). */
export function extraOf(location: { state: unknown }): unknown {
  const state = location.state as RouteState | null | undefined;
  return state && typeof state === 'object' ? state.extra : undefined;
}

/** What the guard reads, straight from the store. */
export function readGuardState(): GuardState {
  const store = StorageManager.instance;
  return {
    privacyAccepted: store.getBool(PRIVACY_ACCEPTED_KEY) === true,
    loggedIn: AuthService.instance.isLoggedIn,
    onboardingCompleted: store.getBool(StartUpKeys.languageOnboardingCompleted) === true,
  };
}

/** The tab branch an entry shows, or null for a page above the tabs. */
export function tabOf(entry: NavEntry): number | null {
  const l = entry.location;
  const r = resolveLocation(l.pathname, l.search, extraOf(l));
  return r.kind === 'route' ? r.route.tab : null;
}

/** The route observer's key: one per tab branch, one per page entry. */
export function routeKeyOf(entry: NavEntry): string {
  const tab = tabOf(entry);
  return tab !== null ? `tab:${tab}` : `page:${entry.id}`;
}
