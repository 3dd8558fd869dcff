import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { ApiService } from '../api/api_service';
import { StorageManager } from '../config/storage_manager';
import { PlayerKeys, TITLE_REFRESH_CONCURRENCY, WORD_BOOK_SOUND_PREFIX } from './constants';
import {
  appendNew,
  enqueueBatch,
  indexOfSound,
  moveItem,
  playlistItemFromMap,
  playlistItemToMap,
  withTitle,
  type PlaylistItem,
} from './playlist_item';

/**
 * The player's playlist: the items in play order, the current position and the stored copy.
 * Every change is saved at once. The position follows the player's loaded sound (`resync`); the
 * player decides what plays and notifies its listeners.
 */
export class PlaylistQueue {
  private _items: readonly PlaylistItem[] = Object.freeze([]);
  private _index = -1;
  private _soundIds: ReadonlySet<string> = new Set();
  /** When the playing item was removed: the item that followed it, to go on with at its end. */
  private _afterRemovedId: string | null = null;

  /** `currentSoundId` gives the player's loaded sound, which the position follows. */
  constructor(private readonly _currentSoundId: () => string | null) {}

  get items(): readonly PlaylistItem[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  /** The current position, or -1. */
  get index(): number {
    return this._index;
  }

  /** The sound ids; a new set on every change. */
  get soundIds(): ReadonlySet<string> {
    return this._soundIds;
  }

  has(soundId: string): boolean {
    return this._soundIds.has(soundId);
  }

  /** The current item when it is this sound, else the first item of that sound. */
  itemFor(soundId: string): PlaylistItem | null {
    const current = this._items[this._index];
    if (current?.soundId === soundId) return current;
    return this._items[indexOfSound(this._items, soundId)] ?? null;
  }

  /** Whether the item was added (it is not when its sound is listed). */
  add(item: PlaylistItem): boolean {
    if (this.has(item.soundId)) return false;
    this.set([...this._items, item]);
    return true;
  }

  /** Whether any of the items was added. */
  addAll(items: readonly PlaylistItem[]): boolean {
    const next = appendNew(this._items, items);
    if (next.length === this._items.length) return false;
    this.set(next);
    return true;
  }

  /** The batch (without repeated ids) moves to the end. */
  enqueueBatch(items: readonly PlaylistItem[]): void {
    this.set(enqueueBatch(this._items, items));
  }

  /** A drag reorder, `to` counting positions before the removal; whether anything moved. */
  move(from: number, to: number): boolean {
    const next = moveItem(this._items, from, to);
    if (!next) return false;
    this.set(next);
    return true;
  }

  /**
   * Removes the first item of that sound; whether there was one. When it was the loaded sound,
   * its end moves on to the item that followed it.
   */
  remove(soundId: string): boolean {
    const i = indexOfSound(this._items, soundId);
    if (i < 0) return false;
    const next = this._items.filter((_, k) => k !== i);
    if (soundId === this._currentSoundId()) this._afterRemovedId = next[i]?.soundId ?? null;
    this.set(next);
    return true;
  }

  /** Empties the list; no position. */
  clear(): void {
    this.set([]);
    this._index = -1;
    this._saveIndex();
  }

  /** Makes item `index` the current position; the item, or null when there is none there. */
  select(index: number): PlaylistItem | null {
    const item = Number.isInteger(index) ? this._items[index] : undefined;
    if (!item) return null;
    this._index = index;
    this._afterRemovedId = null;
    this._saveIndex();
    return item;
  }

  /** The position after the current one, wrapping to the first; null for an empty list. */
  nextIndex(): number | null {
    const n = this._items.length;
    return n === 0 ? null : (this._index + 1 + n) % n;
  }

  /** The position before the current one, wrapping to the last; null for an empty list. */
  previousIndex(): number | null {
    const n = this._items.length;
    if (n === 0) return null;
    const from = this._index < 0 ? 0 : this._index;
    return (from - 1 + n) % n;
  }

  /** What plays after the loaded sound's last loop: the next item, none after the last one. */
  indexAfterSound(): number | null {
    const n = this._items.length;
    if (this._index >= 0 && this._index < n - 1) return this._index + 1;
    if (this._index === -1 && this._afterRemovedId !== null) {
      const i = indexOfSound(this._items, this._afterRemovedId);
      if (i >= 0) return i;
    }
    return null;
  }

  /** The server's current title of each ordinary item's sound, where it has one. */
  async fetchTitles(): Promise<Map<string, string>> {
    const ids = [...new Set(this._items.map((i) => i.soundId))].filter(
      (id) => !id.startsWith(WORD_BOOK_SOUND_PREFIX),
    );
    const titles = new Map<string, string>();
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const id = ids[next++];
        try {
          const res = await ApiService.instance.getSoundTrack(id);
          const title = res.code === 1 ? res.data?.sound?.title : '';
          if (title) titles.set(id, title);
        } catch (e) {
          logTagged('[ERROR]', `playlist title of ${id} failed: ${errorText(e)}`, 'warn');
        }
      }
    };
    await Promise.all(Array.from({ length: TITLE_REFRESH_CONCURRENCY }, worker));
    return titles;
  }

  /** Gives items the titles found; whether any changed (then it is saved). */
  retitle(titles: ReadonlyMap<string, string>): boolean {
    let changed = false;
    const updated = this._items.map((item) => {
      const title = titles.get(item.soundId);
      if (!title || title === item.title) return item;
      changed = true;
      return withTitle(item, title);
    });
    if (changed) this.set(updated);
    return changed;
  }

  /** The new list, its position re-synchronised, saved. */
  set(next: readonly PlaylistItem[]): void {
    this._items = Object.freeze([...next]);
    this._soundIds = new Set(next.map((i) => i.soundId));
    this.resync();
    this._save();
  }

  /** The position becomes that of the loaded sound (-1 when it is not listed), saved. */
  resync(): void {
    this._index = indexOfSound(this._items, this._currentSoundId());
    if (this._index >= 0) this._afterRemovedId = null;
    this._saveIndex();
  }

  /** The stored list and position; a bad stored value gives an empty list, bad items are dropped. */
  restore(store: StorageManager): void {
    const text = store.getString(PlayerKeys.playlist);
    let items: PlaylistItem[] = [];
    if (text) {
      try {
        const raw: unknown = JSON.parse(text);
        if (Array.isArray(raw)) {
          items = appendNew(
            [],
            raw.map(playlistItemFromMap).filter((i): i is PlaylistItem => i !== null),
          );
        }
      } catch (e) {
        logTagged('[ERROR]', `stored playlist unreadable: ${errorText(e)}`, 'warn');
      }
    }
    this._items = Object.freeze(items);
    this._soundIds = new Set(items.map((i) => i.soundId));
    const index = store.getIntIn(PlayerKeys.playlistIndex, -1, items.length - 1, -1);
    this._index = index >= 0 && index < items.length ? index : -1;
  }

  private _save(): void {
    const text = JSON.stringify(this._items.map(playlistItemToMap));
    fireAndForget(StorageManager.instance.setString(PlayerKeys.playlist, text));
  }

  private _saveIndex(): void {
    fireAndForget(StorageManager.instance.setInt(PlayerKeys.playlistIndex, this._index));
  }
}
