import { useEffect, useState } from 'react';

interface Owned<T> {
  readonly value: T;
  disposed: boolean;
}

/** A screen's state object that also starts its work once the screen is mounted. */
export interface OwnedState {
  start(): unknown;
  dispose(): void;
}

function useOwnedObject<T extends { dispose(): void }>(
  create: () => T,
  onMount?: (value: T) => void,
): T {
  // eslint-disable-next-line local/no-unowned-disposable -- the owner: the effect below disposes it
  const [owned, setOwned] = useState<Owned<T>>(() => ({ value: create(), disposed: false }));
  useEffect(() => {
    if (owned.disposed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces a disposed object once
      setOwned({ value: create(), disposed: false });
      return;
    }
    // Strict mode unmounts a new component within the same task as it mounts it: started a
    // microtask later, the trial object is disposed before it starts, and a screen's loads go out
    // once, not once per mount (the trial's request would race its twin's).
    if (onMount) {
      queueMicrotask(() => {
        if (!owned.disposed) onMount(owned.value);
      });
    }
    return () => {
      owned.disposed = true;
      owned.value.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `create` is read once per object
  }, [owned]);
  return owned.value;
}

/**
 * An object the component owns, such as a page state: made with the component and disposed when
 * it unmounts. Strict mode's trial unmount disposes the first one; a fresh one then takes its
 * place, so the component never keeps working with a disposed object. `mount` runs once on each
 * object after the component has mounted (never on a disposed one): the place for work that
 * needs the page, such as handing the object its host.
 */
export function useOwned<T extends { dispose(): void }>(
  create: () => T,
  mount?: (value: T) => void,
): T {
  return useOwnedObject(create, mount);
}

/** As `useOwned`, and the object's `start()` runs after mount (never on a disposed object). */
export function useOwnedState<T extends OwnedState>(create: () => T): T {
  return useOwnedObject(create, (state) => void state.start());
}
