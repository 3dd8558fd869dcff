import { ChangeNotifier } from '../../../utils/change_notifier';
import { ApiService } from '../../../core/api/api_service';
import type { DailyPickListItem } from '../../../core/api/models/daily_pick';

/** What the home feed hands the card. */
export interface DailyPickHomeCardInput {
  readonly learningLanguage: string;
  /** The feed's latest pick, or none. */
  readonly pick: DailyPickListItem | null;
  /** 0 until the feed has applied its first load, then one more per applied load. */
  readonly dataVersion: number;
}

/**
 * The home card's pick: the feed's while the feed has one to give, else one the card loads
 * itself (on creation before the feed's first load, on a new learning language with no new feed
 * data, and on a new app locale).
 */
export class DailyPickHomeCardState extends ChangeNotifier {
  private _input: DailyPickHomeCardInput;
  private _pick: DailyPickListItem | null = null;
  private _localeCode: string | null = null;
  // Own loads and the feed's picks race: whichever came last wins.
  private _generation = 0;
  private _disposed = false;

  constructor(input: DailyPickHomeCardInput) {
    super();
    this._input = input;
    this._pick = input.dataVersion < 1 ? null : input.pick;
  }

  /** The card was shown: before the feed's first load it loads its own pick. */
  start(): void {
    if (this._input.dataVersion < 1) void this._fetch();
  }

  get pick(): DailyPickListItem | null {
    return this._pick;
  }

  /** The app locale's language code, right after creation and whenever it changes. */
  localeChanged(code: string): void {
    const before = this._localeCode;
    this._localeCode = code;
    if (before !== null && before !== code) void this._fetch();
  }

  /** The feed rebuilt the card. */
  update(input: DailyPickHomeCardInput): void {
    const old = this._input;
    this._input = input;
    if (input.dataVersion === old.dataVersion || input.dataVersion < 1) {
      if (input.learningLanguage !== old.learningLanguage) void this._fetch();
      return;
    }
    this._generation++;
    this._setPick(input.pick);
  }

  private async _fetch(): Promise<void> {
    const generation = ++this._generation;
    const res = await ApiService.instance.getDailyPicks(1, 1).catch(() => null);
    if (this._disposed || generation !== this._generation) return;
    this._setPick(res?.code === 1 ? (res.list[0] ?? null) : null);
  }

  private _setPick(pick: DailyPickListItem | null): void {
    if (pick === this._pick) return;
    this._pick = pick;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
