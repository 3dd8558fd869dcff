/** Key-value keys of the global search. */
export const SearchKeys = {
  /** The filter's signature, such as "1,3/N5". */
  filters: 'search_filters',
  /** Recent searches: a JSON array of texts, newest first. */
  history: 'global_search_history',
  /** Read only: the level the grammar home was last set to. */
  grammarLevel: 'solvenna_level',
} as const;

export const SEARCH_DEBOUNCE_MS = 300;
/** Answers kept per page visit; the oldest key goes first. */
export const SEARCH_CACHE_LIMIT = 40;
export const SEARCH_HISTORY_LIMIT = 20;
/** Rows of a section in the All view; its See all shows from this many hits on. */
export const SEARCH_SECTION_ROWS = 5;

export const SEARCH_TYPES = ['all', 'words', 'albums', 'sounds', 'sentences', 'grammar'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];
/** The types with hits of their own. */
export type SearchHitType = Exclude<SearchType, 'all'>;

export const JLPT_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export const FILTER_STARS = [1, 2, 3, 4, 5] as const;
