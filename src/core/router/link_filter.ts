import { matchAppRoute } from './route_match';

/** Where an in-app link leads: a location of the route table, or a web page opened outside. */
export type LinkTarget =
  | { readonly kind: 'route'; readonly location: string }
  | { readonly kind: 'external'; readonly url: string };

/** The schemes of the app's own links ("pemtrova://album/<uuid>"). */
export const APP_LINK_SCHEMES = ['pemtrova:', 'kelvaro:'] as const;

/**
 * Query keys that switch a screen into an unattended or staged mode, or rewrite settings. A link
 * from server content (a message) never carries them.
 */
export const UNATTENDED_QUERY_KEYS = [
  'automation',
  'shot',
  'grammarintro',
  'sheet',
  'action',
  'role',
  'rpindex',
  'maxsec',
  'lead',
  'phonetic',
  'blind',
  'style',
  'lang',
  'applang',
  'theme',
  'restore',
] as const;

export interface LinkOptions {
  /** The link came from server content: drop the unattended-mode keys. */
  readonly fromServer: boolean;
}

// Only used to parse paths; never contacted.
const BASE = 'https://app.invalid';

/**
 * The one filter every in-app link passes: "/" paths and the app's schemes must name a route of
 * the table; "http(s)" addresses are opened outside; anything else ("javascript:", "data:",
 * "//host", other schemes, unknown paths) gives null and does nothing.
 */
export function resolveInAppLink(link: string, { fromServer }: LinkOptions): LinkTarget | null {
  const text = link.trim();
  if (!text) return null;
  if (text.startsWith('/')) return routeTarget(parsePath(text), fromServer);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return url.hostname ? { kind: 'external', url: url.href } : null;
  }
  if (!(APP_LINK_SCHEMES as readonly string[]).includes(url.protocol)) return null;
  return routeTarget(appSchemePath(url), fromServer);
}

/** A "/" path on our own origin; "//host" and "/\host" would leave it. */
function parsePath(text: string): { pathname: string; search: string } | null {
  let url: URL;
  try {
    url = new URL(text, BASE);
  } catch {
    return null;
  }
  if (url.origin !== BASE) return null;
  return { pathname: url.pathname, search: url.search };
}

/**
 * "pemtrova://album/u1?x=1" → "/album/u1" with "?x=1": the host is the first segment. Segments
 * are decoded and encoded again, so an encoded "/" stays inside its segment.
 */
function appSchemePath(url: URL): { pathname: string; search: string } | null {
  const raw = [url.host, ...url.pathname.split('/')].filter((s) => s !== '');
  const segments: string[] = [];
  for (const s of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(s);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..') return null;
    segments.push(encodeURIComponent(decoded));
  }
  // "pemtrova://" alone names no screen (not the home tab).
  if (segments.length === 0) return null;
  return { pathname: '/' + segments.join('/'), search: url.search };
}

function routeTarget(
  parsed: { pathname: string; search: string } | null,
  fromServer: boolean,
): LinkTarget | null {
  if (!parsed || !matchAppRoute(parsed.pathname)) return null;
  const query = new URLSearchParams(parsed.search);
  if (fromServer) for (const key of UNATTENDED_QUERY_KEYS) query.delete(key);
  const search = fromServer ? query.toString() : parsed.search.replace(/^\?/, '');
  return { kind: 'route', location: search ? `${parsed.pathname}?${search}` : parsed.pathname };
}
