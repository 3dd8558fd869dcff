import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';

const holder = singleton(
  () => new AppLifecycleObserver(),
  (o) => o.dispose(),
);

/**
 * Whether the app is in the foreground, for the services that pause or flush in the background
 * (network config refresh, listening reports, analytics durations, polling screens).
 */
export class AppLifecycleObserver extends ChangeNotifier {
  static get instance(): AppLifecycleObserver {
    return holder.get();
  }

  private _foreground: boolean;
  private readonly _unsubscribe: () => void;

  constructor() {
    super();
    const lifecycle = platform().lifecycle;
    this._foreground = lifecycle.state() === 'resumed';
    this._unsubscribe = lifecycle.subscribe((state) => {
      const foreground = state === 'resumed';
      if (foreground === this._foreground) return;
      this._foreground = foreground;
      this.notifyListeners();
    });
  }

  get isForeground(): boolean {
    return this._foreground;
  }

  /** Calls `listener(isForeground)` on each change; returns the cancel function. */
  onChange(listener: (isForeground: boolean) => void): () => void {
    const l = () => listener(this._foreground);
    this.addListener(l);
    return () => this.removeListener(l);
  }

  dispose(): void {
    this._unsubscribe();
  }
}
