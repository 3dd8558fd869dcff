import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import type { DailyPick } from '../../../core/api/models/daily_pick';
import { _buildSegments, type ArticleSegment } from '../models/article_segments';

/** The article page of one date's pick: loading, the error text and the pick. */
export class DailyPickDetailPageState extends ChangeNotifier {
  private _loading = true;
  private _error: string | null = null;
  private _pick: DailyPick | null = null;
  private _segments: { pick: DailyPick; segments: ArticleSegment[] } | null = null;
  // Only the latest load applies: a retry or a pull answered before an older load must win.
  private _generation = 0;
  private _disposed = false;

  /** `date` as the route's query gave it; none asks for today's pick. */
  constructor(private _date: string | null) {
    super();
  }

  get date(): string | null {
    return this._date;
  }

  /** The route now names another date (the page was kept): load that one instead. */
  setDate(date: string | null): Promise<void> {
    if (date === this._date) return Promise.resolve();
    this._date = date;
    return this.load();
  }

  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get pick(): DailyPick | null {
    return this._pick;
  }

  /** The article split into text blocks and tiles, kept until the pick changes. */
  get segments(): readonly ArticleSegment[] {
    const pick = this._pick;
    if (!pick) return [];
    if (this._segments?.pick !== pick) {
      this._segments = { pick, segments: _buildSegments(pick.markdown, pick.sounds) };
    }
    return this._segments.segments;
  }

  /** The page was shown: its first load. */
  start(): Promise<void> {
    return this.load();
  }

  /** First load, retry and pull-to-refresh. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let code: number;
    let msg: string;
    let pick: DailyPick | null = null;
    try {
      const res = await ApiService.instance.getDailyPick(this._date);
      ({ code, msg, pick } = res);
    } catch (e) {
      code = 0;
      msg = errorText(e);
    }
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    if (code === 1) this._pick = pick;
    else this._error = msg;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
