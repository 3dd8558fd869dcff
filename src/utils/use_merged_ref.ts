import { useCallback, type Ref, type RefCallback } from 'react';

/** One ref that feeds both `a` and `b` (objects or callbacks, their clean-ups kept). */
export function useMergedRef<T>(a: Ref<T> | undefined, b: Ref<T> | undefined): RefCallback<T> {
  return useCallback(
    (value: T | null) => {
      const cleanups = [attach(a, value), attach(b, value)];
      return () => cleanups.forEach((c) => c());
    },
    [a, b],
  );
}

function attach<T>(ref: Ref<T> | undefined, value: T | null): () => void {
  if (typeof ref === 'function') {
    const cleanup = ref(value);
    return typeof cleanup === 'function' ? cleanup : () => ref(null);
  }
  if (ref) ref.current = value;
  return () => {
    if (ref) ref.current = null;
  };
}
