/** A JSON-like value kept in the object box. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

/** A named local box of structured values. Loaded whole once, then written entry by entry. */
export interface ObjectBox {
  loadAll(): Promise<Map<string, BoxValue>>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export type ObjectBoxOpener = (name: string) => Promise<ObjectBox>;
