import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { AuthService } from '../../../core/auth/auth_service';
import { WordApi, type WordFavoriteOptions } from './word_api';
import { WordFavoriteResult } from './word_fav_group';

function currentUser(): number | null {
  const auth = AuthService.instance;
  return auth.isLoggedIn ? auth.userId : null;
}

/** Observable int raised whenever group contents or counts may have changed. */
export class GroupsVersion extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value++;
    this.notifyListeners();
  }
}

const holder = singleton(
  () => new WordFavoriteStore(),
  (s) => s.dispose(),
);

/**
 * The signed-in learner's favourite word ids. A change shows at once and is taken back when the
 * backend refuses it. Every request carries the user generation, which a change of user moves
 * on, so a late reply, rollback or sync for the previous account changes nothing; a sync reply
 * is also dropped when a change started while it ran or is still in flight.
 */
export class WordFavoriteStore extends ChangeNotifier {
  static get instance(): WordFavoriteStore {
    return holder.get();
  }

  readonly groupsVersion = new GroupsVersion();

  private readonly _ids = new Set<number>();
  private _userId: number | null;
  private _userGeneration = 0;
  private _changeCounter = 0;
  private _inFlight = 0;
  private _syncing = false;
  private _disposed = false;
  private readonly _onAuth = () => this._onAuthChanged();

  constructor() {
    super();
    this._userId = currentUser();
    AuthService.instance.addListener(this._onAuth);
  }

  get ids(): ReadonlySet<number> {
    return this._ids;
  }

  get syncing(): boolean {
    return this._syncing;
  }

  isFavorite(wordId: number): boolean {
    return this._ids.has(wordId);
  }

  /** A word detail said whether the word is a favourite; notifies only on a change. */
  adopt(wordId: number, favorite: boolean): void {
    const had = this._ids.has(wordId);
    if (had === favorite) return;
    if (favorite) this._ids.add(wordId);
    else this._ids.delete(wordId);
    this._changeCounter++;
    this.notifyListeners();
  }

  bumpGroups(): void {
    this.groupsVersion.bump();
  }

  /** Shows the change at once, sends it and takes it back on a failure; null on failure. */
  async setFavorite(
    wordId: number,
    favorite: boolean,
    context: Omit<WordFavoriteOptions, 'groupId'> = {},
  ): Promise<WordFavoriteResult | null> {
    this._onAuthChanged();
    if (!AuthService.instance.isLoggedIn) return null;
    const was = this._ids.has(wordId);
    if (was === favorite) return new WordFavoriteResult(favorite, null);
    const gen = this._userGeneration;
    if (favorite) this._ids.add(wordId);
    else this._ids.delete(wordId);
    this._changeCounter++;
    this._inFlight++;
    this.notifyListeners();
    try {
      const reply = await WordApi.instance.setWordFavorite(favorite, wordId, context);
      if (this._userGeneration !== gen) return null;
      const result = readResult(reply);
      if (result.favorite !== favorite) this.adopt(wordId, result.favorite);
      this.bumpGroups();
      return result;
    } catch (e) {
      logLine(`WordFavoriteStore: setFavorite failed: ${errorText(e)}`);
      if (this._userGeneration === gen) {
        if (was) this._ids.add(wordId);
        else this._ids.delete(wordId);
        this._changeCounter++;
        this.notifyListeners();
      }
      return null;
    } finally {
      if (this._userGeneration === gen) this._inFlight--;
    }
  }

  /** Files a favourite word into another group; nothing changes before the reply. */
  async moveTo(wordId: number, groupId: number): Promise<WordFavoriteResult | null> {
    this._onAuthChanged();
    if (!AuthService.instance.isLoggedIn) return null;
    const gen = this._userGeneration;
    this._inFlight++;
    try {
      const reply = await WordApi.instance.setWordFavorite(true, wordId, { groupId });
      if (this._userGeneration !== gen) return null;
      const result = readResult(reply);
      this.adopt(wordId, result.favorite);
      this.bumpGroups();
      return result;
    } catch (e) {
      logLine(`WordFavoriteStore: moveTo failed: ${errorText(e)}`);
      return null;
    } finally {
      if (this._userGeneration === gen) this._inFlight--;
    }
  }

  /** Replaces the ids with the backend's list, unless stale (see the class comment). */
  async syncFromServer(): Promise<void> {
    this._onAuthChanged();
    if (!AuthService.instance.isLoggedIn || this._syncing) return;
    const gen = this._userGeneration;
    const cc = this._changeCounter;
    this._syncing = true;
    try {
      const reply = await WordApi.instance.getWordFavoriteIds();
      if (this._userGeneration !== gen || this._changeCounter !== cc || this._inFlight > 0) return;
      if (reply.code !== 1) return;
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('data: expected list');
      const next = new Set<number>();
      for (const v of data)
        if (typeof v === 'number' && Number.isFinite(v)) next.add(Math.trunc(v));
      if (next.size === this._ids.size && [...next].every((id) => this._ids.has(id))) return;
      this._ids.clear();
      for (const id of next) this._ids.add(id);
      this.notifyListeners();
    } catch (e) {
      logLine(`WordFavoriteStore: syncFromServer failed: ${errorText(e)}`);
    } finally {
      if (this._userGeneration === gen) this._syncing = false;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    AuthService.instance.removeListener(this._onAuth);
    this._userGeneration++;
  }

  private _onAuthChanged(): void {
    const user = currentUser();
    if (user === this._userId) return;
    this._userId = user;
    this._userGeneration++;
    this._inFlight = 0;
    this._syncing = false;
    this._ids.clear();
    this.notifyListeners();
  }
}

/** A refusal (or a code that is not a number) fails; an absent `data` reads as not a favourite. */
function readResult(reply: { code?: unknown; msg?: unknown; data?: unknown }): WordFavoriteResult {
  if (reply.code !== 1) {
    throw new Error(typeof reply.msg === 'string' ? reply.msg : `code ${String(reply.code)}`);
  }
  return WordFavoriteResult.fromJson(isJsonMap(reply.data) ? reply.data : {});
}
