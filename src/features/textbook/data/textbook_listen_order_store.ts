import { platform } from '../../../platform/platform';
import { StorageManager } from '../../../core/config/storage_manager';

export const TEXTBOOK_LAST_LISTENED_KEY = 'textbook_album_last_listened_at';

/** Album uuid → when it was last listened to, epoch milliseconds. */
export type ListenOrder = Map<string, number>;

function encode(order: ListenOrder): string {
  return JSON.stringify(Object.fromEntries(order));
}

/**
 * When each textbook album was last listened to, so the home feed can show the most recent
 * first. Stored as one JSON object; entries are never removed.
 */
export const TextbookListenOrderStore = {
  /** The stored order; an absent, unreadable or foreign value reads as empty. */
  load(): ListenOrder {
    const order: ListenOrder = new Map();
    const raw = StorageManager.instance.getString(TEXTBOOK_LAST_LISTENED_KEY);
    if (!raw) return order;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return order;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return order;
    for (const [uuid, at] of Object.entries(decoded as Record<string, unknown>)) {
      if (typeof at === 'number' && Number.isFinite(at)) order.set(uuid, Math.trunc(at));
    }
    return order;
  },

  /** Records now for the album and returns the whole order; an empty uuid writes nothing. */
  async markListened(albumUuid: string): Promise<ListenOrder> {
    const order = TextbookListenOrderStore.load();
    if (!albumUuid) return order;
    order.set(albumUuid, platform().clock.now());
    await StorageManager.instance.setString(TEXTBOOK_LAST_LISTENED_KEY, encode(order));
    return order;
  },

  /** Most recently listened first; albums never listened keep their order after them. */
  sortAlbums<T>(
    albums: readonly T[],
    lastListened: ListenOrder,
    uuidOf: (album: T) => string,
  ): T[] {
    return albums
      .map((album, index) => ({ album, index, at: lastListened.get(uuidOf(album)) ?? 0 }))
      .sort((a, b) => b.at - a.at || a.index - b.index)
      .map((e) => e.album);
  },
};
