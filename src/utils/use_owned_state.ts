import { useEffect, useRef, useState } from 'react';

/** A screen's state object: started once the screen is mounted, disposed when it goes. */
export interface OwnedState {
  start(): unknown;
  dispose(): void;
}

const disposed = new WeakSet<object>();

/**
 * The state object of one mounted screen: created on first render, started after mount and
 * disposed on unmount. A remount of the same component (strict mode runs effects twice) gets a
 * fresh object, since a disposed one stays inert.
 */
export function useOwnedState<T extends OwnedState>(create: () => T): T {
  const [state, setState] = useState(create);
  const latestCreate = useRef(create);
  useEffect(() => {
    latestCreate.current = create;
  });
  useEffect(() => {
    if (disposed.has(state)) {
      setState(latestCreate.current());
      return;
    }
    void state.start();
    return () => {
      disposed.add(state);
      state.dispose();
    };
  }, [state]);
  return state;
}
