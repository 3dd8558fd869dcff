const holders: Array<{ reset(): void }> = [];

/** A lazily created app-wide instance that the test setup can drop between tests. */
export function singleton<T>(create: () => T, dispose?: (value: T) => void) {
  let value: T | undefined;
  const holder = {
    get(): T {
      if (value === undefined) value = create();
      return value;
    },
    reset(): void {
      if (value !== undefined && dispose) dispose(value);
      value = undefined;
    },
  };
  holders.push(holder);
  return holder;
}

/** Drops every app-wide instance; the next `instance` read creates a fresh one. */
export function resetAllSingletons(): void {
  for (const h of holders) h.reset();
}
