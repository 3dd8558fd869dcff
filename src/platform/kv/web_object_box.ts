import type { BoxValue, ObjectBox } from './object_box';

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** An object box in IndexedDB: one database per box name, one record per key. */
export class WebObjectBox implements ObjectBox {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<WebObjectBox> {
    const req = indexedDB.open(`pemtrova.box.${name}`, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    return new WebObjectBox(await request(req));
  }

  async loadAll(): Promise<Map<string, BoxValue>> {
    const store = this.db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const out = new Map<string, BoxValue>();
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.set(k, values[i] as BoxValue);
    });
    return out;
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.write((s) => s.put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.write((s) => s.delete(key));
  }

  private write(op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite');
      op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
