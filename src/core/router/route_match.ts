import { matchRoutes, type RouteObject } from 'react-router';

import { BuildConfig } from '../config/build_config';
import { RoutePattern } from './route_paths';

export interface RouteMatch {
  /** The route pattern, e.g. "/player/:id". */
  readonly pattern: string;
  /** Path values, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The patterns a location may match. The screenshot setup exists only in builds with the
 * unattended modes compiled in; elsewhere its path is unknown.
 */
export function routePatterns(automation = BuildConfig.automationEnabled): string[] {
  return Object.values(RoutePattern).filter((p) => automation || p !== RoutePattern.shotSetup);
}

const cache = new Map<boolean, RouteObject[]>();

function routeObjects(automation: boolean): RouteObject[] {
  let routes = cache.get(automation);
  if (!routes) {
    routes = routePatterns(automation).map((path) => ({ id: path, path, caseSensitive: true }));
    cache.set(automation, routes);
  }
  return routes;
}

/** Answers for the paths seen lately: the stack matches each of its entries on every move. */
const answers = new Map<string, RouteMatch | null>();
const ANSWERS_KEPT = 200;

/**
 * The route of the table that `pathname` opens, or null for an unknown path. Matching is
 * case-sensitive; static segments win over path values ("/album/create" is not an album id).
 */
export function matchAppRoute(
  pathname: string,
  automation = BuildConfig.automationEnabled,
): RouteMatch | null {
  const key = `${automation ? 1 : 0}${pathname}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const matches = matchRoutes(routeObjects(automation), pathname);
  const leaf = matches?.[matches.length - 1];
  let answer: RouteMatch | null = null;
  if (leaf) {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(leaf.params)) if (v !== undefined) params[k] = v;
    answer = Object.freeze({ pattern: leaf.route.path!, params: Object.freeze(params) });
  }
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(key, answer);
  return answer;
}
