import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from './change_notifier';

/**
 * Reads an observable in React. With a selector the component re-renders only when the
 * selected value changes (compared with `Object.is`, or `equals` when given).
 */
export function useListenable<T extends Listenable>(source: T): T;
export function useListenable<T extends Listenable, S>(
  source: T,
  select: (source: T) => S,
  equals?: (a: S, b: S) => boolean,
): S;
export function useListenable<T extends Listenable, S>(
  source: T,
  select?: (source: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): T | S {
  const version = useRef(0);
  const cache = useRef<{ source: T; value: S } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    [source],
  );

  const getSnapshot = (): T | S | number => {
    if (!select) return version.current;
    const next = select(source);
    const prev = cache.current;
    if (prev && prev.source === source && equals(prev.value, next)) return prev.value;
    cache.current = { source, value: next };
    return next;
  };

  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as S) : source;
}
