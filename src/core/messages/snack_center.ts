import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';

/** A snack stays this long unless it is hidden first. */
export const SNACK_DURATION_MS = 5000;

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** The opening screen's look; null follows the app's. */
  readonly dark: boolean | null;
  /** How long it stays; `SNACK_DURATION_MS` when not given. */
  readonly durationMs?: number;
  /** A favourite's heart (the default), or a done mark in green. */
  readonly kind?: 'favorite' | 'done';
}

const holder = singleton(
  () => new SnackCenter(),
  (c) => c.hideCurrent(),
);

/**
 * The one floating snack bar, drawn by the shell's snack host beside the toast overlay. A new
 * snack replaces the one showing; it lives here so it outlasts the screen that showed it.
 */
export class SnackCenter extends ChangeNotifier {
  static get instance(): SnackCenter {
    return holder.get();
  }

  private _current: Snack | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  get current(): Snack | null {
    return this._current;
  }

  show(snack: Omit<Snack, 'id'>): void {
    const clock = platform().clock;
    clock.clearTimeout(this._timer);
    const shown: Snack = { ...snack, id: this._nextId++ };
    this._current = shown;
    this._timer = clock.setTimeout(() => {
      if (this._current?.id === shown.id) this.hideCurrent();
    }, snack.durationMs ?? SNACK_DURATION_MS);
    this.notifyListeners();
  }

  hideCurrent(): void {
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }
}
