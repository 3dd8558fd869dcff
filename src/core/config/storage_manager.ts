import type { KvValue } from '../../platform/kv/key_value_store';
import { MemoryObjectBox } from '../../platform/kv/memory_object_box';
import type { BoxValue, ObjectBox } from '../../platform/kv/object_box';
import { platform } from '../../platform/platform';
import { logFailure, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';

export const APP_DATA_BOX = 'app_data';

export type ExternalChangeListener = (
  key: string,
  previous: KvValue | null,
  value: KvValue | null,
) => void;

const holder = singleton(() => new StorageManager());

/**
 * The one key-value store of the app plus the object box "app_data". Both are read into memory
 * by `init`, so every read is synchronous; writes update memory at once and the platform after.
 */
export class StorageManager {
  static get instance(): StorageManager {
    return holder.get();
  }

  private _values: Map<string, KvValue> | null = null;
  private _box: ObjectBox | null = null;
  private _boxValues = new Map<string, BoxValue>();
  private readonly _externalListeners = new Set<ExternalChangeListener>();
  private _stopWatching: (() => void) | null = null;

  get isInitialized(): boolean {
    return this._values !== null;
  }

  /**
   * Reads both stores. Neither can keep start-up from a working screen: preferences that do not
   * load read as absent, and a box that does not open or load is kept in memory for this run
   * (each logged); the one store stays usable when the other is not.
   */
  async init(): Promise<void> {
    const p = platform();
    const loadValues = async () => {
      try {
        return await p.kv.loadAll();
      } catch (e) {
        logFailure('StorageManager', 'init (preferences)', e);
        return new Map<string, KvValue>();
      }
    };
    const loadBox = async (): Promise<[ObjectBox, Map<string, BoxValue>]> => {
      try {
        const box = await p.openObjectBox(APP_DATA_BOX);
        const loaded = await box.loadAll();
        for (const n of box.notices ?? []) logTagged('[STORAGE]', n, 'warn');
        return [box, loaded];
      } catch (e) {
        logFailure('StorageManager', 'init (app_data)', e);
        return [new MemoryObjectBox(), new Map()];
      }
    };
    const [values, [box, boxValues]] = await Promise.all([loadValues(), loadBox()]);
    this._boxValues = boxValues;
    this._box = box;
    this._values = values;
    this._stopWatching?.();
    this._stopWatching = p.kv.watchOtherTabs((key, value) => this._changedElsewhere(key, value));
  }

  /**
   * Hears a preference another tab of the app changed, after this tab's memory holds the new
   * value; `previous` is what this tab held. Returns the removal.
   */
  onExternalChange(listener: ExternalChangeListener): () => void {
    this._externalListeners.add(listener);
    return () => this._externalListeners.delete(listener);
  }

  private _changedElsewhere(key: string, value: KvValue | null): void {
    const map = this._values;
    if (!map) return;
    const previous = map.get(key) ?? null;
    if (value === null) map.delete(key);
    else map.set(key, value);
    for (const l of [...this._externalListeners]) {
      try {
        l(key, previous, value);
      } catch (e) {
        logFailure('StorageManager', 'external change', e);
      }
    }
  }

  getString(key: string): string | null {
    return this._read(key, 'getString', (v) => (v.type === 'string' ? v.value : undefined));
  }

  getBool(key: string): boolean | null {
    return this._read(key, 'getBool', (v) => (v.type === 'bool' ? v.value : undefined));
  }

  getInt(key: string): number | null {
    return this._read(key, 'getInt', (v) => (v.type === 'int' ? v.value : undefined));
  }

  /** Reads a real; a stored integer reads as the same real. */
  getDouble(key: string): number | null {
    return this._read(key, 'getDouble', (v) =>
      v.type === 'double' || v.type === 'int' ? v.value : undefined,
    );
  }

  /**
   * A stored integer read through its declared range: one of another type (a fraction, a text)
   * or absent gives `fallback`, and so does one outside the range unless `outside` is "clamp"
   * (then the nearest bound). Every stored number the app reads comes through here or
   * `getDoubleIn`: a damaged or hand-edited store (1e9 stars, -1 repeats) must reach neither a
   * screen nor the backend.
   */
  getIntIn<T extends number | null>(
    key: string,
    min: number,
    max: number,
    fallback: T,
    outside: 'fallback' | 'clamp' = 'fallback',
  ): number | T {
    return inRange(this.getInt(key), min, max, fallback, outside);
  }

  /** A stored real read through its declared range, as `getIntIn`; an integer reads as a real. */
  getDoubleIn<T extends number | null>(
    key: string,
    min: number,
    max: number,
    fallback: T,
    outside: 'fallback' | 'clamp' = 'fallback',
  ): number | T {
    return inRange(this.getDouble(key), min, max, fallback, outside);
  }

  containsKey(key: string): boolean {
    return this._map('containsKey').has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write('setString', key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write('setBool', key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write('setInt', key, { type: 'int', value: Math.trunc(value) });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new Error(`StorageManager.setDouble: not a finite number for ${key}`));
    }
    return this._write('setDouble', key, { type: 'double', value });
  }

  async remove(key: string): Promise<void> {
    const map = this._map('remove');
    const previous = map.get(key);
    map.delete(key);
    try {
      await platform().kv.remove(key);
    } catch (e) {
      if (previous !== undefined && !map.has(key)) map.set(key, previous);
      logFailure('StorageManager', 'remove', e);
      throw e;
    }
  }

  /** The structured value under `key` in "app_data" (a copy), or null. */
  getData(key: string): BoxValue | null {
    this._map('getData');
    const v = this._boxValues.get(key);
    return v === undefined ? null : structuredClone(v);
  }

  async putData(key: string, value: BoxValue): Promise<void> {
    this._map('putData');
    const previous = this._boxValues.get(key);
    this._boxValues.set(key, structuredClone(value));
    try {
      await this._box!.put(key, value);
    } catch (e) {
      if (previous === undefined) this._boxValues.delete(key);
      else this._boxValues.set(key, previous);
      logFailure('StorageManager', 'putData', e);
      throw e;
    }
  }

  async deleteData(key: string): Promise<void> {
    this._map('deleteData');
    const previous = this._boxValues.get(key);
    this._boxValues.delete(key);
    try {
      await this._box!.delete(key);
    } catch (e) {
      if (previous !== undefined) this._boxValues.set(key, previous);
      logFailure('StorageManager', 'deleteData', e);
      throw e;
    }
  }

  private _map(operation: string): Map<string, KvValue> {
    if (!this._values) throw new Error(`StorageManager.${operation} called before init()`);
    return this._values;
  }

  private _read<T>(key: string, op: string, pick: (v: KvValue) => T | undefined): T | null {
    const v = this._map(op).get(key);
    if (v === undefined) return null;
    const picked = pick(v);
    if (picked === undefined) {
      logFailure('StorageManager', op, new Error(`"${key}" holds a ${v.type}`));
      return null;
    }
    return picked;
  }

  private async _write(op: string, key: string, value: KvValue): Promise<void> {
    const map = this._map(op);
    const previous = map.get(key);
    map.set(key, value);
    try {
      await platform().kv.set(key, value);
    } catch (e) {
      // Keep memory equal to what a restart would read back, unless a newer write took over.
      if (map.get(key) === value) {
        if (previous === undefined) map.delete(key);
        else map.set(key, previous);
      }
      logFailure('StorageManager', op, e);
      throw e;
    }
  }
}

function inRange<T extends number | null>(
  v: number | null,
  min: number,
  max: number,
  fallback: T,
  outside: 'fallback' | 'clamp',
): number | T {
  if (v === null || !Number.isFinite(v)) return fallback;
  if (v >= min && v <= max) return v;
  return outside === 'clamp' ? Math.min(max, Math.max(min, v)) : fallback;
}
