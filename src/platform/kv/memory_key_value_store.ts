import type { KeyValueStore, KvValue } from './key_value_store';

/** In-memory preferences. Share one instance across two `StorageManager.init` calls to simulate a restart. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, KvValue>();
  /** When set, the next writes reject with this error. */
  failWrites: Error | null = null;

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
