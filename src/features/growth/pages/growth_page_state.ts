import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { GrowthCalendar, GrowthOverview } from '../../../core/api/models/growth';
import { GrowthApi } from '../../../core/api/growth_api';
import { AuthService } from '../../../core/auth/auth_service';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../../../core/events/event_bus';
import type { AppLocale } from '../../../core/i18n/app_locale';

/** Each kind of progress event refreshes the page at most once within this window. */
export const GROWTH_EVENT_THROTTLE_MS = 500;
/** How many months before the current one the calendar can step back to. */
export const CALENDAR_MONTHS_BACK = 6;
export const GROWTH_LOAD_FAILED = 'Failed to load';

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

const monthIndex = (year: number, month: number) => year * 12 + month - 1;
const fromIndex = (i: number): YearMonth => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });

/** The comparison key of the app locale: "" while following the system, else "zh_TW", "en_". */
export function localeKey(locale: AppLocale | null): string {
  if (!locale) return '';
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

/** What the growth page needs of its surroundings; tests pass fakes. */
export interface GrowthPageDeps {
  readonly api: Pick<GrowthApi, 'getOverview' | 'getCalendar'>;
  readonly auth: Pick<AuthService, 'isLoggedIn' | 'addListener' | 'removeListener'>;
  readonly bus: Pick<EventBus, 'on'>;
  readonly now: () => number;
}

/** A locale owner the page follows (the theme provider). */
export interface LocaleSource {
  readonly locale: AppLocale | null;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

export type GrowthBody = 'signedOut' | 'loading' | 'error' | 'content';

/**
 * The growth page: overview and one calendar month, reloaded on outside changes only while the
 * page is on screen (remembered otherwise), with the calendar stepping through seven months.
 */
export class GrowthPageState extends ChangeNotifier {
  private readonly _deps: GrowthPageDeps;
  private _overview: GrowthOverview | null = null;
  private _calendar: GrowthCalendar | null = null;
  private _loading = false;
  private _error: string | null = null;
  private _selected: YearMonth | null = null;
  private _calendarLoading = false;
  private _lastListenEvent = 0;
  private _lastGrowthEvent = 0;
  private _visible = false;
  private _dirty = false;
  private _refreshInFlight = false;
  // An outside change that came while a refresh ran: that refresh may already hold old figures.
  private _changedDuringRefresh = false;
  // A sign-out makes every answer still on its way belong to the old session.
  private _session = 0;
  private _localeSource: LocaleSource | null = null;
  private _localeKey: string | null = null;
  private _started = false;
  private _disposed = false;
  private readonly _cancels: Array<() => void> = [];

  constructor(deps: Partial<GrowthPageDeps> = {}) {
    super();
    this._deps = {
      api: deps.api ?? GrowthApi.instance,
      auth: deps.auth ?? AuthService.instance,
      bus: deps.bus ?? EventBus.instance,
      now: deps.now ?? (() => platform().clock.now()),
    };
  }

  /** Follows the session and the app's listening and growth events until disposed. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._deps.auth.addListener(this._onAuthChanged);
    this._cancels.push(
      this._deps.bus.on(SoundListenDurationUpdatedEvent, () => this._onListenEvent()),
      this._deps.bus.on(GrowthEventReportedEvent, () => this._onGrowthEvent()),
    );
  }

  get overview(): GrowthOverview | null {
    return this._overview;
  }
  get calendar(): GrowthCalendar | null {
    return this._calendar;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get selectedMonth(): YearMonth | null {
    return this._selected;
  }
  get calendarLoading(): boolean {
    return this._calendarLoading;
  }
  get visible(): boolean {
    return this._visible;
  }
  get dirty(): boolean {
    return this._dirty;
  }
  get signedIn(): boolean {
    return this._deps.auth.isLoggedIn;
  }

  /** Which body the page shows, first match wins. */
  get body(): GrowthBody {
    if (!this.signedIn) return 'signedOut';
    if (this._overview === null) return this._loading || this._error === null ? 'loading' : 'error';
    return 'content';
  }

  /** The date the grid marks as today: the server's date, only in the device's current month. */
  get calendarToday(): string | null {
    const cal = this._calendar;
    if (!cal || !this._overview) return null;
    const now = this._today();
    return cal.year === now.getFullYear() && cal.month === now.getMonth() + 1
      ? this._overview.date
      : null;
  }

  // ---- month range ----

  private _today(): Date {
    return new Date(this._deps.now());
  }

  private _currentIndex(): number {
    const now = this._today();
    return monthIndex(now.getFullYear(), now.getMonth() + 1);
  }

  /** The first month the calendar may show: six before the current one. */
  get minMonth(): YearMonth {
    return fromIndex(this._currentIndex() - CALENDAR_MONTHS_BACK);
  }

  /** Within the seven months up to the current one, read from the clock at each call. */
  isMonthInRange(year: number, month: number): boolean {
    const i = monthIndex(year, month);
    const current = this._currentIndex();
    return i >= current - CALENDAR_MONTHS_BACK && i <= current;
  }

  private _neighbour(step: number): YearMonth | null {
    const s = this._selected;
    return s ? fromIndex(monthIndex(s.year, s.month) + step) : null;
  }

  get canGoPrevMonth(): boolean {
    const m = this._neighbour(-1);
    return m !== null && this.isMonthInRange(m.year, m.month);
  }

  get canGoNextMonth(): boolean {
    const m = this._neighbour(1);
    return m !== null && this.isMonthInRange(m.year, m.month);
  }

  goPrevMonth(): Promise<void> {
    const m = this._neighbour(-1);
    return m ? this.loadCalendar(m.year, m.month) : Promise.resolve();
  }

  goNextMonth(): Promise<void> {
    const m = this._neighbour(1);
    return m ? this.loadCalendar(m.year, m.month) : Promise.resolve();
  }

  /** One month into the calendar card; never touches the overview. */
  async loadCalendar(year: number, month: number): Promise<void> {
    if (this._calendarLoading || !this.isMonthInRange(year, month)) return;
    this._calendarLoading = true;
    this._selected = { year, month };
    this.notifyListeners();
    const session = this._session;
    try {
      const answer = await this._deps.api.getCalendar({ year, month });
      if (this._disposed) return;
      const s = this._selected;
      if (session === this._session && s?.year === year && s.month === month) {
        this._calendar = answer;
      }
    } finally {
      if (!this._disposed) {
        this._calendarLoading = false;
        this.notifyListeners();
      }
    }
  }

  // ---- loading ----

  /** The full reload: pull-to-refresh, retry and every accepted outside change. */
  async refresh(): Promise<void> {
    if (!this.signedIn) {
      this._overview = null;
      this._calendar = null;
      this.notifyListeners();
      return;
    }
    if (this._refreshInFlight) return;
    this._refreshInFlight = true;
    try {
      await this._runRefresh();
    } finally {
      this._refreshInFlight = false;
    }
    if (this._changedDuringRefresh && !this._disposed) {
      this._changedDuringRefresh = false;
      this._onProgressChangedExternally();
    }
  }

  private async _runRefresh(): Promise<void> {
    const session = this._session;
    const asked = this._selected;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const [overview, calendar] = await Promise.all([
      this._deps.api.getOverview(),
      this._deps.api.getCalendar(asked ?? {}),
    ]);
    if (this._disposed || session !== this._session) return;
    this._loading = false;
    this._overview = overview;
    // A month picked while this ran has its own load; this answer is for the old month.
    if (this._selected === asked) {
      this._calendar = calendar;
      if (calendar && !this._selected) {
        this._selected = { year: calendar.year, month: calendar.month };
      }
    }
    if (!overview) this._error = GROWTH_LOAD_FAILED;
    this.notifyListeners();
  }

  // ---- outside changes ----

  private _onListenEvent(): void {
    const now = this._deps.now();
    if (Math.trunc(now - this._lastListenEvent) < GROWTH_EVENT_THROTTLE_MS) return;
    this._lastListenEvent = now;
    this._onProgressChangedExternally();
  }

  private _onGrowthEvent(): void {
    const now = this._deps.now();
    if (Math.trunc(now - this._lastGrowthEvent) < GROWTH_EVENT_THROTTLE_MS) return;
    this._lastGrowthEvent = now;
    this._onProgressChangedExternally();
  }

  private _onProgressChangedExternally(): void {
    if (this._disposed) return;
    if (this._refreshInFlight) {
      this._changedDuringRefresh = true;
      return;
    }
    if (this._visible) void this.refresh();
    else this._dirty = true;
  }

  /** The fraction of the body on screen changed (0 while another screen covers the page). */
  onVisibilityChanged(fraction: number): void {
    const visible = fraction > 0;
    if (visible === this._visible || this._disposed) return;
    this._visible = visible;
    if (visible && (this._dirty || this._overview === null)) {
      this._dirty = false;
      if (this._refreshInFlight) this._changedDuringRefresh = true;
      else void this.refresh();
    }
  }

  private readonly _onAuthChanged = () => {
    if (this._disposed) return;
    if (!this.signedIn) {
      this._session++;
      this._overview = null;
      this._calendar = null;
      this._dirty = false;
      this._changedDuringRefresh = false;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    this._onProgressChangedExternally();
  };

  /** Follows `source`'s locale; called whenever the page's surroundings change. */
  attachLocaleSource(source: LocaleSource): void {
    if (source === this._localeSource || this._disposed) return;
    this._localeSource?.removeListener(this._onLocaleSourceChanged);
    source.addListener(this._onLocaleSourceChanged);
    this._localeSource = source;
    this._localeKey = localeKey(source.locale);
  }

  private readonly _onLocaleSourceChanged = () => {
    const source = this._localeSource;
    if (this._disposed || !source) return;
    const key = localeKey(source.locale);
    if (key === this._localeKey) return;
    this._localeKey = key;
    this._onProgressChangedExternally();
  };

  dispose(): void {
    this._disposed = true;
    this._deps.auth.removeListener(this._onAuthChanged);
    this._localeSource?.removeListener(this._onLocaleSourceChanged);
    for (const cancel of this._cancels) cancel();
  }
}
