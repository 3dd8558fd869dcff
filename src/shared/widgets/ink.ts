import type { KeyboardEvent } from 'react';

/** Props that make a non-button element act as one: focusable, Enter and Space press it. */
export function tapProps(onTap: (() => void) | null | undefined) {
  if (!onTap) return {};
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
