import { platform } from '../../../platform/platform';
import { JsonReader } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { singleton } from '../../../utils/singleton';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { GrammarApi } from '../data/grammar_api';
import { clampStar } from '../models/mastery_colors';
import { grammarStateKey, isGrammarSuccess, slugOfKey } from '../models/grammar_state_key';
import { GrammarLearnerStore } from './grammar_learner_store';
import { GrammarSrs } from './grammar_srs';

/** Keys an earlier version kept on the device; deleted, never written again. */
const LEGACY_KEYS = ['solvenna_stars', 'solvenna_today_marked', 'solvenna_marked_at'];

function dateKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const holder = singleton(
  () => new GrammarStarStore(),
  (s) => s.dispose(),
);

/**
 * The signed-in learner's grammar stars (1 to 5) and rating times, in memory only and rebuilt
 * from the backend. Every request is tagged with the store's generation, which a change of
 * user moves on, so a late answer for the previous learner never lands in the next one's marks.
 */
export class GrammarStarStore extends GrammarLearnerStore {
  static get instance(): GrammarStarStore {
    return holder.get();
  }

  static stateKey(slug: string, bookKey: string | null | undefined): string {
    return grammarStateKey(slug, bookKey);
  }

  private _stars = new Map<string, number>();
  private _markedAt = new Map<string, number>();
  private _levels = new Map<string, string>();
  private _todayKeys = new Set<string>();
  private _todayKey: string;
  /** Keys rated while the current sync is out; its answer must not undo them. */
  private _ratedDuringSync: Set<string> | null = null;

  constructor() {
    super('GrammarStarStore');
    this._todayKey = dateKey(platform().clock.now());
    for (const key of LEGACY_KEYS) fireAndForget(StorageManager.instance.remove(key));
  }

  // ---- reading ----

  /** The star of `key`, else of its slug part, else 1. */
  starOf(key: string): number {
    return this._stars.get(key) ?? this._stars.get(slugOfKey(key)) ?? 1;
  }

  isMastered(key: string): boolean {
    return this.starOf(key) >= 5;
  }

  markedAtOf(key: string): number | null {
    return this._markedAt.get(key) ?? this._markedAt.get(slugOfKey(key)) ?? null;
  }

  /** The level last given with a rating of the store key. */
  levelOf(key: string): string | null {
    return this._levels.get(key) ?? null;
  }

  /** Rated on one of the last `days` local calendar days, today included; `days` < 1 any time. */
  markedWithinDays(key: string, days: number): boolean {
    const at = this.markedAtOf(key);
    if (at === null) return false;
    if (days < 1) return true;
    return at >= GrammarSrs.midnightDaysBefore(platform().clock.now(), days - 1);
  }

  /** Distinct points rated today. */
  get todayMarked(): number {
    return this._todayKey === dateKey(platform().clock.now()) ? this._todayKeys.size : 0;
  }

  get dueCount(): number {
    const now = platform().clock.now();
    let n = 0;
    for (const [key, at] of this._markedAt) {
      if (GrammarSrs.isDue(this.starOf(key), at, now)) n++;
    }
    return n;
  }

  // ---- writing ----

  /** Rates a point at once and sends the rating; completes when the backend answered. */
  async setStar(slug: string, stars: number, bookKey: string, level: string): Promise<void> {
    const star = clampStar(stars);
    const key = grammarStateKey(slug, bookKey);
    const now = platform().clock.now();
    this._stars.set(key, star);
    if (level) this._levels.set(key, level);
    const today = dateKey(now);
    if (today !== this._todayKey) {
      this._todayKey = today;
      this._todayKeys = new Set();
    }
    this._todayKeys.add(key);
    this._markedAt.set(key, now);
    this._ratedDuringSync?.add(key);
    this.notifyListeners();
    await this._pushStar(key, slug, star, bookKey, level);
  }

  private async _pushStar(
    key: string,
    slug: string,
    star: number,
    bookKey: string,
    level: string,
  ): Promise<void> {
    if (!AuthService.instance.isLoggedIn) return;
    const generation = this.generation;
    try {
      const reply = await GrammarApi.instance.setGrammarStar(slug, star, level, bookKey);
      if (generation !== this.generation) return;
      if (!isGrammarSuccess(reply)) return;
      const marked = JsonReader.of(reply, 'reply').objectOrNull('data', (d) =>
        d.numberOrNull('marked_time'),
      );
      // The backend's time replaces the local one, quietly.
      if (marked !== null && marked > 0) this._markedAt.set(key, Math.trunc(marked * 1000));
    } catch (e) {
      logLine(`GrammarStarStore: push star failed: ${errorText(e)}`);
    }
  }

  /**
   * A star a list or detail reply carried. `generation` is the store's generation when the
   * request went out; an answer from before a change of user is dropped.
   */
  adopt(
    slug: string,
    stars: number,
    bookKey: string,
    markedMs: number | null = null,
    generation = this.generation,
  ): void {
    if (!slug || generation !== this.generation) return;
    const key = grammarStateKey(slug, bookKey);
    const star = clampStar(stars);
    const starChanged = this._stars.get(key) !== star;
    this._stars.set(key, star);
    if (markedMs !== null && markedMs > 0 && markedMs !== this._markedAt.get(key)) {
      this._markedAt.set(key, markedMs);
      this.notifyListeners();
    } else if (starChanged) {
      this.notifyListeners();
    }
  }

  protected _fetchAll(): Promise<ApiReply> {
    return GrammarApi.instance.getGrammarStars();
  }

  protected _adoptAll(reply: ApiReply): void {
    const stars = new Map<string, number>();
    const marked = new Map<string, number>();
    const r = JsonReader.of(reply, 'stars');
    const list = r.objectOrNull('data', (d) => d.listOrNull('list')) ?? [];
    list.forEach((entry: unknown, i) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
      const e = JsonReader.of(entry, `stars.data.list[${i}]`);
      const slug = e.textForm('slug');
      if (!slug) return;
      const key = grammarStateKey(slug, e.textForm('book_key').trim());
      stars.set(key, clampStar(e.intOrNull('stars') ?? 1));
      const seconds = e.numberOrNull('marked_time') ?? 0;
      if (seconds > 0) marked.set(key, Math.trunc(seconds * 1000));
      else marked.delete(key);
    });
    // Ratings made while the request was out are newer than its answer.
    for (const key of this._ratedDuringSync ?? []) {
      const star = this._stars.get(key);
      const at = this._markedAt.get(key);
      if (star !== undefined) stars.set(key, star);
      if (at !== undefined) marked.set(key, at);
    }
    this._stars = stars;
    this._markedAt = marked;
    this.notifyListeners();
  }

  protected _syncStarted(): void {
    this._ratedDuringSync = new Set();
  }

  protected _syncEnded(): void {
    this._ratedDuringSync = null;
  }

  protected _reset(): void {
    this._stars = new Map();
    this._markedAt = new Map();
    this._levels = new Map();
    this._todayKeys = new Set();
    this._todayKey = dateKey(platform().clock.now());
  }
}
