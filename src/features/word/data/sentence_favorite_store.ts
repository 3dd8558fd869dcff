import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap, JsonReader } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { AuthService } from '../../../core/auth/auth_service';
import { WordApi } from './word_api';
import { WordFavoriteResult } from './word_fav_group';
import { WordFavoriteStore } from './word_favorite_store';

function currentUser(): number | null {
  const auth = AuthService.instance;
  return auth.isLoggedIn ? auth.userId : null;
}

const holder = singleton(
  () => {
    const store = new SentenceFavoriteStore();
    // Group counts count sentences too: the favourites page reloads on every accepted change.
    store.onChanged = () => WordFavoriteStore.instance.bumpGroups();
    return store;
  },
  (s) => s.dispose(),
);

/**
 * The signed-in learner's favourite sentences, keyed "<soundUuid>:<trackId>" and held per
 * content language. Not optimistic: a change shows only once the server has answered, and
 * meanwhile its key is pending. A change of user empties everything and moves the user
 * generation on, so late replies for the previous account are dropped.
 */
export class SentenceFavoriteStore extends ChangeNotifier {
  static get instance(): SentenceFavoriteStore {
    return holder.get();
  }

  static key(soundUuid: string, trackId: number): string {
    return `${soundUuid}:${trackId}`;
  }

  /** Run after every accepted change (the favourites page's group counts follow it). */
  onChanged: (() => void) | null = null;

  private readonly _keysByLanguage = new Map<string, Set<string>>();
  private readonly _pending = new Set<string>();
  private _userId: number | null = null;
  private _userGeneration = 0;
  private _changeCounter = 0;
  private _disposed = false;
  private readonly _onAuth = () => this._onAuthChanged();

  constructor() {
    super();
    this._userId = currentUser();
    AuthService.instance.addListener(this._onAuth);
  }

  get userGeneration(): number {
    return this._userGeneration;
  }

  get changeCounter(): number {
    return this._changeCounter;
  }

  isFavorite(soundUuid: string, trackId: number): boolean {
    const key = SentenceFavoriteStore.key(soundUuid, trackId);
    for (const set of this._keysByLanguage.values()) if (set.has(key)) return true;
    return false;
  }

  isPending(soundUuid: string, trackId: number): boolean {
    return this._pending.has(SentenceFavoriteStore.key(soundUuid, trackId));
  }

  /**
   * Sends a change and applies the server's flag to `language`'s set. Null when signed out, when
   * a change of this sentence is already in flight, on a refusal or a failure, and when the
   * user changed meanwhile.
   */
  async set(
    favorite: boolean,
    language: string,
    soundUuid: string,
    trackId: number,
    { groupId }: { groupId?: number | null } = {},
  ): Promise<WordFavoriteResult | null> {
    this._onAuthChanged();
    if (!AuthService.instance.isLoggedIn) return null;
    const key = SentenceFavoriteStore.key(soundUuid, trackId);
    if (this._pending.has(key)) return null;
    this._pending.add(key);
    const gen = this._userGeneration;
    this._changeCounter++;
    this.notifyListeners();
    try {
      const reply = await WordApi.instance.setSentenceFavorite(
        favorite,
        groupId,
        soundUuid,
        trackId,
      );
      if (this._userGeneration !== gen) return null;
      if (reply.code !== 1) {
        this._pending.delete(key);
        this.notifyListeners();
        return null;
      }
      if (!isJsonMap(reply.data)) throw new TypeError('data is not an object');
      const result = WordFavoriteResult.fromJson(reply.data);
      const set = this._setOf(language);
      if (result.favorite) set.add(key);
      else set.delete(key);
      this.onChanged?.();
      this._pending.delete(key);
      this.notifyListeners();
      return result;
    } catch (e) {
      logLine(`SentenceFavoriteStore.set: ${errorText(e)}`);
      if (this._userGeneration === gen) {
        this._pending.delete(key);
        this.notifyListeners();
      }
      return null;
    }
  }

  /**
   * Replaces `language`'s set with the server's list, unless a change started, a key was
   * adopted or the user changed while the request ran, or a change is still pending.
   */
  async sync(language: string): Promise<void> {
    this._onAuthChanged();
    if (!AuthService.instance.isLoggedIn) return;
    const gen = this._userGeneration;
    const cc = this._changeCounter;
    try {
      const reply = await WordApi.instance.getSentenceFavoriteIds(language);
      if (this._userGeneration !== gen || this._changeCounter !== cc) return;
      if (reply.code !== 1) return;
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('data is not a list');
      const keys = new Set<string>();
      for (const entry of data) {
        if (!isJsonMap(entry)) continue;
        const r = JsonReader.of(entry, 'sentence');
        const track = r.numberOrNull('track_id');
        if (track === null) throw new TypeError('sentence.track_id: expected number');
        keys.add(SentenceFavoriteStore.key(r.requiredText('sound_uuid'), Math.trunc(track)));
      }
      if (this._pending.size > 0) return;
      this._keysByLanguage.set(language, keys);
      this.notifyListeners();
    } catch (e) {
      logLine(`SentenceFavoriteStore.sync: ${errorText(e)}`);
    }
  }

  /** A sentence another screen learned is a favourite. */
  adopt(language: string, soundUuid: string, trackId: number): void {
    const key = SentenceFavoriteStore.key(soundUuid, trackId);
    const set = this._setOf(language);
    if (set.has(key)) return;
    set.add(key);
    this._changeCounter++;
    this.notifyListeners();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    AuthService.instance.removeListener(this._onAuth);
    this._userGeneration++;
  }

  private _setOf(language: string): Set<string> {
    let set = this._keysByLanguage.get(language);
    if (!set) {
      set = new Set();
      this._keysByLanguage.set(language, set);
    }
    return set;
  }

  private _onAuthChanged(): void {
    const user = currentUser();
    if (user === this._userId) return;
    this._userId = user;
    this._userGeneration++;
    this._keysByLanguage.clear();
    this._pending.clear();
    this.notifyListeners();
  }
}
