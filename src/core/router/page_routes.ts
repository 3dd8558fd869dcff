/**
 * Page routes: screens opened by name over the current screen without an address of their own
 * (the address stays the opener's). The name and plain-data parameters ride in the history
 * entry, so the stack, browser back and a push that waits for its screen to close work as for
 * any path. Entries written by an earlier page load are not honoured: a reload shows the screen
 * beneath.
 */

/** The key of a page route in a route's extra. */
export const PAGE_ROUTE_KEY = '__pageRoute';

/** The page routes by id: the screen each builds and its route name (null: unnamed). */
export const PAGE_ROUTES: Readonly<Record<string, { screen: string; name: string | null }>> = {
  role_play_role_select: { screen: 'RolePlayRoleSelectPage', name: 'role_play_role_select' },
  role_play: { screen: 'RolePlayPage', name: 'role_play' },
  role_play_history: { screen: 'RolePlayHistoryPage', name: 'role_play_history' },
  role_play_read_through: { screen: 'RolePlayReadThroughPage', name: null },
  // A stored read-through reopened from the history: under the dialogue screen's name.
  role_play_read_through_session: { screen: 'RolePlayReadThroughPage', name: 'role_play' },
};

/** This page load's mark on the entries it writes. */
const RUN = Math.random().toString(36).slice(2);

export interface PageRouteEntry {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** The extra of a history entry that opens page route `name` with `params`. */
export function pageRouteExtra(
  name: string,
  params: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return { [PAGE_ROUTE_KEY]: { name, params, run: RUN } };
}

/** The page route an extra opens (`name` is its id), or null (none, an unknown name, or an earlier page load's). */
export function pageRouteOf(extra: unknown): PageRouteEntry | null {
  if (!extra || typeof extra !== 'object') return null;
  const raw = (extra as Record<string, unknown>)[PAGE_ROUTE_KEY];
  if (!raw || typeof raw !== 'object') return null;
  const { name, params, run } = raw as Record<string, unknown>;
  if (run !== RUN || typeof name !== 'string' || !(name in PAGE_ROUTES)) return null;
  const p = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  return { name, params: p };
}
