import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding `value` as of the last commit, so a callback made once (a sheet's opener, a
 * page state's ui) reads the current theme, texts or navigator when it runs.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
