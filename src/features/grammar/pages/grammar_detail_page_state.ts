// The grammar detail page's state: the point, section cards with collapse and reorder, example
// playback and the header actions. One class because reorder, collapse and playback all follow
// the same section list and the page's mount/dispose cycle.
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Curves } from '../../../utils/curves';
import { delay, endOfNextFrame } from '../../../utils/frames';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AutomationShot } from '../../../core/config/automation_shot';
import { BuildConfig } from '../../../core/config/build_config';
import { StorageManager } from '../../../core/config/storage_manager';
import type { AppLocale } from '../../../core/i18n/app_locale';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { PlaylistItem } from '../../../core/player/playlist_item';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { isNearEnd, ScrollController } from '../../../shared/scroll/scroll_controller';
import { GramStrings } from '../../../shared/text/gram_strings';
import { AiConversationCache } from '../../ai';
import { WordExampleFeedback, type WordQuery } from '../../word';
import { wt } from '../../../core/i18n/wt';
import { GrammarRepository } from '../data/grammar_repository';
import { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import type { GrammarDetail, GrammarDetailExample, GrammarMapping } from '../models/grammar_detail';
import { GrammarRelation, type GrammarPoint } from '../models/grammar_models';
import { immersiveAutomationLocation } from '../models/grammar_intro_address';
import { grammarDetailRouteForm } from '../models/grammar_detail_route';
import { grammarPointRouteForm } from '../models/grammar_point_route';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarStarStore } from '../services/grammar_star_store';
import {
  buildSectionCards,
  movedKeys,
  parseKeyList,
  type SectionCard,
} from './grammar_detail_cards';

export const SEC_ORDER_KEY = 'solvenna_sec_order';
export const SEC_DEFAULT_COLLAPSED_KEY = 'solvenna_sec_default_collapsed';
export const REORDER_HINT_SHOWN_KEY = 'solvenna_reorder_hint_shown';
export const DETAIL_SWIPE_GUIDE_SHOWN_KEY = 'solvenna_detail_swipe_guide_shown';
/** A finger resting this long on a drag handle collapses the cards to their title rows. */
export const ARM_DELAY_MS = 440;
/** Moving further than this before the arm cancels it. */
export const ARM_SLOP_PX = 18;
/** From this scroll offset on, the app bar shows the pattern instead of the level. */
export const TITLE_SWITCH_OFFSET_PX = 80;

/** The record intro's texts and pace. */
export const INTRO_NO_EXAMPLES = '语法详情没有可播放的例句';
export const INTRO_PLAY_TIMEOUT = '例句播放超时';
export const INTRO_PLAY_DEADLINE_MS = 120_000;
const INTRO_EXAMPLES = 2;
const INTRO_START_PAUSE_MS = 1000;
const INTRO_STEP_MS = 700;
const INTRO_REVEAL_ALIGNMENT = 0.35;
const INTRO_POLL_MS = 100;
const INTRO_AFTER_EXAMPLE_MS = 400;
const INTRO_OUTRO_SCROLL_MS = 6000;
const INTRO_BEFORE_PLAYER_MS = 500;
/** The key of the examples card's entries in the anchor slots. */
const EXAMPLES_CARD_SLOT = '__examples__';

export interface GrammarDetailPageDeps {
  readonly navigator: PageNavigator;
  /** Opens the word card; resolves when it closes. */
  readonly openWordSheet: (query: WordQuery) => Promise<void>;
  /** Opens the AI tutor on a learning key, asking `question`; resolves when it closes. */
  readonly openAiSheet: (key: string, question: string) => Promise<void>;
  /** What the body shows now, as PNG bytes at the device pixel ratio; null when it is not there. */
  readonly captureBody?: () => Promise<Uint8Array | null>;
  /** Shares the detail as a branded long image; failures end inside it. */
  readonly exportLongImage?: (detail: GrammarDetail) => Promise<void>;
  readonly repository?: GrammarRepository;
}

type BodyStatus = 'loading' | 'failed' | 'loaded';

export type GrammarExportChoice = 'pdf' | 'image';

/** "en" or "zh": the explanation language a locale reads. */
export function localeKeyOf(locale: AppLocale | null): 'en' | 'zh' {
  const code = (locale ?? AppLocalizations.current().locale).languageCode.toLowerCase();
  if (code.startsWith('zh')) return 'zh';
  if (code.startsWith('en')) return 'en';
  return 'zh';
}

const texts = () => GramStrings.of(AppLocalizations.current().locale);

/**
 * The grammar detail page's state: the point's detail and its body state, the section cards
 * with their collapse and reorder, example playback through the app-wide player, and the
 * header rating, favourite, word-card and ask-AI actions. The page makes it once; `mount` and
 * `dispose` may alternate (strict mode), the load and the stored preferences run once.
 */
export class GrammarDetailPageState extends ChangeNotifier {
  readonly point: GrammarPoint;
  readonly preloaded: GrammarDetail | null;
  /**
   * The player address that started a record intro; absent in normal use, and outside
   * automation builds. Its presence is automation mode.
   */
  readonly automationAddress: string | null;
  /** The body list. */
  readonly scroll = new ScrollController();
  private readonly _deps: GrammarDetailPageDeps;
  private readonly _stars = GrammarStarStore.instance;
  private readonly _favorites = GrammarFavoriteStore.instance;
  private readonly _player = GlobalPlayerManager.instance;
  private readonly _repository: GrammarRepository;
  private _feedback: WordExampleFeedback | null = null;
  private _theme: ThemeProvider | null = null;
  private _localeKey: 'en' | 'zh' | null = null;

  private _detail: GrammarDetail | null = null;
  private _status: BodyStatus = 'loading';
  private _loadGeneration = 0;
  private _showSwipeGuide = false;
  private _scrolled = false;

  private _sectionOrder: string[] | null = null;
  private _defaultCollapsed = new Set<string>();
  private _visitCollapsed = new Set<string>();
  private _cards: SectionCard[] = [];
  private _cardsFor: { detail: GrammarDetail; order: string[] | null } | null = null;
  private _reorderMode = false;
  private _armed = false;
  private _armTimer: TimerHandle | null = null;
  private _downAt: { x: number; y: number } | null = null;
  private _reorderHintShown = false;

  private _pendingIndex: number | null = null;
  private _pending = false;
  private _playGeneration = 0;
  private _analysing = false;
  private _openingWord = false;

  private _introStarted = false;
  /** Example index → its anchor element (automation mode only). */
  private readonly _anchors = new Map<number, Element>();
  private readonly _anchorRefs = new Map<string, (el: Element | null) => void>();
  private _anchorSlots: { cards: readonly SectionCard[]; slots: Map<string, number> } | null = null;

  private _initialised = false;
  private _mounted = false;
  private _disposed = false;
  private readonly _onChanged = () => this._changed();
  private readonly _onPlayer = () => this._onPlayerChanged();
  private readonly _onTheme = () => this._onThemeChanged();

  constructor(
    point: GrammarPoint,
    deps: GrammarDetailPageDeps,
    preloaded?: GrammarDetail | null,
    automationAddress?: string | null,
  ) {
    super();
    this.point = point;
    this.preloaded = preloaded ?? null;
    this.automationAddress = BuildConfig.automationEnabled ? (automationAddress ?? null) : null;
    this._deps = deps;
    this._repository = deps.repository ?? GrammarRepository.instance;
  }

  // ---- reading ----

  get detail(): GrammarDetail | null {
    return this._detail;
  }
  get loading(): boolean {
    return this._status === 'loading';
  }
  /** The last load gave no detail. */
  get failed(): boolean {
    return this._status === 'failed';
  }
  get automationMode(): boolean {
    return this.automationAddress !== null;
  }
  get showSwipeGuide(): boolean {
    return this._showSwipeGuide;
  }
  get scrolled(): boolean {
    return this._scrolled;
  }
  get reorderMode(): boolean {
    return this._reorderMode;
  }
  get armed(): boolean {
    return this._armed;
  }
  get reorderHintShown(): boolean {
    return this._reorderHintShown;
  }
  get sectionOrder(): readonly string[] | null {
    return this._sectionOrder;
  }
  get defaultCollapsed(): ReadonlySet<string> {
    return this._defaultCollapsed;
  }
  get pendingIndex(): number | null {
    return this._pendingIndex;
  }
  get player(): GlobalPlayerManager {
    return this._player;
  }
  get feedback(): WordExampleFeedback {
    return (this._feedback ??= WordExampleFeedback.grammar());
  }

  get pattern(): string {
    return this._detail?.pattern || this.point.pattern;
  }
  get meaning(): string {
    return this._detail?.meaning || this.point.meaning;
  }
  get star(): number {
    return this._stars.starOf(this.point.userStateKey);
  }
  get favorited(): boolean {
    return this._favorites.isFavorite(
      GrammarFavoriteStore.stateKey(this.point.slug, this.point.bookKey),
    );
  }
  get soundUuid(): string {
    return this._detail?.soundUuid ?? '';
  }

  /** The cards of the loaded detail in display order; empty without one. */
  get cards(): readonly SectionCard[] {
    const detail = this._detail;
    if (!detail) return [];
    const c = this._cardsFor;
    if (!c || c.detail !== detail || c.order !== this._sectionOrder) {
      this._cards = buildSectionCards(detail, this._sectionOrder);
      this._cardsFor = { detail, order: this._sectionOrder };
    }
    return this._cards;
  }

  /** The hint below the header: a loaded detail, not reordering, not yet used up. */
  get showReorderHint(): boolean {
    return this._status === 'loaded' && !this._reorderMode && !this._reorderHintShown;
  }

  isExpanded(key: string): boolean {
    return !this._visitCollapsed.has(key);
  }

  /** A card shows its body: not reordering, not armed, expanded. */
  showsBody(key: string): boolean {
    return !this._reorderMode && !this._armed && this.isExpanded(key);
  }

  // ---- lifecycle ----

  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(): void {
    if (this._disposed) return;
    this._mounted = true;
    this._stars.addListener(this._onChanged);
    this._favorites.addListener(this._onChanged);
    this._player.addListener(this._onPlayer);
    this._attachTheme(ThemeProvider.instance);
    if (this._initialised) return;
    this._initialised = true;
    this._restorePrefs();
    if (this.automationMode) {
      // A recording shows every card open, in built order.
      this._visitCollapsed.clear();
      this._sectionOrder = null;
    }
    fireAndForget(this._load());
  }

  dispose(): void {
    this._disposed = true;
    this._mounted = false;
    this._cancelArmTimer();
    this._feedback?.dispose();
    this._feedback = null;
    this._theme?.removeListener(this._onTheme);
    this._theme = null;
    this._stars.removeListener(this._onChanged);
    this._favorites.removeListener(this._onChanged);
    this._player.removeListener(this._onPlayer);
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _attachTheme(provider: ThemeProvider): void {
    if (provider === this._theme) return;
    this._theme?.removeListener(this._onTheme);
    this._theme = provider;
    provider.addListener(this._onTheme);
    this._localeKey = localeKeyOf(provider.locale);
  }

  private _onThemeChanged(): void {
    const theme = this._theme;
    if (!theme || !this._mounted) return;
    const key = localeKeyOf(theme.locale);
    if (key === this._localeKey) return;
    this._localeKey = key;
    this._status = 'loading';
    this._changed();
    fireAndForget(this._load());
  }

  private _restorePrefs(): void {
    const store = StorageManager.instance;
    this._sectionOrder = parseKeyList(store.getString(SEC_ORDER_KEY));
    this._defaultCollapsed = new Set(parseKeyList(store.getString(SEC_DEFAULT_COLLAPSED_KEY)));
    this._visitCollapsed = new Set(this._defaultCollapsed);
    this._reorderHintShown = store.getBool(REORDER_HINT_SHOWN_KEY) === true;
  }

  /** Only the latest load settles the body; a reply that does not read counts as none. */
  private async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    let detail: GrammarDetail | null = this.preloaded;
    if (!detail) {
      try {
        detail = await this._repository.loadPointDetail(this.point);
      } catch (e) {
        logLine(`GrammarDetailPage._load failed: ${errorText(e)}`);
        detail = null;
      }
    }
    if (!this._mounted || generation !== this._loadGeneration) return;
    this._detail = detail;
    this._status = detail ? 'loaded' : 'failed';
    this._showSwipeGuide =
      !this.automationMode &&
      StorageManager.instance.getBool(DETAIL_SWIPE_GUIDE_SHOWN_KEY) !== true;
    this._changed();
    if (this.automationMode) {
      void endOfNextFrame().then(() => this._recordIntro());
    }
  }

  retry(): void {
    this._status = 'loading';
    this._changed();
    fireAndForget(this._load());
  }

  // ---- header and app bar ----

  rate(star: number): void {
    const p = this.point;
    fireAndForget(this._stars.setStar(p.slug, star, p.bookKey, p.level));
  }

  dismissSwipeGuide(): void {
    fireAndForget(StorageManager.instance.setBool(DETAIL_SWIPE_GUIDE_SHOWN_KEY, true));
    if (!this._mounted) return;
    this._showSwipeGuide = false;
    this._changed();
  }

  onBodyScroll(offset: number): void {
    const scrolled = offset >= TITLE_SWITCH_OFFSET_PX;
    if (scrolled === this._scrolled) return;
    this._scrolled = scrolled;
    this._changed();
  }

  async toggleFavorite(): Promise<void> {
    const p = this.point;
    const result = await this._favorites.toggle(p.slug, p.bookKey, p.level);
    if (result !== null) {
      UmengUtils.logEvent('grammar_action', { action: 'favorite', on: result, slug: p.slug });
    } else if (this._mounted) {
      ToastUtils.show(texts().favoriteFailed);
    }
  }

  /**
   * Screenshots what the body shows (collapsed cards as they are) and opens the annotation page
   * with it, until that page closes. Nothing captured, or any failure: a toast, nothing opens.
   */
  async openAnnotate(): Promise<void> {
    try {
      const png = this._deps.captureBody ? await this._deps.captureBody() : null;
      if (!this._mounted) return;
      if (!png || png.length === 0) {
        ToastUtils.show(texts().annotateCaptureFailed);
        return;
      }
      const d = this._detail;
      const title = d && d.pattern !== '' ? d.pattern : this.point.pattern;
      await pushWithArguments(
        RoutePattern.grammarAnnotate,
        new GrammarAnnotateArgs(png, title),
        {},
        this._deps.navigator,
      );
    } catch (e) {
      logLine(`GrammarDetail annotate failed: ${errorText(e)}`, 'warn');
      if (this._mounted) ToastUtils.show(texts().annotateCaptureFailed);
    }
  }

  // ---- collapsing and reordering ----

  toggleSessionCollapsed(key: string): void {
    if (this._reorderMode) return;
    if (!this._visitCollapsed.delete(key)) this._visitCollapsed.add(key);
    this._changed();
  }

  setDefaultCollapsed(key: string, collapsed: boolean): void {
    if (collapsed) {
      this._defaultCollapsed.add(key);
      this._visitCollapsed.add(key);
    } else {
      this._defaultCollapsed.delete(key);
      this._visitCollapsed.delete(key);
    }
    this._changed();
    fireAndForget(
      StorageManager.instance.setString(
        SEC_DEFAULT_COLLAPSED_KEY,
        JSON.stringify([...this._defaultCollapsed]),
      ),
    );
  }

  handlePointerDown(x: number, y: number): void {
    this._downAt = { x, y };
    this._cancelArmTimer();
    this._armTimer = platform().clock.setTimeout(() => {
      this._armTimer = null;
      if (!this._mounted || this._armed) return;
      this._armed = true;
      this._changed();
    }, ARM_DELAY_MS);
  }

  handlePointerMove(x: number, y: number): void {
    const d = this._downAt;
    if (!d || this._reorderMode) return;
    if (Math.hypot(x - d.x, y - d.y) > ARM_SLOP_PX) this.cancelArm();
  }

  /** Pointer up or cancel on a handle, or a move beyond the slop. */
  cancelArm(): void {
    this._cancelArmTimer();
    this._downAt = null;
    if (this._armed && !this._reorderMode) {
      this._armed = false;
      this._changed();
    }
  }

  private _cancelArmTimer(): void {
    platform().clock.clearTimeout(this._armTimer);
    this._armTimer = null;
  }

  onDragStart(): void {
    platform().haptics.selectionClick();
    if (!this._reorderHintShown) {
      this._reorderHintShown = true;
      fireAndForget(StorageManager.instance.setBool(REORDER_HINT_SHOWN_KEY, true));
    }
    this._reorderMode = true;
    this._changed();
  }

  onDragEnd(): void {
    this._cancelArmTimer();
    this._downAt = null;
    if (!this._armed) return;
    this._armed = false;
    this._changed();
  }

  /**
   * A dropped card: `to` is its final index (the sortable list reports positions after the
   * move, so no gap is subtracted here).
   */
  reorder(from: number, to: number): void {
    const keys = movedKeys(
      this.cards.map((c) => c.key),
      from,
      to,
    );
    platform().haptics.selectionClick();
    this._sectionOrder = keys;
    this._changed();
    this._storeOrder(keys);
  }

  finishReorder(): void {
    platform().haptics.selectionClick();
    this._storeOrder(this.cards.map((c) => c.key));
    this._reorderMode = false;
    this._armed = false;
    this._changed();
  }

  private _storeOrder(keys: readonly string[]): void {
    // A recording leaves the learner's order alone.
    if (this.automationMode) return;
    fireAndForget(StorageManager.instance.setString(SEC_ORDER_KEY, JSON.stringify(keys)));
  }

  // ---- examples ----

  /** The sentence index of an example: its last position by uuid, else 0. */
  sentenceIndexOf(example: GrammarDetailExample): number {
    const list = this._detail?.examples ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i].uuid === example.uuid) return i;
    return 0;
  }

  /** The example whose uuid a block names (the last one on a repeat). */
  exampleByUuid(uuid: string): GrammarDetailExample | null {
    const list = this._detail?.examples ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i].uuid === uuid) return list[i];
    return null;
  }

  isExamplePlaying(index: number): boolean {
    const p = this._player;
    const uuid = this.soundUuid;
    return (
      uuid !== '' &&
      p.currentSoundId === uuid &&
      p.currentSentenceIndex === index &&
      p.isPlaying &&
      p.audioStarted
    );
  }

  isExamplePending(index: number): boolean {
    return this._pendingIndex === index && !this.isExamplePlaying(index);
  }

  private _item(title: string): PlaylistItem {
    return { soundId: this.soundUuid, title, stars: 0, language: 'ja' };
  }

  onExampleTap(index: number, continuous: boolean): void {
    platform().haptics.selectionClick();
    if (this.isExamplePlaying(index)) {
      fireAndForget(this._player.pause());
      this._playGeneration++;
      this._pendingIndex = null;
      this._pending = false;
      this._changed();
      return;
    }
    const g = ++this._playGeneration;
    this._pendingIndex = index;
    this._pending = true;
    this._changed();
    fireAndForget(this._playExample(index, g, continuous));
  }

  private async _playExample(index: number, g: number, continuous: boolean): Promise<void> {
    try {
      const player = await this._ensureLoaded(this.soundUuid);
      if (g !== this._playGeneration) return;
      if (!player) {
        this._pendingIndex = null;
        this._pending = false;
        this._changed();
        return;
      }
      if (continuous) fireAndForget(player.playFromSentence(index, { continuous: true }));
      else fireAndForget(player.replayTargetSentenceOnce(index));
      this._pending = false;
    } catch (e) {
      logLine(`GrammarDetailPage._playExample failed: ${errorText(e)}`);
      if (g === this._playGeneration && this._mounted) {
        this._pendingIndex = null;
        this._pending = false;
        this._changed();
      }
    }
  }

  private async _ensureLoaded(uuid: string): Promise<GlobalPlayerManager | null> {
    if (!uuid) {
      ToastUtils.show(texts().audioNotReady);
      return null;
    }
    const p = this._player;
    const list = p.playlist;
    if (!(list.length === 1 && list[0].soundId === uuid)) {
      p.clearPlaylist();
      p.addAllToPlaylist([this._item(this.point.pattern)]);
    }
    if (p.currentSoundId !== uuid) {
      await p.loadSound(uuid, { autoPlay: false, initialSentenceIndex: 0 });
      if (!this._mounted) return null;
    }
    return p;
  }

  private _onPlayerChanged(): void {
    if (!this._mounted) return;
    const p = this._player;
    if (this._pendingIndex !== null) {
      if (p.currentSentenceIndex === this._pendingIndex && p.isPlaying && p.audioStarted) {
        this._pendingIndex = null;
        this._pending = false;
      } else if (!this._pending && !p.isPlaying && !p.isLoading) {
        this._pendingIndex = null;
      }
    }
    this._changed();
  }

  async openWord(text: string, offset: number): Promise<void> {
    if (this._openingWord) return;
    this._openingWord = true;
    UmengUtils.logEvent('grammar_word_tap', { slug: this.point.slug });
    const p = this._player;
    const wasPlaying = p.isPlaying;
    if (wasPlaying) await p.pause();
    try {
      await this._deps.openWordSheet({ target: text, start: offset, language: 'ja' });
    } finally {
      this._openingWord = false;
    }
    if (this._mounted && wasPlaying && !p.isPlaying) p.togglePlay();
  }

  async analyzeExample(example: GrammarDetailExample): Promise<void> {
    if (this._analysing) return;
    this._analysing = true;
    try {
      await this._player.pause();
      const word = this._detail ? this._detail.pattern : this.point.pattern;
      const owner = example.pointId !== null ? String(example.pointId) : this.point.slug;
      const itemId = `${owner}:${example.uuid || example.japanese}`;
      const key = AiConversationCache.learningKey('grammar-example', 'ja', itemId);
      const question = wt(
        AppLocalizations.current(),
        'wordExample.prompt',
        '讲讲「{word}」在这句里的用法：\n{sentence}',
        { word, sentence: example.japanese },
      );
      await this._deps.openAiSheet(key, question);
    } finally {
      this._analysing = false;
    }
  }

  // ---- links ----

  /** The export menu's entries; the printable page is offered off Android only. */
  get exportChoices(): readonly GrammarExportChoice[] {
    return platform().device.isAndroid ? ['image'] : ['pdf', 'image'];
  }

  /** The export menu opens once the detail is loaded. */
  get exportEnabled(): boolean {
    return this._detail !== null && this._status === 'loaded';
  }

  /** Whether the page is on screen (an export stops quietly once it is not). */
  get shown(): boolean {
    return this._mounted;
  }

  /** A menu choice acts only with a detail loaded and the page shown. */
  chooseExport(choice: GrammarExportChoice): void {
    const detail = this._detail;
    if (!detail || !this._mounted) return;
    if (choice === 'pdf' && !platform().device.isAndroid) {
      fireAndForget(
        this._deps.navigator.push(RoutePattern.grammarPdfPreview, grammarDetailRouteForm(detail)),
      );
    } else if (choice === 'image' && this._deps.exportLongImage) {
      fireAndForget(this._deps.exportLongImage(detail));
    }
  }

  openRelated(relation: GrammarRelation): void {
    if (!relation.slug || relation.slug === this.point.slug) return;
    platform().haptics.selectionClick();
    let point = relation.toPoint();
    if (!relation.level) {
      point = relationWithLevel(relation, this.point.level, this.point.bookKey).toPoint();
    }
    fireAndForget(
      this._deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point)),
    );
  }

  openMapped(mapping: GrammarMapping): void {
    if (!mapping.slug) return;
    platform().haptics.selectionClick();
    fireAndForget(
      this._deps.navigator.push(
        RoutePattern.grammarDetail,
        grammarPointRouteForm(mapping.toPoint()),
      ),
    );
  }

  /**
   * Hands the whole sound to the immersive player as the only playlist item; a recording goes on
   * to the player's own automation address.
   */
  openImmersive(): void {
    const uuid = this.soundUuid;
    if (!uuid) {
      ToastUtils.show(texts().audioNotReady);
      return;
    }
    const title = this.pattern;
    const address = this.automationAddress;
    const location =
      (address !== null ? immersiveAutomationLocation(address) : null) ?? routePaths.player(uuid);
    const p = this._player;
    p.clearPlaylist();
    p.addAllToPlaylist([this._item(title)]);
    fireAndForget(this._deps.navigator.push(location, { title }));
  }

  // ---- the record intro ----

  /**
   * Where each example's anchor sits in automation mode: on its first inline "example" block
   * ("<card key>#<block index>"), else on its entry in the examples card
   * ("__examples__#<position>"). Slot → example index.
   */
  private _slots(): Map<string, number> {
    const cards = this.cards;
    if (this._anchorSlots?.cards === cards) return this._anchorSlots.slots;
    const slots = new Map<string, number>();
    const placed = new Set<number>();
    for (const card of cards) {
      card.blocks.forEach((b, i) => {
        if (b.type !== 'example') return;
        const ex = this.exampleByUuid(b.ref);
        if (!ex) return;
        const index = this.sentenceIndexOf(ex);
        if (placed.has(index)) return;
        placed.add(index);
        slots.set(`${card.key}#${i}`, index);
      });
    }
    (this._detail?.examples ?? []).forEach((ex, position) => {
      const index = this.sentenceIndexOf(ex);
      if (placed.has(index)) return;
      placed.add(index);
      slots.set(`${EXAMPLES_CARD_SLOT}#${position}`, index);
    });
    this._anchorSlots = { cards, slots };
    return slots;
  }

  /** The ref of the example anchor at an inline block of a card; none outside automation mode. */
  inlineAnchor(cardKey: string, blockIndex: number): ((el: Element | null) => void) | undefined {
    return this._anchorRef(`${cardKey}#${blockIndex}`);
  }

  /** The ref of the example anchor at a position of the examples card, if it carries one. */
  cardAnchor(position: number): ((el: Element | null) => void) | undefined {
    return this._anchorRef(`${EXAMPLES_CARD_SLOT}#${position}`);
  }

  private _anchorRef(slot: string): ((el: Element | null) => void) | undefined {
    if (!this.automationMode) return undefined;
    const index = this._slots().get(slot);
    if (index === undefined) return undefined;
    const key = `${slot}@${index}`;
    let ref = this._anchorRefs.get(key);
    if (!ref) {
      ref = (el) => {
        if (el) this._anchors.set(index, el);
        else if (this._anchors.get(index)) this._anchors.delete(index);
      };
      this._anchorRefs.set(key, ref);
    }
    return ref;
  }

  /**
   * The examples the intro plays: those an "example" block refers to, in example order, else all;
   * the first two.
   */
  introExampleIndexes(): number[] {
    const detail = this._detail;
    if (!detail) return [];
    const refs = new Set(detail.blocks.filter((b) => b.type === 'example').map((b) => b.ref));
    const referred = detail.examples.flatMap((ex, i) => (refs.has(ex.uuid) ? [i] : []));
    const chosen = referred.length > 0 ? referred : detail.examples.map((_, i) => i);
    return chosen.slice(0, INTRO_EXAMPLES);
  }

  /**
   * The demo recording: scrolls to up to two examples, plays each once, scrolls on and hands the
   * sound to the immersive player, reporting through the status file. Once per page; the page
   * going away ends it without a status.
   */
  private async _recordIntro(): Promise<void> {
    if (this._introStarted || !this._mounted) return;
    this._introStarted = true;
    const detail = this._detail;
    const soundId = detail?.soundUuid ?? '';
    try {
      if (!detail || !soundId || detail.examples.length === 0) throw new Error(INTRO_NO_EXAMPLES);
      await AutomationShot.writeStatus('grammar_intro', { soundId });
      await delay(INTRO_START_PAUSE_MS);
      if (!this._mounted) return;
      const player = await this._ensureLoaded(soundId);
      if (!player || !this._mounted) return;
      const clock = platform().clock;
      for (const index of this.introExampleIndexes()) {
        if (!this._mounted) return;
        await this._bringAnchorIn(index);
        const anchor = this._anchors.get(index);
        if (anchor && this._mounted) {
          await this.scroll.revealOver(
            anchor,
            INTRO_REVEAL_ALIGNMENT,
            INTRO_STEP_MS,
            Curves.easeInOut,
          );
        }
        if (!this._mounted) return;
        platform().haptics.selectionClick();
        const g = ++this._playGeneration;
        this._pendingIndex = index;
        this._pending = true;
        this._changed();
        fireAndForget(this._playExample(index, g, false));
        const deadline = clock.monotonic() + INTRO_PLAY_DEADLINE_MS;
        while (this._mounted && (this._pending || player.isPlaying || player.isLoading)) {
          if (clock.monotonic() >= deadline) throw new Error(INTRO_PLAY_TIMEOUT);
          await delay(INTRO_POLL_MS);
        }
        await delay(INTRO_AFTER_EXAMPLE_MS);
      }
      if (!this._mounted) return;
      const s = this.scroll;
      if (s.hasClients) {
        await s.animateOver(s.offset + s.viewportDimension, INTRO_OUTRO_SCROLL_MS, Curves.linear);
      }
      if (!this._mounted) return;
      await delay(INTRO_BEFORE_PLAYER_MS);
      if (this._mounted) this.openImmersive();
    } catch (e) {
      if (!this._mounted) return;
      logLine(`GrammarDetailPage._recordIntro failed: ${errorText(e)}`, 'warn');
      await AutomationShot.writeStatus('error', { soundId, message: errorText(e) });
    }
  }

  /** Half-viewport steps down the list until the example's anchor is drawn, or the list ends. */
  private async _bringAnchorIn(index: number): Promise<void> {
    const s = this.scroll;
    while (this._mounted && !this._anchors.has(index) && s.hasClients) {
      const before = s.offset;
      if (isNearEnd(s, 0)) return;
      await s.animateOver(before + s.viewportDimension / 2, INTRO_STEP_MS, Curves.easeInOut);
      await endOfNextFrame();
      // A list that did not move (no height yet) would be stepped forever.
      if (s.offset === before) return;
    }
  }
}

/** A relation without a level takes the page point's level and book key. */
function relationWithLevel(r: GrammarRelation, level: string, bookKey: string): GrammarRelation {
  return new GrammarRelation({
    level,
    bookKey,
    slug: r.slug,
    pattern: r.pattern,
    reading: r.reading,
    exampleJa: r.exampleJa,
    exampleHighlights: r.exampleHighlights,
    ordinal: r.ordinal,
    soundUuid: r.soundUuid,
  });
}
