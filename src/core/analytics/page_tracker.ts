import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import type { AnalyticsProperties } from './analytics_service';
import { UmengUtils } from './umeng_utils';

/** The screen the router shows on top, as page tracking names it. */
export interface TopScreen {
  /** The route observer's key of the screen ("tab:0", "page:7"). */
  readonly routeKey: string;
  /** The navigation entry: a new entry is a new visit even under the same key. */
  readonly entryId: number;
  /** The page name of "page_view:<name>". */
  readonly name: string;
}

/** One stretch of a screen on top while the app shows. */
export interface ScreenVisit extends TopScreen {
  /** Increases with every visit. */
  readonly id: number;
  /** Monotonic milliseconds. */
  readonly startedAt: number;
}

export const PAGE_VIEW_PREFIX = 'page_view:';
export const PAGE_DURATION_PREFIX = 'page_duration:';
/** The property of "page_duration:<name>": seconds on top, to a tenth. */
export const PAGE_DURATION_PROPERTY = 'duration';

/**
 * The name a location is tracked under: "materials" for every path starting with "/materials",
 * else the route's name, else the first path segment ("home" for "/").
 */
export function pageName(pathname: string, routeName: string | null): string {
  if (pathname.startsWith('/materials')) return 'materials';
  if (routeName) return routeName;
  return pathname.split('/').find((s) => s !== '') ?? 'home';
}

type LogEvent = (name: string, properties?: AnalyticsProperties) => void;

const holder = singleton(() => new PageTracker());

/**
 * Page views and durations: "page_view:<name>" when a screen becomes the top one while the app
 * shows, "page_duration:<name>" with its seconds on top when it stops being so (another screen on
 * top, the screen popped, the app hidden). Time while hidden is never counted: coming back starts
 * a new visit. Screens (and impressions) ask `visit` which one is current.
 */
export class PageTracker extends ChangeNotifier {
  static get instance(): PageTracker {
    return holder.get();
  }

  private _top: TopScreen | null = null;
  private _foreground = true;
  private _visit: ScreenVisit | null = null;
  private _nextId = 1;

  constructor(private readonly _log: LogEvent = (n, p) => UmengUtils.logEvent(n, p)) {
    super();
  }

  /** The current visit, or null while no trackable screen shows or the app is hidden. */
  get visit(): ScreenVisit | null {
    return this._visit;
  }

  /** The router's top screen changed; null for none worth tracking (a redirect, a guarded page). */
  setTop(top: TopScreen | null): void {
    this._top = top;
    this._settle();
  }

  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this._settle();
  }

  private _settle(): void {
    const want = this._foreground ? this._top : null;
    const current = this._visit;
    if (current && want && current.routeKey === want.routeKey && current.entryId === want.entryId) {
      return;
    }
    if (!current && !want) return;
    const now = platform().clock.monotonic();
    if (current) {
      const seconds = Math.max(0, Math.round((now - current.startedAt) / 100) / 10);
      this._log(PAGE_DURATION_PREFIX + current.name, { [PAGE_DURATION_PROPERTY]: seconds });
    }
    this._visit = want ? { ...want, id: this._nextId++, startedAt: now } : null;
    if (this._visit) this._log(PAGE_VIEW_PREFIX + this._visit.name);
    this.notifyListeners();
  }
}
