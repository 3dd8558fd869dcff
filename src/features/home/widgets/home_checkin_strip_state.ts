import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { GrowthApi } from '../../../core/api/growth_api';
import type { GrowthOverview } from '../../../core/api/models/growth';
import { AuthService } from '../../../core/auth/auth_service';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../../../core/events/event_bus';
import { CheckinFigures } from '../data/checkin_figures';

/** Listening and growth events closer together than this ask the server once. */
export const CHECKIN_REFRESH_THROTTLE_MS = 800;

/** "0m", "59s", "12m", "1h", "1h5m" for whole seconds. */
export function formatCompactDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 1) return '0m';
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  if (h < 1) return m < 1 ? `${s}s` : `${m}m`;
  return m < 1 ? `${h}h` : `${h}h${m}m`;
}

/** A "{n}" template cut around its number, for drawing the number in its own style. */
export function splitDaysTemplate(template: string): { before: string; after: string } {
  const at = template.indexOf('{n}');
  if (at < 0) return { before: template, after: '' };
  return { before: template.slice(0, at), after: template.slice(at + 3) };
}

/** What the strip draws. */
export interface CheckinView {
  readonly todaySeconds: number;
  readonly totalSeconds: number;
  readonly todayActive: boolean;
  readonly streak: number;
  readonly totalDays: number;
}

/**
 * One check-in strip: it takes the feed's seed or the process-wide figures, advances them with
 * listening events, and asks the server for a new overview when they are stale.
 */
export class HomeCheckinStripState extends ChangeNotifier {
  private _shown: GrowthOverview | null = null;
  private _loading = false;
  private _lastEventRefresh = 0;
  private _seedVersion: number;
  private _started = false;
  private _disposed = false;
  private readonly _unsubscribe: Array<() => void> = [];
  private readonly _onFigures = () => this.notifyListeners();
  private readonly _onAuth = () => this._authChanged();
  private _signedIn = AuthService.instance.isLoggedIn;

  constructor(
    private readonly _seed: GrowthOverview | null,
    seedVersion: number,
  ) {
    super();
    this._seedVersion = seedVersion;
    // What the first frame shows, before `start` takes the seed or the cache.
    this._shown = seedVersion > 0 && _seed ? _seed : CheckinFigures.instance.cachedOverview;
  }

  /** Subscribes, then takes the seed, or the process-wide figures, loading when they are stale. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const figures = CheckinFigures.instance;
    figures.addListener(this._onFigures);
    AuthService.instance.addListener(this._onAuth);
    const bus = EventBus.instance;
    this._unsubscribe.push(
      bus.on(SoundListenDurationUpdatedEvent, (e) => {
        figures.addListened(e.durationDelta);
        this._scheduleRefresh();
      }),
      bus.on(GrowthEventReportedEvent, () => this._scheduleRefresh()),
    );
    if (this._seedVersion > 0 && this._seed) {
      // Merged against the figures already shown for the date, so they never go back.
      this._shown = figures.cachedOverview;
      this._merge(this._seed);
      return;
    }
    this._shown = figures.adoptCached();
    if (this._shown && figures.isFresh) return;
    void this._load();
  }

  get view(): CheckinView {
    const figures = CheckinFigures.instance;
    const o = this._shown;
    return {
      todaySeconds: figures.todaySeconds,
      totalSeconds: figures.totalSeconds,
      todayActive: o?.todayActive ?? false,
      streak: o?.streak.currentStreak ?? 0,
      totalDays: o?.streak.totalListenDays ?? 0,
    };
  }

  /** The feed rebuilt the strip; a new version with a seed is taken. */
  update(seed: GrowthOverview | null, seedVersion: number): void {
    if (!this._started) return;
    const changed = seedVersion !== this._seedVersion;
    this._seedVersion = seedVersion;
    if (changed && seedVersion > 0 && seed) this._merge(seed);
  }

  dispose(): void {
    this._disposed = true;
    CheckinFigures.instance.removeListener(this._onFigures);
    AuthService.instance.removeListener(this._onAuth);
    for (const off of this._unsubscribe.splice(0)) off();
  }

  private _merge(o: GrowthOverview): void {
    CheckinFigures.instance.merge(o, this._shown?.date ?? null);
    this._shown = o;
    if (!this._disposed) this.notifyListeners();
  }

  private async _load(): Promise<void> {
    if (!AuthService.instance.isLoggedIn || this._loading) return;
    this._loading = true;
    const epoch = CheckinFigures.instance.epoch;
    let stale = false;
    try {
      const o = await GrowthApi.instance.getOverview();
      // Asked for under an account that has since signed out: not this learner's figures.
      stale = epoch !== CheckinFigures.instance.epoch;
      if (o && !stale) this._merge(o);
    } catch (e) {
      logTagged('[Home]', `growth overview failed: ${errorText(e)}`, 'warn');
    } finally {
      this._loading = false;
    }
    // The sign-in that made it stale could not start its own load while this one ran.
    if (stale && !this._disposed) void this._load();
  }

  private _scheduleRefresh(): void {
    const now = platform().clock.now();
    if (now - this._lastEventRefresh < CHECKIN_REFRESH_THROTTLE_MS) return;
    this._lastEventRefresh = now;
    void this._load();
  }

  private _authChanged(): void {
    const signedIn = AuthService.instance.isLoggedIn;
    const was = this._signedIn;
    this._signedIn = signedIn;
    if (!signedIn) {
      if (this._shown !== null) {
        this._shown = null;
        this.notifyListeners();
      }
      return;
    }
    // A sign-in, or another account: the figures were reset, fetch this learner's.
    if (!was || CheckinFigures.instance.cachedOverview === null) {
      this._shown = null;
      this.notifyListeners();
      void this._load();
    }
  }
}
