import type { FrameHandle, FrameScheduler } from '../../../platform/frames/frame_scheduler';
import { platform } from '../../../platform/platform';
import { Curves } from '../../../utils/curves';
import { listenForPresses } from '../../../shared/gestures/press_gestures';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';

/** The engine fields the scrolling reads and sets. */
export interface ChatScrollFlags {
  _pinLatestUserMessage: boolean;
  _userOwnsScroll: boolean;
  _stickToBottom: boolean;
}

export const FOLLOW_MS = 280;
export const MAX_STICK_CORRECTIONS_PER_FRAME = 5;
export const PIN_RETRIES = 8;

/**
 * The layout offset of `el` inside the scrolling `list`, from the offset-parent chain: an
 * animating ancestor (a transform) becomes an offset parent of its own on the way.
 */
function offsetWithin(el: HTMLElement, list: HTMLElement): number {
  let y = 0;
  let node: Element | null = el;
  while (node instanceof HTMLElement && node !== list) {
    y += node.offsetTop;
    node = node.offsetParent;
  }
  return y;
}

/** The frames and the time the list moves by (the platform's in the app, fake ones in tests). */
export interface ChatFrames extends FrameScheduler {
  now(): number;
}

/** The platform's frames and monotonic clock, looked up on each call. */
export const platformFrames: ChatFrames = {
  request: (fn) => platform().frames.request(fn),
  cancel: (handle) => platform().frames.cancel(handle),
  now: () => platform().clock.monotonic(),
};

/**
 * The message list's own movements: a new question pinned to the top of the viewport, the glide
 * to the end when the input takes the focus and the sticking that follows, and the hand-over to
 * the learner on any touch or wheel. The list's element is attached; the engine keeps the mode
 * flags.
 */
export class ChatScroll {
  private _list: HTMLElement | null = null;
  private _resize: ResizeObserver | null = null;
  private _corrections = 0;
  private _correctionReset: FrameHandle | null = null;
  private _follow: FrameHandle | null = null;
  private _followRun = 0;
  private _abort: AbortController | null = null;
  private _reducedMotion = false;
  private _inputFocused = false;
  private _lastKeyboard = 0;
  // A question still waiting to reach the top: on a busy phone its bubble may be laid out only
  // after the frames `alignPinned` tries, and the next size change then finishes the move.
  private _pinPending = false;

  constructor(
    private readonly _flags: ChatScrollFlags,
    private readonly _frames: ChatFrames = platformFrames,
  ) {}

  setReducedMotion(on: boolean): void {
    this._reducedMotion = on;
  }

  get max(): number {
    const el = this._list;
    return el ? scrollMetricsOf(el).maxScrollExtent : 0;
  }

  get offset(): number {
    return this._list?.scrollTop ?? 0;
  }

  /** Attaches the scrolling element and its content (whose size changes the sticky end follows). */
  attach(list: HTMLElement | null, content: HTMLElement | null): void {
    this.detach();
    if (!list) return;
    this._list = list;
    const abort = new AbortController();
    this._abort = abort;
    // Any touch (a tap on a bubble included) or wheel turn gives the list to the learner; the
    // scroll events themselves cannot tell the learner's from our own.
    listenForPresses(list, () => this.pauseForUser(), abort.signal);
    if (content && typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => this.onExtentsChanged());
      this._resize.observe(content);
      this._resize.observe(list);
    }
  }

  detach(): void {
    this._abort?.abort();
    this._abort = null;
    this._resize?.disconnect();
    this._resize = null;
    this.stopFollow();
    if (this._correctionReset !== null) this._frames.cancel(this._correctionReset);
    this._correctionReset = null;
    this._list = null;
  }

  jumpTo(offset: number): void {
    if (this._list) this._list.scrollTop = offset;
  }

  /**
   * Room under the latest question, so that it can reach the top of the viewport even while its
   * answer is still short; it shrinks as the answer grows.
   */
  private _fitPinSpacer(mayGrow: boolean): void {
    const list = this._list;
    const spacer = list?.querySelector<HTMLElement>('[data-pin-spacer]');
    if (!list || !spacer) return;
    const bubble = list.querySelector<HTMLElement>('[data-pinned="true"]');
    const below = bubble ? offsetWithin(spacer, list) - offsetWithin(bubble, list) : Infinity;
    const wanted = Math.max(0, Math.floor(list.clientHeight - below));
    // Once the learner has the list it only shrinks, so nothing jumps under their finger.
    const height = mayGrow ? wanted : Math.min(spacer.offsetHeight, wanted);
    if (spacer.offsetHeight !== height) spacer.style.height = `${height}px`;
  }

  /** A conversation of its own: no room kept for an earlier question. */
  resetPinSpacer(): void {
    const spacer = this._list?.querySelector<HTMLElement>('[data-pin-spacer]');
    if (spacer) spacer.style.height = '0px';
  }

  /** The content or the viewport changed size: while sticking, stay at the end. */
  onExtentsChanged(): void {
    this._fitPinSpacer(this._flags._pinLatestUserMessage && !this._flags._userOwnsScroll);
    if (this._pinPending) this.alignPinned(0);
    if (!this._flags._stickToBottom || !this._list) return;
    if (this._corrections >= MAX_STICK_CORRECTIONS_PER_FRAME) return;
    if (Math.abs(this.offset - this.max) <= 0.5) return;
    if (this._corrections === 0) {
      this._correctionReset = this._frames.request(() => {
        this._corrections = 0;
        this._correctionReset = null;
      });
    }
    this._corrections++;
    this.jumpTo(this.max);
  }

  pauseForUser(): void {
    this._flags._stickToBottom = false;
    this.stopFollow();
    this._flags._userOwnsScroll = true;
  }

  stopFollow(): void {
    if (this._follow !== null) this._frames.cancel(this._follow);
    this._follow = null;
    this._followRun++;
  }

  get isFollowing(): boolean {
    return this._follow !== null;
  }

  /** The input gained or lost the focus. */
  onInputFocus(focused: boolean, keyboard: number): void {
    this._inputFocused = focused;
    const flags = this._flags;
    if (!focused) {
      if (keyboard === 0) flags._stickToBottom = false;
      return;
    }
    flags._pinLatestUserMessage = false;
    flags._userOwnsScroll = false;
    this.resetPinSpacer();
    if (!this._list) {
      flags._stickToBottom = true;
      return;
    }
    const distance = this.max - this.offset;
    if (distance > 0.5 && !this._reducedMotion) {
      flags._stickToBottom = false;
      this._glide();
    } else {
      flags._stickToBottom = true;
      if (distance > 0.5) this.jumpTo(this.max);
    }
  }

  private _glide(): void {
    this.stopFollow();
    const run = this._followRun;
    const from = this.offset;
    const start = this._frames.now();
    const tick = () => {
      if (run !== this._followRun) return;
      const t = Math.min(1, (this._frames.now() - start) / FOLLOW_MS);
      // The end is read on every frame, so the glide lands on it even while it moves.
      this.jumpTo(from + (this.max - from) * Curves.easeOutCubic(t));
      if (t < 1) {
        this._follow = this._frames.request(tick);
        return;
      }
      this._follow = null;
      if (!this._flags._userOwnsScroll) {
        this._flags._stickToBottom = true;
        this.jumpTo(this.max);
      }
    };
    this._follow = this._frames.request(tick);
  }

  /** Each chat-body render: the keyboard closing ends sticking unless the input has the focus. */
  onKeyboard(keyboard: number): void {
    if (keyboard === 0 && this._lastKeyboard > 0) {
      this._frames.request(() => {
        if (!this._inputFocused) this._flags._stickToBottom = false;
      });
    }
    this._lastKeyboard = keyboard;
  }

  /**
   * Moves the latest question's top to the viewport's top (clamped), trying again on each of
   * the next frames while the bubble is not laid out yet.
   */
  alignPinned(retries = PIN_RETRIES): void {
    const flags = this._flags;
    const wanted = () => flags._pinLatestUserMessage && !flags._userOwnsScroll;
    if (!wanted()) {
      this._pinPending = false;
      return;
    }
    this._pinPending = true;
    const list = this._list;
    const bubble = list?.querySelector<HTMLElement>('[data-pinned="true"]');
    if (list && bubble && bubble.offsetHeight > 0) {
      this._pinPending = false;
      this._fitPinSpacer(true);
      // Layout offsets, not the drawn box: the entrance
      // animation still moves and scales the bubble.
      const target = Math.min(this.max, Math.max(0, offsetWithin(bubble, list)));
      if (Math.abs(target - this.offset) > 0.5) this.jumpTo(target);
      return;
    }
    if (list && this.offset < this.max) this.jumpTo(this.max);
    if (retries > 0) this._frames.request(() => this.alignPinned(retries - 1));
  }

  /** After a stored conversation loaded: to the end, unless the learner has the list. */
  scrollToBottomAfterSend(): void {
    this._frames.request(() => {
      if (this._flags._userOwnsScroll || !this._list) return;
      if (Math.abs(this.offset - this.max) > 0.5) this.jumpTo(this.max);
    });
  }
}
