import { useEffect, useState } from 'react';

interface Owned<T> {
  readonly value: T;
  disposed: boolean;
}

/**
 * An object the component owns, such as a page state: made with the component and disposed when
 * it unmounts. Strict mode's trial unmount disposes the first one; a fresh one then takes its
 * place, so the component never keeps working with a disposed object.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [owned, setOwned] = useState<Owned<T>>(() => ({ value: create(), disposed: false }));
  useEffect(() => {
    if (owned.disposed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces a disposed object once
      setOwned({ value: create(), disposed: false });
      return;
    }
    return () => {
      owned.disposed = true;
      owned.value.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `create` is read once per object
  }, [owned]);
  return owned.value;
}
