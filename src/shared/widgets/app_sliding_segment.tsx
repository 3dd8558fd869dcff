/*
 * Draws a row of buttons with a thumb that takes an equal share of the width, both derived from
 * the label list. It keeps no selection of its own: a click reports an index through `onChanged`,
 * and the thumb moves when the parent passes a new `selectedIndex`. The shared theme provider's
 * text scale sets the minimum height, and reduced motion turns the transitions off.
 */
import type { CSSProperties } from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { useIsDark } from '../../core/theme/theme_scope';
import { useReducedMotion } from '../../core/theme/use_display';
import { cssColor, withAlpha } from '../../utils/color';
import { CssCurves } from '../../utils/curves';
import { useListenable } from '../../utils/use_listenable';
import './app_controls.css';

export const SEGMENT_SLIDE_MS = 280;

/** Inner height: grows with the text scale by at most 28. */
export function segmentInnerHeight(height: number, fontSize: number, textScale: number): number {
  // A scale below 1 makes this negative, and the clamp turns it into 0, so the result is not less
  // than `height`. With height 40 and font size 14, a scale of 1.5 gives 47; a scale of 4 would
  // add 42 but stops at 28, giving 68.
  const growth = fontSize * textScale - fontSize;
  return height + Math.min(28, Math.max(0, growth));
}

export interface AppSlidingSegmentProps {
  labels: readonly string[];
  selectedIndex: number;
  fontSize?: number;
  height?: number;
  capsuleKey?: string;
  onChanged?: ((index: number) => void) | null;
}

/** A capsule segmented control whose thumb slides to the selected segment. */
export function AppSlidingSegment({
  labels,
  selectedIndex,
  fontSize = 14,
  height = 40,
  capsuleKey,
  onChanged,
}: AppSlidingSegmentProps) {
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const textScale = useListenable(ThemeProvider.instance, (p) => p.textScale);
  // At least 1, so an empty label list does not divide by zero in the thumb's width and offset.
  const n = Math.max(1, labels.length);
  // Only the thumb uses this clamped index; the buttons compare with the raw `selectedIndex`, so
  // −1 leaves them all unpressed.
  const k = Math.min(Math.max(selectedIndex, 0), n - 1);
  const accent = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const idle = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700;
  const motion = reduced ? 'none' : `${SEGMENT_SLIDE_MS}ms ${CssCurves.easeInOutCubic}`;
  // With 4 labels and index 2 the thumb is 25% wide and starts at 50%. The inline-start offset
  // mirrors by itself in right-to-left text.
  const thumb: CSSProperties = {
    width: `${100 / n}%`,
    insetInlineStart: `${(k * 100) / n}%`,
    background: cssColor(dark ? DesignSystem.selectedSurface(true) : 0xffffffff),
    border: dark ? `1px solid ${cssColor(withAlpha(accent, 0.55))}` : 'none',
    transition: reduced ? 'none' : `inset-inline-start ${motion}, width ${motion}`,
    // Nothing selected (−1): no thumb.
    visibility: selectedIndex < 0 ? 'hidden' : undefined,
  };
  return (
    <div
      className="app-segment"
      role="group"
      style={{ background: cssColor(withAlpha(accent, 0.07)) }}
    >
      <div
        className="app-segment__inner"
        style={{ minHeight: segmentInnerHeight(height, fontSize, textScale) }}
      >
        <div className="app-segment__thumb" data-key={capsuleKey} style={thumb} />
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            className="app-segment__item"
            aria-pressed={i === selectedIndex}
            aria-disabled={onChanged ? undefined : true}
            onClick={() => onChanged?.(i)}
            style={{
              fontSize: `calc(${fontSize}px * var(--app-text-scale, 1))`,
              color: cssColor(i === selectedIndex ? accent : idle),
              transition: reduced ? 'none' : `color ${motion}`,
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
