import type { ReactNode } from 'react';

import { useViewMetrics } from '../../../core/theme/use_display';

/** What the chat lays itself out by while the keyboard may be open. */
export interface ChatInsets {
  /** Height of the on-screen keyboard (the visual viewport's shortfall); 0 when hidden. */
  readonly keyboard: number;
  /**
   * The bottom safe-area padding the content still needs: none while the keyboard covers the
   * gesture area, so the input bar does not get it twice.
   */
  readonly bottomPadding: number;
}

/** Runs `builder` with the keyboard height and the bottom padding left under it. */
export function ChatKeyboardLayout({ builder }: { builder: (insets: ChatInsets) => ReactNode }) {
  const { keyboard, safeBottom } = useViewMetrics();
  return <>{builder({ keyboard, bottomPadding: Math.max(0, safeBottom - keyboard) })}</>;
}
