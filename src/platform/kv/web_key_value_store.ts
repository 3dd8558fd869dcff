import { isKvValue, type KeyValueStore, type KvValue } from './key_value_store';

const PREFIX = 'pemtrova.kv.';

/** Preferences in localStorage, one entry per key holding `{type, value}` as JSON. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  loadAll(): Promise<Map<string, KvValue>> {
    const out = new Map<string, KvValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const parsed: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        // An entry written by an older build or by hand is skipped, never fatal.
        if (isKvValue(parsed)) out.set(name.slice(PREFIX.length), parsed);
      } catch {
        // unreadable entry: treated as absent
      }
    }
    return Promise.resolve(out);
  }

  set(key: string, value: KvValue): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
