import { JsonReader, isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { singleton } from '../../../utils/singleton';
import { replyMessage, type ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { GrammarApi } from '../data/grammar_api';
import { grammarStateKey, isGrammarSuccess } from '../models/grammar_state_key';
import { GrammarLearnerStore } from './grammar_learner_store';

const LEGACY_KEY = 'solvenna_favorites';

const holder = singleton(
  () => new GrammarFavoriteStore(),
  (s) => s.dispose(),
);

/**
 * The signed-in learner's favourite grammar points, in memory only. A toggle shows at once and
 * is confirmed or undone by the backend's answer. Requests carry the store's generation, which
 * a change of user moves on, so answers for the previous learner are dropped.
 */
export class GrammarFavoriteStore extends GrammarLearnerStore {
  static get instance(): GrammarFavoriteStore {
    return holder.get();
  }

  static stateKey(slug: string, bookKey: string | null | undefined): string {
    return grammarStateKey(slug, bookKey);
  }

  private _keys = new Set<string>();
  private _levels = new Map<string, string>();
  /** Keys changed while the current sync is out, with their state then. */
  private _changedDuringSync: Map<string, boolean> | null = null;

  constructor() {
    super('GrammarFavoriteStore');
    fireAndForget(StorageManager.instance.remove(LEGACY_KEY));
  }

  /** Exact membership: ask with `stateKey`, not with a point's `userStateKey`. */
  isFavorite(key: string): boolean {
    return this._keys.has(key);
  }

  /** The level known for a store key. */
  levelOf(key: string): string | null {
    return this._levels.get(key) ?? null;
  }

  get size(): number {
    return this._keys.size;
  }

  /** A flag a list or detail reply carried; dropped when it answers for an earlier learner. */
  adopt(slug: string, favorite: boolean, bookKey: string, generation = this.generation): void {
    if (!slug || generation !== this.generation) return;
    if (this._apply(grammarStateKey(slug, bookKey), favorite)) this.notifyListeners();
  }

  toggle(slug: string, bookKey: string, level: string): Promise<boolean | null> {
    if (!slug) return Promise.resolve(null);
    const key = grammarStateKey(slug, bookKey);
    return this.setFavorite(slug, !this._keys.has(key), bookKey, level);
  }

  /** The backend's state after the change, or null when it failed or was not sent. */
  async setFavorite(
    slug: string,
    favorite: boolean,
    bookKey: string,
    level: string,
  ): Promise<boolean | null> {
    if (!slug || !AuthService.instance.isLoggedIn) return null;
    const key = grammarStateKey(slug, bookKey);
    if (level) this._levels.set(key, level);
    const before = this._keys.has(key);
    if (before === favorite) return favorite;
    const generation = this.generation;
    this._setLocal(key, favorite);
    try {
      const reply = await GrammarApi.instance.setGrammarFavorite({
        slug,
        favorite,
        level,
        bookKey,
      });
      if (generation !== this.generation) return null;
      if (!isGrammarSuccess(reply)) throw new Error(replyMessage(reply, 'refused'));
      const data = JsonReader.of(reply, 'reply').raw('data');
      const confirmed = isJsonMap(data) && data.favorite === true;
      if (confirmed !== favorite) this._setLocal(key, confirmed);
      return confirmed;
    } catch (e) {
      if (generation !== this.generation) return null;
      logLine(`GrammarFavoriteStore: setFavorite failed: ${errorText(e)}`);
      this._setLocal(key, before);
      return null;
    }
  }

  protected _fetchAll(): Promise<ApiReply> {
    return GrammarApi.instance.getGrammarFavoriteSlugs();
  }

  protected _adoptAll(reply: ApiReply): void {
    const r = JsonReader.of(reply, 'favorites');
    const list = r.objectOrNull('data', (d) => d.listOrNull('list')) ?? [];
    const next = new Set<string>();
    list.forEach((entry: unknown, i) => {
      if (!isJsonMap(entry)) return;
      const e = JsonReader.of(entry, `favorites.data.list[${i}]`);
      const slug = e.textForm('slug');
      if (slug) next.add(grammarStateKey(slug, e.textForm('book_key').trim()));
    });
    // Marks changed while the request was out are newer than its answer.
    for (const [key, on] of this._changedDuringSync ?? []) {
      if (on) next.add(key);
      else next.delete(key);
    }
    const same = next.size === this._keys.size && [...next].every((k) => this._keys.has(k));
    if (!same) {
      this._keys = next;
      this.notifyListeners();
    }
  }

  protected _syncStarted(): void {
    this._changedDuringSync = new Map();
  }

  protected _syncEnded(): void {
    this._changedDuringSync = null;
  }

  protected _reset(): void {
    this._keys = new Set();
    this._levels = new Map();
  }

  private _setLocal(key: string, on: boolean): void {
    this._changedDuringSync?.set(key, on);
    if (this._apply(key, on)) this.notifyListeners();
  }

  /** Changes membership; true when it changed. */
  private _apply(key: string, on: boolean): boolean {
    if (this._keys.has(key) === on) return false;
    if (on) this._keys.add(key);
    else this._keys.delete(key);
    return true;
  }
}
