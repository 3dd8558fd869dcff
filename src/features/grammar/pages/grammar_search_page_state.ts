import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { RoutePattern } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { GrammarRepository } from '../data/grammar_repository';
import type { GrammarPoint } from '../models/grammar_models';
import { grammarPointRouteForm } from '../models/grammar_point_route';
import { GrammarStarStore } from '../services/grammar_star_store';

/**
 * The grammar search screen's state: every point of one level, loaded once, searched on the
 * phone at every keystroke.
 */
export class GrammarSearchPageState extends ChangeNotifier {
  private readonly _repository = GrammarRepository.instance;
  private readonly _stars = GrammarStarStore.instance;
  private _points: readonly GrammarPoint[] = [];
  /** Each point's reading and meaning in their comparison form, made once per load. */
  private _normalized: ReadonlyArray<readonly [string, string]> = [];
  private _query = '';
  private _results: { query: string; points: readonly GrammarPoint[] } | null = null;
  private _started = false;
  private _disposed = false;

  constructor(
    readonly level: string,
    private readonly _navigator: PageNavigator,
  ) {
    super();
  }

  get points(): readonly GrammarPoint[] {
    return this._points;
  }

  get query(): string {
    return this._query;
  }

  /**
   * The matches of the trimmed query, none while it is empty: `GrammarRepository.search` over
   * the level, with the points' comparison forms made once rather than at every keystroke.
   */
  get results(): readonly GrammarPoint[] {
    const q = this._query.trim();
    if (!q) return [];
    if (this._results?.query === q) return this._results.points;
    const n = GrammarRepository.normalize(q);
    const points = !n
      ? this._points
      : this._points.filter(
          (p, i) =>
            p.pattern.includes(q) ||
            this._normalized[i][0].includes(n) ||
            this._normalized[i][1].includes(n),
        );
    this._results = { query: q, points };
    return points;
  }

  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.notifyListeners();
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._stars.addListener(this._onChanged);
    void this._load();
  }

  private async _load(): Promise<void> {
    let points: readonly GrammarPoint[] = [];
    try {
      points = await this._repository.loadLevel(this.level);
    } catch (e) {
      // A mistyped reply searches nothing rather than rejecting unseen.
      logLine(`GrammarSearchPage: loading ${this.level} failed: ${errorText(e)}`);
    }
    if (this._disposed) return;
    this._points = points;
    this._normalized = points.map(
      (p) =>
        [GrammarRepository.normalize(p.reading), GrammarRepository.normalize(p.meaning)] as const,
    );
    this._results = null;
    this.notifyListeners();
  }

  private readonly _onChanged = () => {
    if (!this._disposed) this.notifyListeners();
  };

  rate(point: GrammarPoint, star: number): void {
    void this._stars.setStar(point.slug, star, point.bookKey, point.level);
  }

  openPoint(point: GrammarPoint): void {
    void this._navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point));
    UmengUtils.logEvent('grammar_action', { action: 'search_open', slug: point.slug });
  }

  cancel(): void {
    this._navigator.pop();
  }

  dispose(): void {
    this._disposed = true;
    this._stars.removeListener(this._onChanged);
  }
}
