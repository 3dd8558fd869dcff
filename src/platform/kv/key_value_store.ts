/** A stored preference value. Integers and reals are kept apart so a reader can ask for one kind. */
export type KvValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number };

/** The platform's key-value preferences. Loaded whole once, then written key by key. */
export interface KeyValueStore {
  loadAll(): Promise<Map<string, KvValue>>;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Hears the changes another tab of the app makes (null: removed). Returns the removal. Never
   * told of this tab's own writes.
   */
  watchOtherTabs(listener: ExternalKvChange): () => void;
}

export type ExternalKvChange = (key: string, value: KvValue | null) => void;

export function isKvValue(raw: unknown): raw is KvValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return false;
  }
}
