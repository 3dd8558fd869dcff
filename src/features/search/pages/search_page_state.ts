import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import type { ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordFeatureConfig } from '../../../core/config/word_feature_config';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { GrammarPoint, grammarPointRouteForm } from '../../grammar';
import { RolePlayTtsPlayer, type Listen } from '../../../core/player/role_play_tts_player';
import { AlbumFilterKeys } from '../../album';
import { SearchHistoryStore } from '../data/search_history_store';
import {
  SEARCH_CACHE_LIMIT,
  SEARCH_DEBOUNCE_MS,
  SEARCH_SECTION_ROWS,
  SearchKeys,
  type SearchHitType,
  type SearchType,
} from '../models/search_constants';
import { SearchFilters } from '../models/search_filters';
import {
  SearchResponse,
  type SearchAlbumHit,
  type SearchGrammarHit,
  type SearchSentenceHit,
  type SearchSoundHit,
  type SearchWordHit,
} from '../models/search_response';

const TAG = '[Search]';
export const SEARCH_RESULT_CLICK = 'search_result_click';

/** What the page needs of the search endpoint. */
export type SearchRequest = (
  query: string,
  type: string,
  strict: boolean,
  learnLang: string,
  uiLang: string,
  appLang: string,
  level: string | null,
  stars: string | null,
) => Promise<ApiReply>;

/** The page's sentence player: one sentence at a time, its own audio-focus owner. */
export interface SentencePlayer {
  play(directUrl: string, uuid: string, opts: { tag?: unknown }): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): void;
  readonly onCompleted: Listen<unknown>;
}

/** The search field as the page draws it. */
export interface SearchField {
  focus(): void;
  blur(): void;
}

export interface SearchPageDeps {
  navigator: PageNavigator;
  showSoundPreview(args: { soundId: string; title: string; cover: string }): Promise<void>;
  showWordSheet(query: { wordId: number }): Promise<void>;
  showFilterSheet(initial: SearchFilters, showLevels: boolean): Promise<SearchFilters | undefined>;
  /** The language code of the locale the page is shown in. */
  appLanguage(): string;
  search?: SearchRequest;
  createPlayer?: () => SentencePlayer;
  track?: (name: string, properties: Record<string, string>) => void;
}

export type SearchHit =
  | { readonly kind: 'words'; readonly hit: SearchWordHit }
  | { readonly kind: 'albums'; readonly hit: SearchAlbumHit }
  | { readonly kind: 'sounds'; readonly hit: SearchSoundHit }
  | { readonly kind: 'sentences'; readonly hit: SearchSentenceHit }
  | { readonly kind: 'grammar'; readonly hit: SearchGrammarHit };

/** One card of results: its rows and, in the All view, its heading. */
export interface SearchSection {
  readonly type: SearchHitType;
  readonly rows: readonly SearchHit[];
  /** Whether the heading offers See all; null: the card has no heading. */
  readonly seeAll: boolean | null;
}

export type SearchBody =
  | { readonly kind: 'intro'; readonly history: readonly string[] }
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'failure' }
  | { readonly kind: 'results'; readonly sections: readonly SearchSection[] }
  | { readonly kind: 'empty' };

function hitsOf(response: SearchResponse, type: SearchHitType): readonly SearchHit[] {
  switch (type) {
    case 'words':
      return response.words.map((hit) => ({ kind: type, hit }));
    case 'albums':
      return response.albums.map((hit) => ({ kind: type, hit }));
    case 'sounds':
      return response.sounds.map((hit) => ({ kind: type, hit }));
    case 'sentences':
      return response.sentences.map((hit) => ({ kind: type, hit }));
    case 'grammar':
      return response.grammar.map((hit) => ({ kind: type, hit }));
  }
}

/**
 * The cards of a response for a type: for All one per kind that has hits (words and grammar only
 * where offered), each with its first rows; for a type, one card with all of its hits.
 */
export function resultSections(
  response: SearchResponse,
  type: SearchType,
  offered: { words: boolean; grammar: boolean },
): SearchSection[] {
  if (type !== 'all') {
    const rows = hitsOf(response, type);
    return rows.length ? [{ type, rows, seeAll: null }] : [];
  }
  const kinds: SearchHitType[] = ['words', 'albums', 'sounds', 'sentences', 'grammar'];
  const out: SearchSection[] = [];
  for (const kind of kinds) {
    if ((kind === 'words' && !offered.words) || (kind === 'grammar' && !offered.grammar)) continue;
    const hits = hitsOf(response, kind);
    if (!hits.length) continue;
    out.push({
      type: kind,
      rows: hits.slice(0, SEARCH_SECTION_ROWS),
      seeAll: hits.length >= SEARCH_SECTION_ROWS,
    });
  }
  return out;
}

/** What a tapped hit reports: its kind and the id of what it opens. */
export function clickProperties(row: SearchHit): { content_type: string; content_id: string } {
  switch (row.kind) {
    case 'words':
      return { content_type: 'word', content_id: String(row.hit.id) };
    case 'albums':
      return { content_type: 'album', content_id: row.hit.uuid };
    case 'sounds':
      return { content_type: 'sound', content_id: row.hit.uuid };
    case 'sentences':
      return {
        content_type: 'sentence',
        content_id: `${row.hit.soundUuid}:${row.hit.sentenceIndex}`,
      };
    case 'grammar':
      return { content_type: 'grammar', content_id: row.hit.slug };
  }
}

/**
 * The state of the global search page: the field's text, the debounced and cached search with
 * its request sequence, the type, the filter, recent searches and the sentence playing in place.
 */
export class SearchPageState extends ChangeNotifier {
  private readonly _deps: SearchPageDeps;
  private readonly _request: SearchRequest;
  private _player: SentencePlayer | null = null;
  private readonly _cache = new Map<string, SearchResponse>();
  private readonly _unsubscribers: (() => void)[] = [];
  private _field: SearchField | null = null;
  private _debounce: TimerHandle | null = null;
  private _disposed = false;
  private _started = false;

  private _text = '';
  private _filter: SearchFilters;
  private _results: SearchResponse = SearchResponse.empty;
  private _history: readonly string[];
  private _loading = false;
  private _failed = false;
  private _selectedType: SearchType = 'all';
  private _sequence = 0;
  private _lastQuery = '';
  private _lastType = '';
  private _shownType = '';
  private _playingTrackId = 0;
  /** Tells one sentence tap from a later one of the same hit. */
  private _playTicket = 0;
  private readonly _preset: string;
  private _sections: {
    response: SearchResponse;
    type: SearchType;
    words: boolean;
    grammar: boolean;
    sections: readonly SearchSection[];
  } | null = null;

  constructor(presetQuery: string | null | undefined, deps: SearchPageDeps) {
    super();
    this._deps = deps;
    this._request =
      deps.search ??
      ((q, type, strict, learn, ui, app, level, stars) =>
        ApiService.instance.search(q, type, strict, learn, ui, app, level, stars));
    this._filter = SearchFilters.parse(StorageManager.instance.getString(SearchKeys.filters));
    this._history = SearchHistoryStore.load();
    // The preset goes in before text changes are followed, so it starts no debounce.
    this._preset = presetQuery?.trim() ?? '';
    if (this._preset) {
      this._selectedType = 'albums';
      this._text = this._preset;
    }
  }

  /** After the first frame: search the preset at once, else give the field the focus. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const onWordConfig = () => this._onWordConfigChanged();
    WordFeatureConfig.changes.addListener(onWordConfig);
    this._unsubscribers.push(() => WordFeatureConfig.changes.removeListener(onWordConfig));
    if (this._preset) fireAndForget(this._search(this._preset, this.type));
    else this._field?.focus();
  }

  attachField(field: SearchField | null): void {
    this._field = field;
  }

  // Reading the state.

  get text(): string {
    return this._text;
  }

  get query(): string {
    return this._text.trim();
  }

  get filter(): SearchFilters {
    return this._filter;
  }

  get history(): readonly string[] {
    return this._history;
  }

  get playingTrackId(): number {
    return this._playingTrackId;
  }

  get results(): SearchResponse {
    return this._results;
  }

  /** The learning language: the stored one, "zh" when none. */
  get learningLanguage(): string {
    return LanguagePrefs.targetOr('zh');
  }

  get isJa(): boolean {
    return this.learningLanguage === 'ja';
  }

  get wordsOffered(): boolean {
    return WordFeatureConfig.wordSearchEnabled(this.learningLanguage);
  }

  /** The offered types, in chip order. */
  get types(): SearchType[] {
    const out: SearchType[] = ['all'];
    if (this.wordsOffered) out.push('words');
    out.push('albums', 'sounds', 'sentences');
    if (this.isJa) out.push('grammar');
    return out;
  }

  /** The selected type when it is offered, else All. */
  get type(): SearchType {
    return this.types.includes(this._selectedType) ? this._selectedType : 'all';
  }

  /** What the body shows, decided in this order. */
  get body(): SearchBody {
    const query = this.query;
    const type = this.type;
    if (!query) return { kind: 'intro', history: this._history };
    if (this._loading && (this._results.isEmpty || this._shownType !== type)) {
      return { kind: 'skeleton' };
    }
    if (this._results.isEmpty && this._lastQuery !== query) return { kind: 'skeleton' };
    if (this._failed && this._lastQuery === query && this._lastType === type) {
      return { kind: 'failure' };
    }
    if (!this._results.isEmpty) {
      const sections = this._sectionsOf(this._results, type);
      if (sections.length) return { kind: 'results', sections };
    }
    return { kind: 'empty' };
  }

  /** The same rows while nothing they depend on changed, so drawn rows can be kept. */
  private _sectionsOf(response: SearchResponse, type: SearchType): readonly SearchSection[] {
    const words = this.wordsOffered;
    const grammar = this.isJa;
    const c = this._sections;
    if (
      c &&
      c.response === response &&
      c.type === type &&
      c.words === words &&
      c.grammar === grammar
    ) {
      return c.sections;
    }
    const sections = resultSections(response, type, { words, grammar });
    this._sections = { response, type, words, grammar, sections };
    return sections;
  }

  // The learner's actions.

  /** Every change of the field's value. */
  setText(text: string): void {
    if (this._disposed) return;
    this._text = text;
    this.notifyListeners();
    platform().clock.clearTimeout(this._debounce);
    this._debounce = platform().clock.setTimeout(() => this._onDebounced(), SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action. */
  submit(): void {
    const query = this.query;
    if (query) fireAndForget(this._search(query, this.type));
  }

  /** The clear button: empties the field and keeps the keyboard open. */
  clearText(): void {
    this.setText('');
    this._field?.focus();
  }

  switchType(type: SearchType): void {
    if (type === this.type) return;
    this._selectedType = type;
    this.notifyListeners();
    const query = this.query;
    if (query) fireAndForget(this._search(query, this.type));
  }

  retry(): void {
    fireAndForget(this._search(this.query, this.type, true));
  }

  async openFilters(): Promise<void> {
    this._field?.blur();
    const next = await this._deps.showFilterSheet(this._filter, this.isJa);
    if (!next || this._disposed) return;
    const changed = next.signature !== this._filter.signature;
    this._filter = next;
    this.notifyListeners();
    if (changed) {
      await StorageManager.instance.setString(SearchKeys.filters, next.signature);
      this._cache.clear();
    }
    if (this._disposed) return;
    const query = this.query;
    if (query) fireAndForget(this._search(query, this.type, true));
  }

  useHistory(text: string): void {
    this.setText(text);
    fireAndForget(this._search(text, this.type));
  }

  async clearHistory(): Promise<void> {
    await SearchHistoryStore.clear();
    if (this._disposed) return;
    this._history = [];
    this.notifyListeners();
  }

  /** A row's tap: recorded, then opened. */
  tap(row: SearchHit): void {
    (this._deps.track ?? ((n, p) => AnalyticsService.instance.track(n, p)))(
      SEARCH_RESULT_CLICK,
      clickProperties(row),
    );
    this._open(() => this._actionOf(row));
  }

  /** The play button of a sentence hit: plays it, or stops it when it is the one playing. */
  async playSentence(hit: SearchSentenceHit): Promise<void> {
    this._field?.blur();
    if (this._playingTrackId === hit.trackId) {
      await this.stopSentence();
      return;
    }
    if (!hit.hasAudio || this._disposed) return;
    const ticket = ++this._playTicket;
    this._playingTrackId = hit.trackId;
    this.notifyListeners();
    await this._sentencePlayer().play(hit.audioUrl, hit.audioUuid, { tag: hit.trackId });
    // Whatever the answer: a play that settled while its row still shows the stop icon is over,
    // also when another player took the audio away and no completion follows.
    if (this._disposed || ticket !== this._playTicket) return;
    if (this._playingTrackId !== hit.trackId) return;
    this._playingTrackId = 0;
    this.notifyListeners();
  }

  async stopSentence(): Promise<void> {
    if (this._playingTrackId === 0) return;
    this._playTicket++;
    await this._player?.stop();
    if (this._disposed) return;
    this._playingTrackId = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    for (const off of this._unsubscribers.splice(0)) off();
    platform().clock.clearTimeout(this._debounce);
    this._debounce = null;
    this._player?.dispose();
    this._player = null;
    this._field = null;
  }

  // The search flow.

  private _onDebounced(): void {
    this._debounce = null;
    if (this._disposed) return;
    const query = this.query;
    if (query) {
      fireAndForget(this._search(query, this.type));
      return;
    }
    this._sequence++;
    this._resetShown();
    this._history = SearchHistoryStore.load();
    this.notifyListeners();
  }

  private _resetShown(): void {
    this._results = SearchResponse.empty;
    this._shownType = '';
    this._lastQuery = '';
    this._lastType = '';
    this._loading = false;
    this._failed = false;
  }

  private async _search(query: string, type: SearchType, force = false): Promise<void> {
    if (this._disposed) return;
    if (!force && query === this._lastQuery && type === this._lastType) return;
    const key = `${type}|${this._filter.signature}|${query}`;
    const sequence = ++this._sequence;
    const cached = force ? undefined : this._cache.get(key);
    if (cached) {
      this._show(cached, type);
      this._lastQuery = query;
      this._lastType = type;
      this.notifyListeners();
      return;
    }
    this._loading = true;
    this._failed = false;
    this._lastQuery = query;
    this._lastType = type;
    this.notifyListeners();

    const filter = this._filter;
    const store = StorageManager.instance;
    const answer = await this._request(
      query,
      type,
      !filter.isEmpty,
      this.learningLanguage,
      LanguagePrefs.resolvedTranslate,
      this._deps.appLanguage(),
      filter.levelsParam ?? store.getString(SearchKeys.grammarLevel),
      filter.starsParam ?? store.getString(AlbumFilterKeys.stars),
    );
    if (this._disposed || sequence !== this._sequence) return;

    const code = answer.code;
    let response: SearchResponse | null = null;
    if (code === undefined || code === null || code === 1) {
      try {
        response = SearchResponse.fromJson(answer);
      } catch (e) {
        // The Part leaves this open; an endless skeleton is no answer, so it is a failure.
        logTagged(TAG, `reply did not parse: ${errorText(e)}`, 'warn');
      }
    }
    if (!response) {
      this._loading = false;
      this._failed = true;
      this._results = SearchResponse.empty;
      this.notifyListeners();
      return;
    }
    if (this._cache.size >= SEARCH_CACHE_LIMIT) {
      const oldest = this._cache.keys().next();
      if (!oldest.done) this._cache.delete(oldest.value);
    }
    this._cache.set(key, response);
    this._show(response, type);
    this.notifyListeners();
    await SearchHistoryStore.add(query);
  }

  private _show(response: SearchResponse, type: SearchType): void {
    this._results = response;
    this._shownType = type;
    this._loading = false;
    this._failed = false;
  }

  /** Made on the first play: a page that never plays registers no player. */
  private _sentencePlayer(): SentencePlayer {
    if (this._player) return this._player;
    const player = this._deps.createPlayer ? this._deps.createPlayer() : new RolePlayTtsPlayer();
    this._unsubscribers.push(
      player.onCompleted.listen(() => {
        if (this._disposed) return;
        this._playingTrackId = 0;
        this.notifyListeners();
      }),
    );
    return (this._player = player);
  }

  private _onWordConfigChanged(): void {
    if (this._disposed) return;
    this._cache.clear();
    this._sequence++;
    this._selectedType = this.type;
    this._resetShown();
    this.notifyListeners();
    const query = this.query;
    if (query) fireAndForget(this._search(query, this.type, true));
  }

  // Opening hits.

  /** Every row action: the keyboard goes, a playing sentence stops (not awaited), then the action. */
  private _open(action: () => Promise<unknown>): void {
    this._field?.blur();
    fireAndForget(this.stopSentence());
    fireAndForget(
      Promise.resolve()
        .then(action)
        .catch((e) => logTagged(TAG, `could not open a hit: ${errorText(e)}`, 'warn')),
    );
  }

  private _actionOf(row: SearchHit): Promise<unknown> {
    const nav = this._deps.navigator;
    switch (row.kind) {
      case 'words':
        return this._deps.showWordSheet({ wordId: row.hit.id });
      case 'albums':
        return nav.push(routePaths.album(row.hit.uuid));
      case 'sounds':
        return this._deps.showSoundPreview({
          soundId: row.hit.uuid,
          title: row.hit.title,
          cover: row.hit.image,
        });
      case 'sentences':
        return nav.push(routePaths.player(row.hit.soundUuid), {
          title: row.hit.soundTitle,
          cover: row.hit.image,
          sentenceIndex: row.hit.sentenceIndex,
        });
      case 'grammar': {
        const point = GrammarPoint.fromApiList(row.hit.toApiMap(), 0, row.hit.level, {
          bookKey: row.hit.bookKey,
        });
        return nav.push(RoutePattern.grammarDetail, grammarPointRouteForm(point));
      }
    }
  }
}
