import { ChangeNotifier } from '../../../utils/change_notifier';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import type {
  WordBookList,
  WordStudyEntryData,
  WordStudyEntryLoader,
  WordStudyOverview,
} from '../services/word_study_entry';

export type ShortcutKind = 'vocabulary' | 'grammar' | 'freeListen' | 'favorites' | 'history';

/** Reviews the badge counts: the due words, as far as today's review cap allows. */
export function reviewCount(overview: WordStudyOverview | null): number {
  if (!overview) return 0;
  return Math.min(overview.due, overview.reviewCapLeft);
}

/** The red pill's text, or null when there is nothing to review. */
export function reviewBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The tiles in order for a learning language and what is known of the word library. */
export function shortcutTiles(language: string, books: WordBookList | null): ShortcutKind[] {
  const tiles: ShortcutKind[] = [];
  const vocabulary = books ? books.hasBooks : language === 'ja' || language === 'en';
  if (vocabulary) tiles.push('vocabulary');
  if (language === 'ja') tiles.push('grammar');
  if (language === 'en') tiles.push('freeListen');
  tiles.push('favorites', 'history');
  return tiles;
}

export const SHORTCUT_GAP_PX = 8;
/** A paired tile needs this many pixels per unit of text scale. */
export const SHORTCUT_PAIR_MIN_PX = 150;

/** Two tiles share a row when half the width (less the gap) holds 150 px at the text scale. */
export function pairsShortcuts(width: number, textScale: number): boolean {
  return (width - SHORTCUT_GAP_PX) / 2 >= SHORTCUT_PAIR_MIN_PX * textScale;
}

/** Tile indexes by row: pairs, with the first alone when the count is odd; else one per row. */
export function shortcutRows(count: number, paired: boolean): number[][] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (!paired) return all.map((i) => [i]);
  const rows: number[][] = [];
  let i = 0;
  if (count % 2 === 1) rows.push([i++]);
  for (; i < count; i += 2) rows.push([i, i + 1]);
  return rows;
}

export interface ShortcutsInput {
  readonly language: string;
  readonly seed: WordStudyEntryData | null;
  /** 0 before the feed's first load; one more per load the feed applied. */
  readonly seedVersion: number;
}

export interface ShortcutNavigator {
  /** Opens a page; resolves when it is closed again. */
  push(location: string): Promise<unknown>;
  /** Switches to the free-listening tab. */
  goFreeListen(): void;
}

/**
 * The study shortcuts' word data: the feed's seed when it has one, else a load of its own; and
 * what each tile does.
 */
export class HomeStudyShortcutsState extends ChangeNotifier {
  private _input: ShortcutsInput;
  private _books: WordBookList | null = null;
  private _overview: WordStudyOverview | null = null;
  private _generation = 0;
  private _started = false;
  private _disposed = false;

  constructor(
    input: ShortcutsInput,
    private readonly _load: WordStudyEntryLoader,
    private readonly _navigator: ShortcutNavigator,
  ) {
    super();
    this._input = input;
    if (input.seedVersion >= 1) this._applySeed(input.seed);
  }

  /** Loads the entry when the feed has none to give yet. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    if (this._input.seedVersion < 1) void this._loadWords();
  }

  get books(): WordBookList | null {
    return this._books;
  }
  get overview(): WordStudyOverview | null {
    return this._overview;
  }
  get language(): string {
    return this._input.language;
  }
  get tiles(): ShortcutKind[] {
    return shortcutTiles(this._input.language, this._books);
  }
  get reviewCount(): number {
    return reviewCount(this._overview);
  }

  /** The feed rebuilt the shortcuts with new inputs. */
  update(input: ShortcutsInput): void {
    const old = this._input;
    this._input = input;
    const languageChanged = input.language !== old.language;
    if (languageChanged) {
      this._books = null;
      this._overview = null;
    }
    if (input.seedVersion >= 1 && (input.seedVersion !== old.seedVersion || languageChanged)) {
      this._generation++;
      this._applySeed(input.seed);
    } else if (languageChanged) {
      void this._loadWords();
    }
    if (languageChanged) this.notifyListeners();
  }

  open(kind: ShortcutKind): void {
    const nav = this._navigator;
    switch (kind) {
      case 'vocabulary':
        void this._openWords();
        return;
      case 'grammar':
        UmengUtils.logEvent('grammar_action', { action: 'entry' });
        void nav.push(routePaths.grammar());
        return;
      case 'freeListen':
        UmengUtils.logEvent('upload_click');
        nav.goFreeListen();
        return;
      case 'favorites':
        UmengUtils.logEvent('home_word_favorites_click');
        void nav.push(RoutePattern.wordFavorites);
        return;
      case 'history':
        UmengUtils.logEvent('home_recent_albums_more_click');
        void nav.push(routePaths.listenHistory('album'));
        return;
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The word books page may have changed the recent book and the due words: load again on return. */
  private async _openWords(): Promise<void> {
    UmengUtils.logEvent('home_word_study_click');
    await this._navigator.push(RoutePattern.wordBooks);
    if (!this._disposed) await this._loadWords();
  }

  private _applySeed(seed: WordStudyEntryData | null): void {
    if (seed?.books) this._books = seed.books;
    if (seed?.overview) this._overview = seed.overview;
    this.notifyListeners();
  }

  private async _loadWords(): Promise<void> {
    const generation = ++this._generation;
    const entry = await this._load(this._input.language);
    if (this._disposed || generation !== this._generation) return;
    if (entry.books) this._books = entry.books;
    if (entry.overview) this._overview = entry.overview;
    this.notifyListeners();
  }
}
