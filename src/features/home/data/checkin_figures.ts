import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { singleton } from '../../../utils/singleton';
import type { GrowthOverview } from '../../../core/api/models/growth';
import { AuthService } from '../../../core/auth/auth_service';

/** A cached overview younger than this is shown without asking the server again. */
export const CHECKIN_FRESH_MS = 60_000;

const holder = singleton(
  () => new CheckinFigures(),
  (f) => f.dispose(),
);

/**
 * The listening figures of the check-in strip, kept for the life of the process so that a new
 * strip shows the last ones at once. They belong to one account: a sign-out, or another account
 * signing in, clears them, whether or not a strip is on screen.
 */
export class CheckinFigures extends ChangeNotifier {
  static get instance(): CheckinFigures {
    return holder.get();
  }

  private _cachedOverview: GrowthOverview | null = null;
  private _cachedAt = 0;
  private _todaySeconds = 0;
  private _totalSeconds = 0;
  private _account: number | null;
  private _epoch = 0;
  private readonly _onAuth = () => this._checkAccount();

  constructor() {
    super();
    this._account = this._currentAccount();
    AuthService.instance.addListener(this._onAuth);
  }

  get cachedOverview(): GrowthOverview | null {
    return this._cachedOverview;
  }
  get todaySeconds(): number {
    return this._todaySeconds;
  }
  get totalSeconds(): number {
    return this._totalSeconds;
  }

  /** Grows on every reset; an answer asked for under an older epoch belongs to another session. */
  get epoch(): number {
    return this._epoch;
  }

  /** The cached overview was stored at most a minute ago. */
  get isFresh(): boolean {
    return (
      this._cachedOverview !== null && platform().clock.now() - this._cachedAt <= CHECKIN_FRESH_MS
    );
  }

  /**
   * Takes an overview from the server or the feed. Today's figure never goes back within one
   * date (local listening may be ahead of the server); the all-time figure never goes back.
   */
  merge(o: GrowthOverview, shownDate: string | null): void {
    this._cachedOverview = o;
    this._cachedAt = platform().clock.now();
    this._todaySeconds =
      shownDate === o.date
        ? Math.max(o.todayListenSeconds, this._todaySeconds)
        : o.todayListenSeconds;
    this._totalSeconds = Math.max(o.totalListenSeconds, this._totalSeconds);
    this.notifyListeners();
  }

  /**
   * What a new strip starts from: the cached overview, with figures no lower than the ones
   * already shown for its date (listening added since it was fetched stays counted).
   */
  adoptCached(): GrowthOverview | null {
    const o = this._cachedOverview;
    if (!o) return null;
    const today = Math.max(o.todayListenSeconds, this._todaySeconds);
    const total = Math.max(o.totalListenSeconds, this._totalSeconds);
    if (today !== this._todaySeconds || total !== this._totalSeconds) {
      this._todaySeconds = today;
      this._totalSeconds = total;
      this.notifyListeners();
    }
    return o;
  }

  /** Seconds just listened, added until the next overview arrives. */
  addListened(seconds: number): void {
    if (seconds <= 0) return;
    this._todaySeconds += seconds;
    this._totalSeconds += seconds;
    this.notifyListeners();
  }

  dispose(): void {
    AuthService.instance.removeListener(this._onAuth);
  }

  private _currentAccount(): number | null {
    const auth = AuthService.instance;
    return auth.isLoggedIn ? (auth.userId ?? -1) : null;
  }

  private _checkAccount(): void {
    const account = this._currentAccount();
    if (account === this._account) return;
    const signedOut = account === null;
    const switched = this._account !== null && !signedOut;
    this._account = account;
    if (signedOut || switched) this._reset();
  }

  private _reset(): void {
    this._epoch++;
    this._cachedOverview = null;
    this._cachedAt = 0;
    this._todaySeconds = 0;
    this._totalSeconds = 0;
    this.notifyListeners();
  }
}
