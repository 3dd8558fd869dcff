/** Every route pattern of the app, in one table. */
export const RoutePattern = {
  home: '/',
  freeListen: '/free-listen',
  profile: '/profile',
  privacy: '/privacy',
  login: '/login',
  onboarding: '/onboarding',
  shotSetup: '/shot-setup',
  player: '/player/:id',
  sound: '/sound/:id',
  feedback: '/feedback',
  album: '/album/:id',
  albumCreate: '/album/create',
  category: '/category/:id',
  dailyPick: '/daily-pick',
  dailyPicks: '/daily-picks',
  textbooks: '/textbooks',
  search: '/search',
  rolePlayHistory: '/role-play-history',
  wordBooks: '/word/books',
  wordLibrary: '/word/library',
  wordBook: '/word/book/:id',
  wordLists: '/word/lists',
  wordCustomNew: '/word/custom/new',
  wordFavorites: '/word/favorites',
  wordStudy: '/word/study',
  grammar: '/grammar',
  grammarSearch: '/grammar/search',
  grammarDetail: '/grammar/detail',
  grammarReview: '/grammar/review',
  grammarFavorites: '/grammar/favorites',
  grammarPdfPreview: '/grammar/pdf-preview',
  grammarAnnotate: '/grammar/annotate',
  ai: '/ai',
  materials: '/materials',
  materialCrop: '/materials/crop',
  materialImport: '/materials/import',
  materialImage: '/materials/image',
  materialAudio: '/materials/audio',
  materialComputer: '/materials/computer',
  growth: '/growth',
  listenHistory: '/listen-history',
  aboutUs: '/about-us',
  settings: '/settings',
  languageSettings: '/language-settings',
  myAlbums: '/my-albums',
  mySubscriptions: '/my-subscriptions',
  messages: '/messages',
  messageDetail: '/messages/:id',
  myFeedback: '/my-feedback',
  feedbackDetail: '/my-feedback/detail',
} as const;

export type RoutePatternText = (typeof RoutePattern)[keyof typeof RoutePattern];

/**
 * One path segment made from an id. Every character that could end the segment or start a query
 * or fragment is percent-encoded; "." and ".." would be resolved away by the URL parser (also
 * when written "%2e"), so they are refused like the empty id.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`not a usable path id: "${text}"`);
  }
  return encodeURIComponent(text);
}

type QueryValues = Readonly<Record<string, string | number | null | undefined>>;

/** `path` with the given query values (absent ones left out), encoded. */
export function withQuery(path: string, query: QueryValues = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v != null) q.set(k, String(v));
  const text = q.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * Locations built from ids and values. Screens use these instead of concatenating, so a
 * server-supplied id can never add query keys or path segments.
 */
export const routePaths = {
  /** The home tab; a new `t` builds a fresh home page. */
  home: (t?: number | null) => withQuery(RoutePattern.home, { t }),
  freeListen: () => RoutePattern.freeListen,
  profile: () => RoutePattern.profile,
  player: (soundId: string, query?: QueryValues) =>
    withQuery(`/player/${pathSegment(soundId)}`, query),
  sound: (soundId: string, query?: QueryValues) =>
    withQuery(`/sound/${pathSegment(soundId)}`, query),
  album: (albumUuid: string) => `/album/${pathSegment(albumUuid)}`,
  category: (id: number) => `/category/${pathSegment(id)}`,
  dailyPick: (date?: string | null) => withQuery(RoutePattern.dailyPick, { date }),
  search: (albums?: string | null) => withQuery(RoutePattern.search, { albums }),
  wordBook: (id: number) => `/word/book/${pathSegment(id)}`,
  grammar: (level?: string | null) => withQuery(RoutePattern.grammar, { level }),
  listenHistory: (tab?: string | null) => withQuery(RoutePattern.listenHistory, { tab }),
  message: (id: number) => `/messages/${pathSegment(id)}`,
} as const;
