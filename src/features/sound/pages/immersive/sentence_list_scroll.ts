import type { TimerHandle } from '../../../../platform/clock/clock';
import { platform } from '../../../../platform/platform';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import {
  AUTO_SCROLL_TAIL_MS,
  AUTO_SCROLL_TRIES,
  BROWSE_IDLE_MS,
  BROWSE_MIN_IDLE_S,
  LIST_JUMP_MS,
  LIST_SCROLL_MS,
} from './constants';
import type { ImmersivePageContext } from './page_context';
import { SentenceListController } from './sentence_list_controller';

/**
 * The sentence list's scrolling: it keeps the current sentence in the middle while the learner
 * is not browsing, lets the list stay where the learner left it for a few idle seconds, and
 * catches up when a scroll came too early or too late. `listShown` tells whether the list is
 * on screen (the flow style draws the wheel instead).
 */
export class SentenceListScroll {
  private readonly _controller = new SentenceListController();
  private _autoScrolling = false;
  private _userBrowsing = false;
  /** Monotonic time of the learner's last list scroll. */
  private _lastUserScrollAt: number | null = null;
  private _browseTimer: TimerHandle | null = null;
  private _autoScrollTimer: TimerHandle | null = null;
  /** The index the last auto scroll went to, whether it got there, and how often it tried. */
  private _autoScrollTarget = -1;
  private _autoScrollReached = false;
  private _autoScrollTries = 0;
  private readonly _onScrolled = () => this._onListScroll();

  constructor(
    private readonly _ctx: ImmersivePageContext,
    private readonly _listShown: () => boolean,
  ) {}

  private get _player(): GlobalPlayerManager {
    return this._ctx.player;
  }

  private get _mounted(): boolean {
    return this._ctx.mounted;
  }

  get controller(): SentenceListController {
    return this._controller;
  }

  /** The learner scrolled the list within the last few seconds; it stays where it was left. */
  get userBrowsing(): boolean {
    return this._userBrowsing;
  }

  /** The list follows the player again (a new list style). */
  stopBrowsing(): void {
    this._userBrowsing = false;
  }

  /** Follows the learner's scrolls and the list's attaching; the result stops that. */
  listen(): Array<() => void> {
    const list = this._controller;
    list.addListener(this._onScrolled);
    const offAttach = list.onAttach(() => {
      // A list that comes on screen opens on the current sentence.
      if (this._mounted) this.scrollToCurrent(LIST_JUMP_MS);
    });
    return [() => list.removeListener(this._onScrolled), offAttach];
  }

  /** Cancels the timers; the page is gone. */
  dispose(): void {
    const clock = platform().clock;
    clock.clearTimeout(this._browseTimer);
    clock.clearTimeout(this._autoScrollTimer);
    this._browseTimer = null;
    this._autoScrollTimer = null;
    this._autoScrolling = false;
  }

  /** Brings the current sentence to the middle of the list. */
  scrollToCurrent(durationMs = LIST_SCROLL_MS): void {
    const list = this._controller;
    if (!this._mounted || !this._listShown() || !list.hasClients || this._autoScrolling) return;
    const index = this._player.currentSentenceIndex;
    if (index < 0 || index >= this._player.sentences.length) return;
    this._autoScrolling = true;
    const retry = index === this._autoScrollTarget && !this._autoScrollReached;
    this._autoScrollTries = retry ? this._autoScrollTries + 1 : 1;
    this._autoScrollTarget = index;
    this._autoScrollReached = false;
    list
      .scrollToIndex(index, durationMs)
      .then((reached) => {
        this._autoScrollReached = reached;
      })
      .catch(() => undefined)
      .finally(() => {
        if (!this._mounted) return;
        const clock = platform().clock;
        clock.clearTimeout(this._autoScrollTimer);
        this._autoScrollTimer = clock.setTimeout(() => {
          this._autoScrollTimer = null;
          if (!this._mounted) return;
          this._autoScrolling = false;
          this._catchUp();
        }, AUTO_SCROLL_TAIL_MS);
      });
  }

  /**
   * A sentence change that came while the list was scrolling to the one before, or a scroll
   * that could not get there (a list not laid out yet), would leave the list behind the player;
   * follow the current sentence now, a few times at most for the same one.
   */
  private _catchUp(): void {
    if (this._userBrowsing) return;
    const index = this._player.currentSentenceIndex;
    if (index === this._autoScrollTarget) {
      if (this._autoScrollReached || this._autoScrollTries >= AUTO_SCROLL_TRIES) return;
    }
    this.scrollToCurrent();
  }

  private _onListScroll(): void {
    if (this._autoScrolling || !this._controller.hasClients) return;
    const clock = platform().clock;
    this._lastUserScrollAt = clock.monotonic();
    if (!this._userBrowsing) {
      this._userBrowsing = true;
      this._ctx.notify();
    }
    clock.clearTimeout(this._browseTimer);
    this._browseTimer = clock.setTimeout(() => this._browseTimerFired(), BROWSE_IDLE_MS);
  }

  private _browseTimerFired(): void {
    this._browseTimer = null;
    if (!this._mounted || this._lastUserScrollAt === null) return;
    const idle = platform().clock.monotonic() - this._lastUserScrollAt;
    if (Math.floor(idle / 1000) <= BROWSE_MIN_IDLE_S) return;
    this._userBrowsing = false;
    this._ctx.notify();
    if (this._player.isPlaying) this.scrollToCurrent();
  }
}
