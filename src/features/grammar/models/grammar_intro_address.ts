import { routePaths } from '../../../core/router/route_paths';

// Only used to parse addresses; never contacted.
const BASE = 'https://app.invalid';

/** A record-intro address, `/player/<sound uuid>?automation=1&grammarintro=1&…`, read. */
export interface GrammarIntroAddress {
  /** The last path segment, decoded once. */
  readonly soundUuid: string;
  readonly query: URLSearchParams;
}

/** The address's sound and query; null when it has no usable last segment. */
export function parseGrammarIntroAddress(address: string): GrammarIntroAddress | null {
  let url: URL;
  try {
    url = new URL(address, BASE);
  } catch {
    return null;
  }
  const last = url.pathname.split('/').pop() ?? '';
  let soundUuid: string;
  try {
    soundUuid = decodeURIComponent(last);
  } catch {
    return null;
  }
  return soundUuid ? { soundUuid, query: url.searchParams } : null;
}

/**
 * The immersive player's automation address after the intro: the same sound and query without
 * "grammarintro". Built through the route helper from the parsed parts, never by editing the
 * text, so the uuid stays one path segment whatever it holds.
 */
export function immersiveAutomationLocation(address: string): string | null {
  const parsed = parseGrammarIntroAddress(address);
  if (!parsed) return null;
  const query = new Map<string, string>();
  for (const [key, value] of parsed.query) {
    // The first of a repeated key, as the route reads it.
    if (key !== 'grammarintro' && !query.has(key)) query.set(key, value);
  }
  return routePaths.player(parsed.soundUuid, Object.fromEntries(query));
}
