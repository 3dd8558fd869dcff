import { MemoryObjectBox } from './memory_object_box';
import { isBoxValue, type BoxValue, type ObjectBox } from './object_box';
import type { Clock } from '../clock/clock';

const STORE = 'entries';
/** A box that cannot be recreated in this long (another tab holds it open) is kept in memory. */
const RECREATE_TIMEOUT_MS = 3000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** An object box in IndexedDB: one database per box name, one record per key. */
export class WebObjectBox implements ObjectBox {
  private _db: IDBDatabase | null;
  private _reopening: Promise<IDBDatabase> | null = null;

  private constructor(
    db: IDBDatabase,
    private readonly name: string,
  ) {
    this._db = db;
    this._yieldOnVersionChange(db);
  }

  /**
   * Another tab or the browser deleting or upgrading the database waits until every connection
   * is closed: close ours at once and open it again on the next use.
   */
  private _yieldOnVersionChange(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      if (this._db === db) this._db = null;
    };
  }

  private _connection(): Promise<IDBDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._reopening ??= openDatabase(this.name).then(
      (db) => {
        this._reopening = null;
        this._db = db;
        this._yieldOnVersionChange(db);
        return db;
      },
      (e: unknown) => {
        this._reopening = null;
        throw e instanceof Error ? e : new Error(String(e));
      },
    );
    return this._reopening;
  }

  /**
   * Opens the box, defensively: a database at a newer version (another build), one without its
   * store or one that cannot be read is deleted and created afresh, losing only what it held
   * (logged once). When even that fails, the box lives in memory for this run, so start-up and
   * every reader still work.
   */
  static async open(name: string, clock: Clock): Promise<ObjectBox> {
    const db = `pemtrova.box.${name}`;
    let broken: string;
    try {
      return await WebObjectBox._open(db);
    } catch (e) {
      broken = `box ${name} unusable (${text(e)})`;
    }
    try {
      await withTimeout(request(indexedDB.deleteDatabase(db)), RECREATE_TIMEOUT_MS, clock);
      const box = await WebObjectBox._open(db);
      box.notices.unshift(`${broken}: recreated empty`);
      return box;
    } catch (e) {
      const box = new MemoryObjectBox();
      return Object.assign(box, { notices: [`${broken}: kept in memory (${text(e)})`] });
    }
  }

  private static async _open(db: string): Promise<WebObjectBox> {
    const opened = await openDatabase(db);
    const box = new WebObjectBox(opened, db);
    try {
      // A box that opens but cannot be read (no store) is as broken as one that does not open.
      if (!opened.objectStoreNames.contains(STORE)) throw new Error(`no "${STORE}" store`);
      box._loaded = await box._read();
    } catch (e) {
      opened.close();
      throw e;
    }
    return box;
  }

  private _loaded: Map<string, BoxValue> | null = null;
  readonly notices: string[] = [];

  async loadAll(): Promise<Map<string, BoxValue>> {
    const first = this._loaded;
    this._loaded = null;
    return first ?? this._read();
  }

  /** Every entry; a key that is not text or a value that is not a `BoxValue` is skipped. */
  private async _read(): Promise<Map<string, BoxValue>> {
    const db = await this._connection();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const out = new Map<string, BoxValue>();
    let skipped = 0;
    keys.forEach((k, i) => {
      if (typeof k === 'string' && isBoxValue(values[i])) out.set(k, values[i]);
      else skipped++;
    });
    if (skipped > 0) this.notices.push(`${skipped} unreadable box entries skipped`);
    return out;
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.write((s) => s.put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.write((s) => s.delete(key));
  }

  private async write(op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this._connection();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

function withTimeout<T>(p: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const text = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));
