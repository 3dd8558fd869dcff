/*
 * Checks the guard's verdicts as a table: each row gives a learner's state and a requested path,
 * and expects the path finally shown. Paths go through the real route matcher first, so the rows
 * also cover unknown paths and case-sensitive matching.
 */
import { describe, expect, it } from 'vitest';

import { guardRedirect, type GuardState } from './route_guard';
import { matchAppRoute } from './route_match';

/**
 * Positional order matters: `state(true, false, false)` has consent but no session.
 */
const state = (privacyAccepted: boolean, loggedIn: boolean, onboardingCompleted: boolean) => ({
  privacyAccepted,
  loggedIn,
  onboardingCompleted,
});

/** Where a learner in `s` who asks for `path` lands. */
function land(s: GuardState, path: string): string {
  // An unknown path reaches the guard as null, while a null verdict means stay and yields `path`
  // itself: "/player/s1" matches "/player/:id" and comes back unchanged.
  return guardRedirect(s, matchAppRoute(path)?.pattern ?? null) ?? path;
}

describe('route guard', () => {
  // The "/shot-setup" row holds whether or not the build knows that path, since missing onboarding
  // redirects a null pattern too.
  it.each<[string, GuardState, string, string]>([
    ['no consent, any page', state(false, false, false), '/album/x', '/privacy'],
    ['no consent, even signed in', state(false, true, true), '/', '/privacy'],
    ['no consent, the consent page stays', state(false, false, false), '/privacy', '/privacy'],
    ['no consent, unknown path', state(false, false, false), '/nowhere', '/privacy'],
    ['consent, no session', state(true, false, false), '/', '/login'],
    ['consent, no session, on the consent page', state(true, false, false), '/privacy', '/login'],
    ['consent, no session, on the login page', state(true, false, false), '/login', '/login'],
    ['no onboarding', state(true, true, false), '/growth', '/onboarding'],
    [
      'no onboarding, the screenshot setup too',
      state(true, true, false),
      '/shot-setup',
      '/onboarding',
    ],
    ['no onboarding, from the login page', state(true, true, false), '/login', '/onboarding'],
    ['no onboarding, stays on it', state(true, true, false), '/onboarding', '/onboarding'],
    ['signed in on the login page', state(true, true, true), '/login', '/'],
    ['signed in on the consent page', state(true, true, true), '/privacy', '/'],
    ['onboarded on the onboarding page', state(true, true, true), '/onboarding', '/'],
    ['onboarded, unknown path', state(true, true, true), '/nowhere', '/'],
    ['onboarded, paths are case-sensitive', state(true, true, true), '/Growth', '/'],
    ['onboarded, a page stays', state(true, true, true), '/growth', '/growth'],
    ['onboarded, a player page stays', state(true, true, true), '/player/s1', '/player/s1'],
  ])('%s: %s', (_label, s, path, expected) => {
    // From "/login" without onboarding, the guard steps to "/", then "/onboarding", then stops;
    // only the last is compared.
    expect(land(s, path)).toBe(expected);
  });
});
