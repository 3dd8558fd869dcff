import { jsonTextForm } from '../../../utils/json_fields';
import { StorageManager } from '../../../core/config/storage_manager';
import { SEARCH_HISTORY_LIMIT, SearchKeys } from '../models/search_constants';

/** The learner's recent searches, newest first, kept on the device. */
export const SearchHistoryStore = {
  /** The stored list; anything unreadable reads as no history. */
  load(): string[] {
    const text = StorageManager.instance.getString(SearchKeys.history);
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map((v) => jsonTextForm(v) ?? '').filter((v) => v !== '');
  },

  /** Moves the trimmed query to the front (exact comparison) and keeps the newest 20. */
  async add(query: string): Promise<void> {
    const text = query.trim();
    if (!text) return;
    const list = [text, ...SearchHistoryStore.load().filter((q) => q !== text)];
    await StorageManager.instance.setString(
      SearchKeys.history,
      JSON.stringify(list.slice(0, SEARCH_HISTORY_LIMIT)),
    );
  },

  async clear(): Promise<void> {
    await StorageManager.instance.remove(SearchKeys.history);
  },
};
