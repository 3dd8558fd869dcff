import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { ApiReply } from '../../../core/api/api_http';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { routePaths } from '../../../core/router/route_paths';
import { WordApi } from '../data/word_api';
import { SentenceFavoriteStore } from '../data/sentence_favorite_store';
import { WordAudioPlayer } from '../data/word_audio_player';
import type { WordFavGroup } from '../data/word_fav_group';
import { WordFavGroups } from '../data/word_fav_groups';
import { WordFavoriteStore } from '../data/word_favorite_store';
import { FavoriteBrowsePrefs } from '../data/word_prefs';
import { FavoriteSentence, WordRow } from '../models/favorite_items';
import { wt } from '../../../core/i18n/wt';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';

/** The list is near its end within this many pixels: the next page loads. */
export const FAVORITES_LOOK_AHEAD_PX = 240;

/** What the page opens and asks: sheets, the word card, the player. Tests stand in for it. */
export interface WordFavoritesUi {
  /** The actions of a saved sentence. */
  sentenceActions(): Promise<'group' | 'remove' | null>;
  pickGroup(
    currentGroupId: number | null,
    opts: { language: string; availableGroups?: readonly WordFavGroup[]; allowCreate?: boolean },
  ): Promise<WordFavGroup | null>;
  askGroupName(title: string): Promise<string | null>;
  openWord(wordId: number): Promise<void>;
  push(location: string, extra: unknown): Promise<unknown>;
  /** Brings the list back to its top, when it is on screen. */
  scrollToTop(): void;
}

/**
 * The state of the favourites page: one kind (sentences or words) of the learning language at
 * a time, filtered by group, 20 items a page. A load generation keeps only the newest page
 * reply, a group sequence only the newest group reload, a play counter only the newest play's
 * failure toast.
 */
export class WordFavoritesPageState extends ChangeNotifier {
  readonly language: string;
  readonly audio = new WordAudioPlayer();

  private _sentences: boolean;
  private readonly _remembered: { sentences: number | null; words: number | null };
  private _groups: readonly WordFavGroup[] = [];
  private _wordRows: WordRow[] = [];
  private _sentenceRows: FavoriteSentence[] = [];
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _groupsLoading = false;
  private _failed = false;
  private _loadGeneration = 0;
  private _groupSequence = 0;
  private _playCounter = 0;
  private _mounted = false;
  private _disposed = false;
  private _ui: WordFavoritesUi | null = null;

  private readonly _words = WordFavoriteStore.instance;
  private readonly _sentenceStore = SentenceFavoriteStore.instance;
  private readonly _onWordsChanged = () => this._onStoreChanged();
  private readonly _onSentencesChanged = () => this._onSentenceStoreChanged();
  private readonly _onGroupsChanged = () => {
    if (this._mounted) void this.reloadAll(true);
  };

  constructor() {
    super();
    this.language = LanguagePrefs.targetOr('zh');
    this._sentences = FavoriteBrowsePrefs.showSentences(this.language);
    this._remembered = {
      sentences: FavoriteBrowsePrefs.groupId(this.language, true),
      words: FavoriteBrowsePrefs.groupId(this.language, false),
    };
  }

  // ---- read by the page ----

  get showSentences(): boolean {
    return this._sentences;
  }
  get groups(): readonly WordFavGroup[] {
    return this._groups;
  }
  get wordRows(): readonly WordRow[] {
    return this._wordRows;
  }
  get sentenceRows(): readonly FavoriteSentence[] {
    return this._sentenceRows;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get groupsLoading(): boolean {
    return this._groupsLoading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get page(): number {
    return this._page;
  }
  get itemCount(): number {
    return this._sentences ? this._sentenceRows.length : this._wordRows.length;
  }

  /** The groups holding at least one item of the shown kind, in the backend's order. */
  get visibleGroups(): readonly WordFavGroup[] {
    return this._groups.filter((g) => (this._sentences ? g.sentenceCount : g.wordCount) > 0);
  }

  /** The remembered group when visible, else the first visible default group, else the first. */
  get groupId(): number | null {
    const visible = this.visibleGroups;
    const remembered = this._sentences ? this._remembered.sentences : this._remembered.words;
    if (remembered !== null && visible.some((g) => g.id === remembered)) return remembered;
    if (visible.length === 0) return null;
    return (visible.find((g) => g.isDefault) ?? visible[0]).id;
  }

  /** A group's count of the shown kind. */
  countOf(group: WordFavGroup): number {
    return this._sentences ? group.sentenceCount : group.wordCount;
  }

  // ---- lifecycle ----

  /** Follows the stores and opens the page; once per state. */
  mount(ui: WordFavoritesUi): void {
    if (this._mounted || this._disposed) return;
    this._ui = ui;
    this._mounted = true;
    this._words.addListener(this._onWordsChanged);
    this._words.groupsVersion.addListener(this._onGroupsChanged);
    this._sentenceStore.addListener(this._onSentencesChanged);
    fireAndForget(this._sentenceStore.sync(this.language));
    fireAndForget(this._words.syncFromServer());
    void this.reloadAll();
  }

  /** The page is gone for good: it stops following the stores and its player goes too. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this._words.removeListener(this._onWordsChanged);
    this._words.groupsVersion.removeListener(this._onGroupsChanged);
    this._sentenceStore.removeListener(this._onSentencesChanged);
    fireAndForget(this.audio.dispose());
  }

  // ---- loading ----

  /** Groups and list again (pull to refresh, the empty error's retry, a raised groups version). */
  async reloadAll(groupsChanged = false): Promise<void> {
    if (!groupsChanged && (this._groupsLoading || (this._loading && this._page === 0))) return;
    const seq = ++this._groupSequence;
    this._loadGeneration++;
    this._groupsLoading = true;
    this.notifyListeners();
    const groups = await WordFavGroups.list({ language: this.language });
    if (!this._mounted || seq !== this._groupSequence) return;
    this._groupsLoading = false;
    if (groups !== null) this._groups = groups;
    this.notifyListeners();
    await this._refresh();
  }

  private async _refresh(): Promise<void> {
    if (this._groupsLoading) return;
    this._loadGeneration++;
    this._loading = false;
    this._page = 0;
    this._hasMore = true;
    this._wordRows = [];
    this._sentenceRows = [];
    this.notifyListeners();
    const gen = await this.load(true);
    if (this._mounted && gen === this._loadGeneration) this._ui?.scrollToTop();
  }

  /** One more page; answers the generation it ran under (null when it did not run). */
  async load(reset = false): Promise<number | null> {
    if (this._groupsLoading || this._loading || (!this._hasMore && !reset)) return null;
    const gen = ++this._loadGeneration;
    const page = this._page + 1;
    const sentences = this._sentences;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    try {
      const api = WordApi.instance;
      const reply: ApiReply = sentences
        ? await api.getSentenceFavorites(this.groupId, this.language, page)
        : await api.getWordFavorites(this.groupId, this.language, page);
      if (!this._mounted || gen !== this._loadGeneration) return gen;
      if (reply.code !== 1) throw new Error(`code ${String(reply.code)}`);
      if (!isJsonMap(reply.data)) throw new TypeError('data: expected object');
      const list = reply.data.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('data.list: expected list');
      const objects = list.filter(isJsonMap);
      if (sentences) {
        const rows = objects.map((o) => FavoriteSentence.fromJson(o));
        for (const r of rows) this._sentenceStore.adopt(this.language, r.soundUuid, r.trackId);
        this._sentenceRows = [...this._sentenceRows, ...rows];
      } else {
        const rows = objects.map((o) => WordRow.fromJson(o));
        for (const r of rows) this._words.adopt(r.id, true);
        this._wordRows = [...this._wordRows, ...rows];
      }
      this._page = page;
      this._hasMore = reply.data.has_more === true;
      this._loading = false;
      this.notifyListeners();
    } catch (e) {
      logLine(`WordFavoritesPage.load failed: ${errorText(e)}`);
      if (this._mounted && gen === this._loadGeneration) {
        this._loading = false;
        this._failed = true;
        this.notifyListeners();
      }
    }
    return gen;
  }

  /** The list's scroll position changed. */
  onScroll(m: ScrollMetrics): void {
    if (this._failed) return;
    if (isNearEnd(m, FAVORITES_LOOK_AHEAD_PX, true)) void this.load();
  }

  private _onStoreChanged(): void {
    const kept = this._wordRows.filter((r) => this._words.isFavorite(r.id));
    if (kept.length === this._wordRows.length) return;
    this._wordRows = kept;
    if (this._mounted) this.notifyListeners();
  }

  private _onSentenceStoreChanged(): void {
    const store = this._sentenceStore;
    const kept = this._sentenceRows.filter((r) => store.isFavorite(r.soundUuid, r.trackId));
    if (kept.length === this._sentenceRows.length) return;
    this._sentenceRows = kept;
    if (this._mounted) this.notifyListeners();
  }

  // ---- kind and group ----

  selectType(index: number): void {
    const sentences = index === 0;
    if (sentences === this._sentences) return;
    this._playCounter++;
    fireAndForget(this.audio.stop());
    this._sentences = sentences;
    this.notifyListeners();
    FavoriteBrowsePrefs.rememberSentences(this.language, sentences);
    void this._refresh();
  }

  selectGroup(id: number): void {
    if (id === this.groupId || !this.visibleGroups.some((g) => g.id === id)) return;
    this._playCounter++;
    fireAndForget(this.audio.stop());
    if (this._sentences) this._remembered.sentences = id;
    else this._remembered.words = id;
    this.notifyListeners();
    FavoriteBrowsePrefs.rememberGroup(this.language, id, this._sentences);
    void this._refresh();
  }

  /** The chips: the first three visible groups, and the current one when it is not among them. */
  get chipGroups(): readonly WordFavGroup[] {
    const visible = this.visibleGroups;
    const chips = visible.slice(0, 3);
    const current = visible.find((g) => g.id === this.groupId);
    if (current && !chips.includes(current)) chips.push(current);
    return chips;
  }

  async pickMore(): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const chosen = await ui.pickGroup(this.groupId, {
      language: this.language,
      availableGroups: this.visibleGroups.map((g) => g.copyWith({ count: this.countOf(g) })),
      allowCreate: false,
    });
    if (chosen && this._mounted) this.selectGroup(chosen.id);
  }

  async createGroup(): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const l10n = AppLocalizations.current();
    const name = await ui.askGroupName(wt(l10n, 'word.group.new', '新建分组'));
    if (name === null || !this._mounted) return;
    const made = await WordFavGroups.create(name, { language: this.language });
    if (!this._mounted) return;
    if (!made) {
      ToastUtils.show(
        WordFavGroups.lastError || wt(l10n, 'word.group.failed', '操作没成功，请稍后再试'),
      );
      return;
    }
    this.selectGroup(made.id);
  }

  // ---- rows ----

  playWordSentence(row: WordRow): void {
    if (!row.sourceTtsUuid) return;
    UmengUtils.logEvent('word_fav_play_sentence', {});
    void this.audio.playSnippet(row.id, `fav:${row.id}`, row.sourceSentence, row.sourceTtsUuid);
  }

  openWord(row: WordRow): void {
    void this._ui?.openWord(row.id);
  }

  /** Plays a saved sentence; a tap on the one playing or loading stops it. */
  async playSavedSentence(s: FavoriteSentence): Promise<void> {
    const mine = ++this._playCounter;
    const key = `sentence:${s.soundUuid}:${s.trackId}`;
    if (this.audio.playingKey.value === key || this.audio.loadingKey.value === key) {
      await this.audio.stop();
      return;
    }
    const played = await this.audio.playSnippet(s.trackId, key, s.sentence, s.ttsUuid, {
      ttsAudioUrl: s.audioUrl,
    });
    if (!played && this._mounted && mine === this._playCounter) {
      ToastUtils.show(wt(AppLocalizations.current(), 'word.audioFailed', '发音加载失败'));
    }
  }

  /** Opens the source sound in the player at its start, a single-sentence loop turned off. */
  async openSound(s: FavoriteSentence): Promise<void> {
    this._playCounter++;
    await this.audio.stop();
    if (!this._mounted) return;
    const player = GlobalPlayerManager.instance;
    if (player.singleLoopIndex >= 0) player.toggleSingleLoop(player.singleLoopIndex);
    await this._ui?.push(routePaths.player(s.soundUuid), {
      title: s.soundTitle,
      sentenceIndex: 0,
    });
  }

  /** Moves a saved sentence to another group, or removes it. */
  async sentenceActions(s: FavoriteSentence): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const choice = await ui.sentenceActions();
    if (choice === null || !this._mounted) return;
    let groupId: number | null = null;
    if (choice === 'group') {
      const chosen = await ui.pickGroup(s.groupId, { language: this.language });
      if (!chosen || !this._mounted) return;
      groupId = chosen.id;
    }
    const result = await this._sentenceStore.set(
      choice === 'group',
      this.language,
      s.soundUuid,
      s.trackId,
      { groupId },
    );
    if (!result && this._mounted) {
      ToastUtils.show(
        wt(AppLocalizations.current(), 'word.group.failed', '操作没成功，请稍后再试'),
      );
    }
  }
}
