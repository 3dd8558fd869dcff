import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';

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

const holder = singleton(
  () => new ToastCenter(),
  (c) => c.dismiss(),
);

/**
 * The one toast on screen, drawn by the global overlay. A new toast replaces the one showing;
 * it lives here, not in a screen, so it stays when the screen that showed it closes.
 */
export class ToastCenter extends ChangeNotifier {
  static get instance(): ToastCenter {
    return holder.get();
  }

  private _current: Toast | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  get current(): Toast | null {
    return this._current;
  }

  show(text: string, type: ToastType = ToastType.info): void {
    // An empty server message must not flash an empty pill.
    if (!text.trim()) return;
    const clock = platform().clock;
    clock.clearTimeout(this._timer);
    const toast: Toast = { id: this._nextId++, text, type };
    this._current = toast;
    this._timer = clock.setTimeout(() => {
      if (this._current?.id === toast.id) this.dismiss();
    }, TOAST_DURATION_MS[type]);
    this.notifyListeners();
  }

  dismiss(): void {
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }
}

/** App-wide toasts; they return at once and show in the global overlay. */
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
};
