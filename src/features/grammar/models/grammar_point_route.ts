/**
 * The one route form of a grammar point. History state keeps only plain data, so a point goes
 * to `/grammar/detail` as the JSON its list reply had (plus `userStateKey`, the page key the
 * route table reads), and comes back through the same reader as a list entry.
 */
import { isJsonMap, JsonParseError, type JsonMap } from '../../../utils/json_fields';
import { GrammarPoint } from './grammar_models';

/** What every push of a point to `/grammar/detail` carries. */
export function grammarPointRouteForm(point: GrammarPoint): JsonMap {
  return { ...point.toApiJson(), userStateKey: point.userStateKey };
}

/** The point a route form describes, or null for anything that is not one. */
export function grammarPointFromRoute(extra: unknown): GrammarPoint | null {
  if (extra instanceof GrammarPoint) return extra;
  if (!isJsonMap(extra)) return null;
  try {
    const point = GrammarPoint.fromApiList(extra, 0, '', { path: 'route' });
    return point.slug ? point : null;
  } catch (e) {
    if (e instanceof JsonParseError) return null;
    throw e;
  }
}
