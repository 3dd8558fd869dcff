import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import { learnerErrorText } from '../api/api_failure';

/**
 * The app's passing messages: the toast (a line of text) and the snack (a message with one
 * action, such as undo or choosing a group). Each place shows one at a time on the app's clock;
 * the app-wide ones live here, not in a screen, so they outlast the screen that showed them.
 */

export enum ToastType {
  info = 'info',
  success = 'success',
  error = 'error',
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly type: ToastType;
}

/** How long a toast stays; errors a little longer, since they usually ask for something. */
export const TOAST_DURATION_MS: Readonly<Record<ToastType, number>> = {
  [ToastType.info]: 2000,
  [ToastType.success]: 2000,
  [ToastType.error]: 3000,
};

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

/** One message at a time: a new one replaces the one showing and starts its own time. */
class MessageSlot<T extends { readonly id: number }> extends ChangeNotifier {
  private _current: T | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  get current(): T | null {
    return this._current;
  }

  protected _put(message: Omit<T, 'id'>, durationMs: number): void {
    const clock = platform().clock;
    clock.clearTimeout(this._timer);
    const shown = { ...message, id: this._nextId++ } as T;
    this._current = shown;
    this._timer = clock.setTimeout(() => {
      if (this._current?.id === shown.id) this._take();
    }, durationMs);
    this.notifyListeners();
  }

  protected _take(): void {
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }
}

const toasts = singleton(
  () => new ToastCenter(),
  (c) => c.dismiss(),
);

/** The one toast on screen, drawn by the global overlay. */
export class ToastCenter extends MessageSlot<Toast> {
  static get instance(): ToastCenter {
    return toasts.get();
  }

  /** A client-made failure text ("HTTP Error: 500") shows as the learner's message for it. */
  show(text: string, type: ToastType = ToastType.info): void {
    // An empty server message must not flash an empty pill.
    if (!text.trim()) return;
    this._put({ text: learnerErrorText(text), type }, TOAST_DURATION_MS[type]);
  }

  dismiss(): void {
    this._take();
  }
}

const snacks = singleton(
  () => new SnackCenter(),
  (c) => c.hideCurrent(),
);

/**
 * A floating snack bar. `instance` is the app's, drawn by the shell's snack host beside the
 * toast overlay; a view that draws its snacks inside itself (the word card) owns one of its own.
 */
export class SnackCenter extends MessageSlot<Snack> {
  static get instance(): SnackCenter {
    return snacks.get();
  }

  show(snack: Omit<Snack, 'id'>): void {
    this._put(snack, snack.durationMs ?? SNACK_DURATION_MS);
  }

  hideCurrent(): void {
    this._take();
  }
}

/** App-wide toasts and snacks; they return at once and show in the global overlay. */
export const ToastUtils = {
  show(text: string, type: ToastType = ToastType.info): void {
    ToastCenter.instance.show(text, type);
  },
  showSuccess(text: string): void {
    ToastCenter.instance.show(text, ToastType.success);
  },
  showError(text: string): void {
    ToastCenter.instance.show(text, ToastType.error);
  },
  showSnack(snack: Omit<Snack, 'id'>): void {
    SnackCenter.instance.show(snack);
  },
  hideSnack(): void {
    SnackCenter.instance.hideCurrent();
  },
};
