import {
  isKvValue,
  type ExternalKvChange,
  type KeyValueStore,
  type KvValue,
} from './key_value_store';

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

  /** The `storage` event reaches every other tab of the origin, never the writing one. */
  watchOtherTabs(listener: ExternalKvChange): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== this.storage || !e.key?.startsWith(PREFIX)) return;
      listener(e.key.slice(PREFIX.length), parsed(e.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

function parsed(raw: string | null): KvValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isKvValue(value) ? value : null;
  } catch {
    return null;
  }
}
