import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import type { Display, ViewMetrics } from '../../platform/display/display';
import { platform } from '../../platform/platform';

function useDisplayValue<T>(read: (d: Display) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => platform().display.subscribe(onChange),
    [],
  );
  const get = () => read(platform().display);
  return useSyncExternalStore(subscribe, get, get);
}

const readDark = (d: Display) => d.prefersDark();
const readReduced = (d: Display) => d.reducedMotion();
const readRatio = (d: Display) => d.devicePixelRatio();
const readMetrics = (d: Display) => d.metrics();

/** The system's dark-mode preference, live. */
export function useSystemDark(): boolean {
  return useDisplayValue(readDark);
}

/** The platform's reduce-animations setting, live. */
export function useReducedMotion(): boolean {
  return useDisplayValue(readReduced);
}

export function useDevicePixelRatio(): number {
  return useDisplayValue(readRatio);
}

/** Below a true value the on-screen keyboard counts as absent (a sheet that stays put). */
export const KeyboardInsetsIgnored = createContext(false);

/** Screen height, safe areas and keyboard, live. */
export function useViewMetrics(): ViewMetrics {
  const metrics = useDisplayValue(readMetrics);
  const ignoreKeyboard = useContext(KeyboardInsetsIgnored);
  return useMemo(
    () => (ignoreKeyboard && metrics.keyboard ? { ...metrics, keyboard: 0 } : metrics),
    [metrics, ignoreKeyboard],
  );
}
