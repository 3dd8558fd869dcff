/*
 * Runs a flash-card review session, from choosing the cards to saving a star for each. `start`
 * loads the points, the due ones become a deck, and `startDeck` resets the session. A drag or a
 * chip tap then only starts an animation; the caller must feed frames to `tick`, and the end of a
 * fling calls `rate`, which saves the star and moves to the next card. While `_animation` is set,
 * further gestures are ignored, which keeps it to one rating per card. Async work checks
 * `_disposed` before it changes state, and example playback also checks a token so that an older
 * tap can't override a newer one.
 */
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Curves, Tween, type Curve } from '../../../utils/curves';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { RoutePattern } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { type GramStrings } from '../../../shared/text/gram_strings';
import { GrammarRepository } from '../data/grammar_repository';
import type { GrammarBlock, GrammarDetail } from '../models/grammar_detail';
import type { GrammarPoint } from '../models/grammar_models';
import { grammarPointRouteForm } from '../models/grammar_point_route';
import { GrammarSrs } from '../services/grammar_srs';
import { GrammarStarStore } from '../services/grammar_star_store';

/**
 * The stored count decides whether the learning phase is over, so renaming the key would start it
 * again for existing users.
 */
export const REVIEW_DRAG_COUNT_KEY = 'solvenna_review_drag_count';
export const REVIEW_DECK_SIZE = 20;
export const LEARNING_DRAGS = 3;
/**
 * Below this distance a release has no corner, however fast: 23 px at 2000 px/s still returns to
 * rest.
 */
export const COMMIT_MIN_PX = 24;
export const COMMIT_WIDTH_FRACTION = 0.34;
export const COMMIT_SPEED_PX_PER_S = 620;
export const SETTLE_MS = 220;
export const FLING_MS = 240;
/**
 * On a 400 by 800 screen a tapped card travels 0.7 * 1200 = 840 px along each axis.
 */
export const TAP_RATE_FACTOR = 0.7;

/** The overshooting ease-out: the card passes the rest position slightly and comes back. */
const easeOutBack: Curve = (t) => {
  // The curve gives 0 at t = 0 and 1 at t = 1, with a peak of about 1.1 near t = 0.58: a card
  // released 100 px out swings roughly 10 px past the centre before it rests.
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** The star of a corner: left = dx < 0, top = dy < 0 (0 counts as right and bottom). */
export function cornerStar(left: boolean, top: boolean): number {
  if (top) return left ? 2 : 3;
  return left ? 4 : 5;
}

/** The corner of a star, as (left, top). */
export function cornerOf(star: number): { left: boolean; top: boolean } {
  // Inverse of `cornerStar` for stars 2 to 5; the two must change together. Any other star falls
  // through to the lower right.
  return { left: star === 2 || star === 4, top: star === 2 || star === 3 };
}

/**
 * The due points, most overdue first (never marked counts as -9999), then the lower star;
 * points equal in both keep the list's order.
 */
export function recommendedReviewDeck(
  points: readonly GrammarPoint[],
  stars: GrammarStarStore,
  now: number,
): GrammarPoint[] {
  // The list index is kept in each row so that the sort can break ties by it after the filter has
  // closed the gaps.
  const rows = points
    .map((point, i) => {
      const key = point.userStateKey;
      const star = stars.starOf(key);
      const at = stars.markedAtOf(key);
      return { point, i, star, at, overdue: GrammarSrs.overdueDays(star, at, now) ?? -9999 };
    })
    .filter((r) => GrammarSrs.isDue(r.star, r.at, now));
  // Each difference is used only when the ones before it are 0. Overdue is subtracted the other
  // way round, so 5 days comes before 2. The result is not cut here; `loadCandidates` does that.
  rows.sort((a, b) => b.overdue - a.overdue || a.star - b.star || a.i - b.i);
  return rows.map((r) => r.point);
}

/** The custom deck: marked within `days`, a chosen star, shuffled, cut to 20. */
export function customReviewPreview(
  candidates: readonly GrammarPoint[],
  stars: GrammarStarStore,
  selected: ReadonlySet<number>,
  days: number,
  random: () => number,
): { preview: GrammarPoint[]; matchCount: number } {
  // Both conditions must hold, so an empty star selection matches nothing. `filter` also makes a
  // new array, which lets the shuffle below swap in place without touching the candidates.
  const kept = candidates.filter(
    (p) =>
      stars.markedWithinDays(p.userStateKey, days) && selected.has(stars.starOf(p.userStateKey)),
  );
  // Swaps each place, from the last down, with one at or before it. `random` must stay below 1, or
  // `j` could point past `i`. With three cards a, b, c and a source that returns 0, the order
  // becomes c, b, a and then b, c, a.
  for (let i = kept.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [kept[i], kept[j]] = [kept[j], kept[i]];
  }
  // Cutting after the shuffle makes the 20 a random pick from the matches, while `matchCount`
  // still reports the full number.
  return { preview: kept.slice(0, REVIEW_DECK_SIZE), matchCount: kept.length };
}

/**
 * The formation blocks of a detail: from the first "formation" section (a second one keeps the
 * run open) to the next section of another key.
 */
export function formationBlocks(detail: GrammarDetail): GrammarBlock[] {
  const out: GrammarBlock[] = [];
  let open = false;
  for (const b of detail.blocks) {
    // Section headers only switch the run on or end it and are never output themselves. Other
    // sections before the first formation one are passed over.
    if (b.type === 'section') {
      if (b.key === 'formation') open = true;
      else if (open) break;
      continue;
    }
    if (open) out.push(b);
  }
  return out;
}

/**
 * `viewport` is asked again at each use, so a resized screen counts from the next gesture on.
 * `now` must be the same clock as the times passed to `tick`, because animations start at `now`
 * and are measured against those.
 */
export interface ReviewPageDeps {
  navigator: PageNavigator;
  /** Shows the custom review sheet over the candidates; resolves with its deck or nothing. */
  openSheet: (candidates: readonly GrammarPoint[]) => Promise<readonly GrammarPoint[] | undefined>;
  /** The screen size the fling and the commit rule measure against. */
  viewport: () => { width: number; height: number };
  /** Monotonic milliseconds for the card animations. */
  now?: () => number;
}

/**
 * `idle` means the load succeeded, not that there are cards: with nothing due, `_started` stays as
 * it was.
 */
type Status = 'loading' | 'failed' | 'idle';

/**
 * A null `onDone` marks a return to rest; otherwise the card is leaving and the callback rates it.
 */
interface OffsetAnimation {
  readonly x: Tween;
  readonly y: Tween;
  readonly onDone: (() => void) | null;
}

/** The flash review screen's state: the due deck, the card drag, ratings and example playback. */
export class GrammarReviewPageState extends ChangeNotifier {
  private readonly _repository = GrammarRepository.instance;
  private readonly _stars = GrammarStarStore.instance;
  private _player: GlobalPlayerManager | null = null;
  private _status: Status = 'loading';
  private _candidates: readonly GrammarPoint[] = [];
  private _deck: readonly GrammarPoint[] = [];
  /**
   * Runs from 0 to the deck length; the length itself means that the last card is rated and
   * `current` is null.
   */
  private _index = 0;
  private _started = false;
  private _revealed = false;
  private _overflow = false;
  private _marks = 0;
  private _dragRateCount = 0;
  private _dx = 0;
  private _dy = 0;
  private _dragging = false;
  private _animation: OffsetAnimation | null = null;
  private _openingSheet = false;
  /**
   * Kept across decks, so a card that comes up again in the same language needs no second load.
   */
  private readonly _details = new Map<string, GrammarDetail>();
  private readonly _detailsLoading = new Set<string>();
  /**
   * The tapped example that is not yet heard. It is cleared once the player sounds it; from then
   * on `isExamplePlaying` answers from the player itself.
   */
  private _playingExample: number | null = null;
  private _exampleStarting = false;
  /**
   * Raised by each tap that has a sound. A play request remembers its value and gives up if a
   * later tap has raised it.
   */
  private _playToken = 0;
  private _disposed = false;
  private readonly _now: () => number;
  /**
   * Held in a field because removing a listener needs the same function object that was added.
   */
  private readonly _onPlayer = () => this._onPlayerChanged();

  constructor(private readonly _deps: ReviewPageDeps) {
    super();
    this._now = _deps.now ?? (() => platform().clock.monotonic());
  }

  // ---- reading ----

  get loading(): boolean {
    return this._status === 'loading';
  }
  get loadFailed(): boolean {
    return this._status === 'failed';
  }
  get started(): boolean {
    return this._started;
  }
  get deck(): readonly GrammarPoint[] {
    return this._deck;
  }
  get index(): number {
    return this._index;
  }
  /**
   * Without the `_started` check the empty deck before the first load would count as finished,
   * since 0 >= 0.
   */
  get finished(): boolean {
    return this._started && this._index >= this._deck.length;
  }
  get current(): GrammarPoint | null {
    return this._deck[this._index] ?? null;
  }
  get candidates(): readonly GrammarPoint[] {
    return this._candidates;
  }
  get revealed(): boolean {
    return this._revealed;
  }
  get overflow(): boolean {
    return this._overflow;
  }
  get marks(): number {
    return this._marks;
  }
  get dragRateCount(): number {
    return this._dragRateCount;
  }
  /** Until three drag ratings the corner chips stay out and take taps. */
  get learningPhase(): boolean {
    return this._dragRateCount < LEARNING_DRAGS;
  }
  get dx(): number {
    return this._dx;
  }
  get dy(): number {
    return this._dy;
  }
  get dragging(): boolean {
    return this._dragging;
  }
  get animating(): boolean {
    return this._animation !== null;
  }
  get playingExample(): number | null {
    return this._playingExample;
  }
  get exampleStarting(): boolean {
    return this._exampleStarting;
  }

  /**
   * Fetched on first use and remembered; `dispose` reads the field directly, so closing a page
   * that never used the player doesn't fetch it.
   */
  get player(): GlobalPlayerManager {
    return (this._player ??= GlobalPlayerManager.instance);
  }

  /**
   * The language is part of the key, so after a language change the old text is not found and the
   * detail is loaded anew.
   */
  static detailKey(point: GrammarPoint): string {
    return `${point.bookKey}|${point.slug}|${GrammarRepository.currentLang()}`;
  }

  detailOf(point: GrammarPoint): GrammarDetail | null {
    return this._details.get(GrammarReviewPageState.detailKey(point)) ?? null;
  }

  /** The corner the card points to, or null nearer than `threshold` px to the rest position. */
  cornerStarForOffset(threshold: number): number | null {
    if (Math.hypot(this._dx, this._dy) < threshold) return null;
    return cornerStar(this._dx < 0, this._dy < 0);
  }

  /** The chip lit while a card is dragged. */
  get highlightedStar(): number | null {
    if (!this._dragging) return null;
    return this.cornerStarForOffset(COMMIT_WIDTH_FRACTION * this._deps.viewport().width);
  }

  // ---- lifecycle ----

  start(): Promise<void> {
    this._dragRateCount = StorageManager.instance.getIntIn(
      REVIEW_DRAG_COUNT_KEY,
      0,
      Number.MAX_SAFE_INTEGER,
      0,
    );
    this.player.addListener(this._onPlayer);
    return this.loadCandidates();
  }

  /** Playback started from an example goes on after the screen closes. */
  dispose(): void {
    this._disposed = true;
    // Dropping the animation means a fling cut off by closing the page rates nothing.
    this._animation = null;
    this._player?.removeListener(this._onPlayer);
  }

  /**
   * State changes notify through here, so a promise that settles after disposal can't reach
   * listeners.
   */
  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * Also serves as the retry. A failure changes only the status; candidates and deck from an
   * earlier load stay.
   */
  async loadCandidates(): Promise<void> {
    this._status = 'loading';
    this._changed();
    try {
      const points = await this._repository.loadReviewPoints();
      if (this._disposed) return;
      this._candidates = points;
      // Uses wall-clock time because it is compared with the times the marks were made; the
      // animations use a monotonic clock instead.
      const deck = recommendedReviewDeck(points, this._stars, platform().clock.now()).slice(
        0,
        REVIEW_DECK_SIZE,
      );
      this._status = 'idle';
      this._changed();
      if (deck.length > 0) this.startDeck(deck);
    } catch (e) {
      if (this._disposed) return;
      logLine(`GrammarReviewPage.loadCandidates failed: ${errorText(e)}`);
      this._status = 'failed';
      this._changed();
    }
  }

  /**
   * Resets the session but keeps the loaded details and the drag count. The array is copied, so
   * later changes to the caller's list don't reach the deck. Only the first card's detail is
   * requested here; `_next` asks for the new card and the one after it.
   */
  startDeck(points: readonly GrammarPoint[]): void {
    this._deck = [...points];
    this._dx = 0;
    this._dy = 0;
    this._dragging = false;
    this._overflow = false;
    this._index = 0;
    this._revealed = false;
    this._marks = 0;
    this._started = true;
    this._changed();
    if (this._deck.length > 0) fireAndForget(this.prefetchDetail(this._deck[0]));
  }

  /** Loads a card's detail once; a failure is not retried until the deck asks again. */
  async prefetchDetail(point: GrammarPoint): Promise<void> {
    const key = GrammarReviewPageState.detailKey(point);
    if (this._details.has(key) || this._detailsLoading.has(key)) return;
    // Set before the await, so a second request for the same card returns early while the first is
    // under way.
    this._detailsLoading.add(key);
    try {
      const detail = await this._repository.loadPointDetail(point, GrammarRepository.currentLang());
      if (!this._disposed && detail) {
        this._details.set(key, detail);
        this._changed();
      }
    } catch (e) {
      logLine(`GrammarReviewPage.prefetchDetail failed: ${errorText(e)}`);
    } finally {
      // Removed after success and failure alike; otherwise a failed detail could never be asked
      // for again.
      this._detailsLoading.delete(key);
    }
  }

  /** Turns the front over; true when it did. */
  reveal(): boolean {
    if (this._revealed || !this.current) return false;
    this._revealed = true;
    this._changed();
    return true;
  }

  setOverflow(overflow: boolean): void {
    // Reporting an unchanged value notifies nobody, so a layout that measures after each redraw
    // can't set off another one.
    if (overflow === this._overflow) return;
    this._overflow = overflow;
    this._changed();
  }

  openDetail(point: GrammarPoint): void {
    fireAndForget(
      this._deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point)),
    );
  }

  close(): void {
    this._deps.navigator.pop();
  }

  // ---- the card ----

  dragUpdate(dx: number, dy: number): void {
    // The arguments are steps since the last call, not positions, and they add up in `_dx` and
    // `_dy`. Moves during an animation are dropped because the next `tick` would overwrite them.
    if (this._animation || !this.current) return;
    this._dx += dx;
    this._dy += dy;
    this._dragging = true;
    this._changed();
  }

  /** The release point decides the corner; the release speed only helps a short drag commit. */
  dragEnd(velocityX: number, velocityY: number): void {
    if (this._animation) return;
    this._dragging = false;
    this._changed();
    const distance = Math.hypot(this._dx, this._dy);
    const speed = Math.hypot(velocityX, velocityY);
    const star = this.cornerStarForOffset(COMMIT_MIN_PX);
    const width = this._deps.viewport().width;
    // A corner alone is not enough. At a width of 400 the card must be more than 136 px out, or be
    // released faster than 620 px/s: (21, -21) is about 30 px out, and at about 707 px/s it rates
    // 3.
    if (
      star !== null &&
      (distance > COMMIT_WIDTH_FRACTION * width || speed > COMMIT_SPEED_PX_PER_S)
    ) {
      this._flingToCorner(star);
    } else {
      this._animateOffset(0, 0, null);
    }
  }

  private _flingToCorner(star: number): void {
    const { width, height } = this._deps.viewport();
    const distance = Math.hypot(this._dx, this._dy) || 1;
    // Stretches the offset to width plus height in the same direction, which takes the card off
    // the screen. On 400 by 800, (90, 120) is 150 px long, the scale is 8 and the target is (720,
    // 960). The `|| 1` above prevents a division by zero.
    const scale = (width + height) / distance;
    this._animateOffset(this._dx * scale, this._dy * scale, () => this.rate(star, true));
  }

  tapRateCorner(star: number): void {
    if (this._animation || !this.current) return;
    const { width, height } = this._deps.viewport();
    const reach = TAP_RATE_FACTOR * (width + height);
    const { left, top } = cornerOf(star);
    // `rate` is called without the drag flag, so chip taps don't shorten the learning phase.
    this._animateOffset(left ? -reach : reach, top ? -reach : reach, () => this.rate(star));
  }

  /**
   * Both tweens start from the current offset, so the card moves on from where it was let go
   * without a jump.
   */
  private _animateOffset(x: number, y: number, onDone: (() => void) | null): void {
    platform().haptics.selectionClick();
    const t0 = this._now();
    const ms = onDone ? FLING_MS : SETTLE_MS;
    const curve = onDone ? Curves.easeIn : easeOutBack;
    this._animation = {
      x: new Tween(this._dx, x, t0, ms, curve),
      y: new Tween(this._dy, y, t0, ms, curve),
      onDone,
    };
    this._changed();
  }

  /** One animation frame. */
  tick(now: number): void {
    const a = this._animation;
    if (!a || this._disposed) return;
    this._dx = a.x.valueAt(now);
    this._dy = a.y.valueAt(now);
    // Checking x is enough because both tweens share the start time and the duration.
    if (!a.x.isDone(now)) {
      this._changed();
      return;
    }
    // Cleared before the callback, so listeners notified by `rate` no longer see the card as
    // animating and can accept the next gesture.
    this._animation = null;
    if (a.onDone) {
      a.onDone();
    } else {
      // Sets exact zeros so that no rounding remainder of the curve is left as an offset. After a
      // fling, `_next` does this.
      this._dx = 0;
      this._dy = 0;
      this._changed();
    }
  }

  rate(star: number, viaDrag = false): void {
    const point = this.current;
    if (!point) return;
    // Not awaited: the next card appears at once, whatever the save takes.
    fireAndForget(this._stars.setStar(point.slug, star, point.bookKey, point.level));
    platform().haptics.selectionClick();
    this._marks++;
    // Counting stops at three, after which drags no longer write to storage.
    if (viaDrag && this._dragRateCount < LEARNING_DRAGS) {
      this._dragRateCount++;
      fireAndForget(StorageManager.instance.setInt(REVIEW_DRAG_COUNT_KEY, this._dragRateCount));
    }
    this._next();
  }

  private _next(): void {
    this._dx = 0;
    this._dy = 0;
    this._overflow = false;
    if (this._index + 1 < this._deck.length) {
      this._index++;
      this._revealed = false;
      this._changed();
      // Usually loaded already as the card after the previous one, in which case this returns at
      // once; if that attempt failed, this is the second try.
      fireAndForget(this.prefetchDetail(this._deck[this._index]));
      const after = this._deck[this._index + 1];
      if (after) fireAndForget(this.prefetchDetail(after));
    } else {
      this._index = this._deck.length;
      this._changed();
    }
  }

  // ---- examples ----

  /** The example at `index` of the current detail is sounding now. */
  isExamplePlaying(soundUuid: string, index: number): boolean {
    const p = this.player;
    return (
      soundUuid !== '' &&
      p.currentSoundId === soundUuid &&
      p.currentSentenceIndex === index &&
      p.isPlaying &&
      p.audioStarted
    );
  }

  tapExample(soundUuid: string, index: number, gram: GramStrings): void {
    if (!soundUuid) {
      ToastUtils.show(gram.audioNotReady);
      return;
    }
    platform().haptics.selectionClick();
    // Raised before the branch, so a tap that pauses also cancels an earlier request still waiting
    // for its sound to load.
    this._playToken++;
    if (this.isExamplePlaying(soundUuid, index)) {
      fireAndForget(this.player.pause());
      this._playingExample = null;
      this._exampleStarting = false;
      this._changed();
      return;
    }
    this._playingExample = index;
    this._exampleStarting = true;
    this._changed();
    fireAndForget(this._playExample(soundUuid, index, this._playToken));
  }

  private async _playExample(soundUuid: string, index: number, token: number): Promise<void> {
    const p = this.player;
    try {
      const list = p.playlist;
      // A playlist that already holds just this sound is kept; anything else is replaced by this
      // single entry.
      if (!(list.length === 1 && list[0].soundId === soundUuid)) {
        p.clearPlaylist();
        p.addAllToPlaylist([
          { soundId: soundUuid, title: this.current?.pattern ?? '', stars: 0, language: 'ja' },
        ]);
      }
      if (p.currentSoundId !== soundUuid) {
        await p.loadSound(soundUuid, { autoPlay: false, initialSentenceIndex: 0 });
        // The load may have taken a while: if the page closed or another example was tapped
        // meanwhile, starting this one would play the wrong sentence.
        if (this._disposed || token !== this._playToken) return;
      }
      fireAndForget(p.replayTargetSentenceOnce(index));
      if (token === this._playToken) this._exampleStarting = false;
    } catch (e) {
      logLine(`GrammarReviewPage.playExample failed: ${errorText(e)}`);
      // Only the newest request may clear the marks; a failed older one would otherwise wipe those
      // of the example tapped after it.
      if (token === this._playToken && !this._disposed) {
        this._playingExample = null;
        this._exampleStarting = false;
        this._changed();
      }
    }
  }

  private _onPlayerChanged(): void {
    if (this._disposed) return;
    const p = this.player;
    if (this._playingExample !== null) {
      // The awaited example is sounding, so the waiting marks have done their job.
      if (p.currentSentenceIndex === this._playingExample && p.isPlaying && p.audioStarted) {
        this._playingExample = null;
        this._exampleStarting = false;
      } else if (!this._exampleStarting && !p.isPlaying && !p.isLoading) {
        this._playingExample = null;
      }
    }
    // Notifies even when no field changed, because `isExamplePlaying` reads the player directly
    // and its answer may differ now.
    this._changed();
  }

  // ---- custom review ----

  async openCustomReview(): Promise<void> {
    // The flag stops a double tap from opening two sheets. The animation check matters because a
    // fling ending after a deck change would rate the new deck's first card.
    if (this._openingSheet || this._animation) return;
    this._openingSheet = true;
    try {
      const deck = await this._deps.openSheet(this._candidates);
      // A dismissed sheet or an empty choice leaves the current deck and position as they are.
      if (!this._disposed && deck && deck.length > 0) this.startDeck(deck);
    } catch (e) {
      logLine(`GrammarReviewPage.openCustomReview failed: ${errorText(e)}`);
    } finally {
      this._openingSheet = false;
    }
  }
}
