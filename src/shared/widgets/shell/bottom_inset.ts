import { createContext, useContext } from 'react';

import { useViewMetrics } from '../../../core/theme/use_display';

const BottomInsetContext = createContext<number | null>(null);

/**
 * The bottom view padding of what lies below: the system's safe area, or 0 inside the main
 * scaffold's body, whose dock already keeps clear of it.
 */
export const BottomInsetProvider = BottomInsetContext.Provider;

/** The bottom view padding at this place in the tree, in logical px. */
export function useBottomInset(): number {
  const metrics = useViewMetrics();
  return useContext(BottomInsetContext) ?? metrics.safeBottom;
}
