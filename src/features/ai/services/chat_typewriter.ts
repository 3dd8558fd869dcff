// The typewriter reveal of a streamed answer: text arrives in bursts and shows a few
// characters a tick, faster the further it lags behind, bound to one answer record.
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';

export const TYPEWRITER_TICK_MS = 48;

/** What the reveal writes into: the chat state's answer record and drawer. */
export interface ChatTypewriterHost {
  /** The view is still shown; a tick after it has gone stops the reveal. */
  alive(): boolean;
  /** Writes the shown text into answer `key` of `conv`. */
  write(conv: string, key: string, text: string): void;
  /** Everything received has been revealed after the stream ended. */
  finished(): void;
}

export class ChatTypewriter {
  private _timer: TimerHandle | null = null;
  buffer = '';
  shown = 0;
  ended = false;
  conversationId: string | null = null;
  messageIndex = -1;
  private _messageKey: string | null = null;
  private _onDone: (() => void) | null = null;

  constructor(private readonly _host: ChatTypewriterHost) {}

  bind(conv: string, index: number, key: string): void {
    this.cancelTimer();
    this.buffer = '';
    this.shown = 0;
    this.ended = false;
    this.conversationId = conv;
    this.messageIndex = index;
    this._messageKey = key;
    this._onDone = null;
  }

  push(text: string): void {
    if (!text) return;
    this.buffer += text;
    this.ensureTicking();
  }

  ensureTicking(): void {
    if (this._timer !== null) return;
    this._timer = platform().clock.setInterval(() => this.tick(), TYPEWRITER_TICK_MS);
  }

  cancelTimer(): void {
    platform().clock.clearInterval(this._timer);
    this._timer = null;
  }

  get ticking(): boolean {
    return this._timer !== null;
  }

  tick(): void {
    if (!this._host.alive()) {
      this.cancelTimer();
      return;
    }
    const total = this.buffer.length;
    const remaining = total - this.shown;
    if (remaining > 0) {
      const step = Math.min(6, Math.max(1, Math.ceil(remaining / 24)));
      this.shown = Math.min(total, this.shown + step);
      this._apply(this.buffer.slice(0, this.shown));
      if (this.shown >= total && this.ended) this.finish();
      return;
    }
    if (this.ended) this.finish();
    else this.cancelTimer();
  }

  private _apply(text: string): void {
    const conv = this.conversationId;
    const key = this._messageKey;
    if (!this._host.alive() || conv === null || key === null) return;
    this._host.write(conv, key, text);
  }

  markEnded(onDone: () => void): void {
    this.ended = true;
    this._onDone = onDone;
    if (this.shown < this.buffer.length) this.ensureTicking();
    else this.finish();
  }

  finish(): void {
    this.cancelTimer();
    const done = this._onDone;
    this._onDone = null;
    done?.();
    this._host.finished();
  }

  cancel(): void {
    this.cancelTimer();
    this.buffer = '';
    this.shown = 0;
    this.ended = false;
    this._onDone = null;
  }
}
