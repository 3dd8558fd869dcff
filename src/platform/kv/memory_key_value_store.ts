import type { ExternalKvChange, KeyValueStore, KvValue } from './key_value_store';

/** In-memory preferences. Share one instance across two `StorageManager.init` calls to simulate a restart. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, KvValue>();
  /** When set, the next writes reject with this error. */
  failWrites: Error | null = null;
  private readonly _watchers = new Set<ExternalKvChange>();

  watchOtherTabs(listener: ExternalKvChange): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

  /** What another tab writing `key` looks like here (null removes it). */
  changeFromOtherTab(key: string, value: KvValue | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const w of [...this._watchers]) w(key, value);
  }

  loadAll(): Promise<Map<string, KvValue>> {
    return Promise.resolve(new Map(this.entries));
  }

  set(key: string, value: KvValue): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.entries.delete(key);
    return Promise.resolve();
  }
}
