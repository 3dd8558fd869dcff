import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from './change_notifier';

/** The notification count of a `ChangeNotifier`; null for a source without one. */
function changeVersionOf(source: Listenable): number | null {
  const v = (source as { changeVersion?: unknown }).changeVersion;
  return typeof v === 'number' ? v : null;
}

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
      // A source that keeps no version of its own may have changed between the render and this
      // subscription, which comes later (after paint on a busy page): draw it again to be sure.
      if (changeVersionOf(source) === null) version.current++;
      return () => source.removeListener(listener);
    },
    [source],
  );

  const getSnapshot = (): T | S | number => {
    // The source's own version, not a count of what this listener heard: a change between the
    // render and the subscription is then seen when React compares after subscribing.
    if (!select) return changeVersionOf(source) ?? version.current;
    const next = select(source);
    const prev = cache.current;
    if (prev && prev.source === source && equals(prev.value, next)) return prev.value;
    cache.current = { source, value: next };
    return next;
  };

  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as S) : source;
}
