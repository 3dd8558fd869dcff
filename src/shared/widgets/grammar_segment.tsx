import type { Ref } from 'react';

import { cssBoxShadow, cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import './grammar_segment.css';

export interface GrammarSegmentProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Attached to the selected pill only, so its owner can bring it into view. */
  selectedRef?: Ref<HTMLButtonElement>;
  /** Attached to the scrolling row. */
  scrollerRef?: Ref<HTMLDivElement>;
  onChanged: (index: number) => void;
  padding?: string | number;
}

/** The segmented pill selector: the labels in a sideways scrolling row, gaps of 8. */
export function GrammarSegment({
  labels,
  selectedIndex,
  selectedRef,
  scrollerRef,
  onChanged,
  padding,
}: GrammarSegmentProps) {
  const dark = useIsDark();
  return (
    <div ref={scrollerRef} className="grammar-segment" role="tablist" style={{ padding }}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={`${i}:${label}`}
            ref={selected ? selectedRef : undefined}
            type="button"
            role="tab"
            aria-selected={selected}
            className="grammar-segment__pill"
            onClick={() => onChanged(i)}
            style={{
              ...cssTextStyle({ ...DesignSystem.bodyMedium, fontWeight: selected ? 600 : 500 }),
              color: cssColor(
                selected
                  ? DesignSystem.selectedForeground(dark)
                  : dark
                    ? DesignSystem.darkTextSecondary
                    : DesignSystem.gray700,
              ),
              background: cssColor(
                selected ? DesignSystem.selectedFill(dark) : DesignSystem.glassFill(dark),
              ),
              border: `1px solid ${cssColor(
                selected ? DesignSystem.selectedBorder(dark) : DesignSystem.glassBorder(dark),
              )}`,
              boxShadow: selected ? cssBoxShadow(DesignSystem.pillShadow(dark)) : undefined,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
