import { RoutePattern } from './route_paths';

/** What the guard looks at, read from the store on each evaluation. */
export interface GuardState {
  /** "privacy_accepted" is true. */
  readonly privacyAccepted: boolean;
  /** "is_logged_in" is true. */
  readonly loggedIn: boolean;
  /** "language_onboarding_completed" is true. */
  readonly onboardingCompleted: boolean;
}

/**
 * Where the learner must go instead of `route` (the pattern the location matched, null for an
 * unknown path), or null to stay. The rules are applied to the target again, so a signed-in
 * learner without the onboarding goes from "/login" straight to "/onboarding".
 */
export function guardRedirect(state: GuardState, route: string | null): string | null {
  let target: string | null = null;
  let at = route;
  // Each rule leads to a fixed page whose own verdict is final after at most two more steps.
  for (let i = 0; i < 3; i++) {
    const next = guardStep(state, at);
    if (next === null) break;
    target = at = next;
  }
  return target;
}

/** One rule: the first that applies to `route`. */
function guardStep(state: GuardState, route: string | null): string | null {
  const to = (target: string) => (route === target ? null : target);
  if (!state.privacyAccepted) return to(RoutePattern.privacy);
  if (!state.loggedIn) return to(RoutePattern.login);
  if (route === RoutePattern.login || route === RoutePattern.privacy) return RoutePattern.home;
  if (!state.onboardingCompleted) return to(RoutePattern.onboarding);
  if (route === RoutePattern.onboarding || route === null) return RoutePattern.home;
  return null;
}

/** Signed in, with the consent and the onboarding: the tabs and every page are open. */
export function hasFullAccess(state: GuardState): boolean {
  return state.privacyAccepted && state.loggedIn && state.onboardingCompleted;
}
