import type { Ref } from 'react';

import { DesignSystem, scaledPx } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor, withAlpha } from '../../utils/color';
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

/** The pill colours of the table below, for the light or dark theme. */
export function grammarSegmentColors(selected: boolean, dark: boolean) {
  const ds = DesignSystem;
  if (selected) {
    return {
      fill: dark ? ds.darkPrimaryColor : ds.primaryColor,
      label: dark ? ds.jellyBase(true) : 0xffffffff,
      weight: 800,
      outline: 0x00000000,
    };
  }
  return {
    fill: dark ? ds.darkCard : 0xffffffff,
    label: dark ? ds.darkTextPrimary : ds.gray900,
    weight: 600,
    outline: dark ? withAlpha(ds.darkTextSecondary, 0.18) : withAlpha(ds.gray700, 0.12),
  };
}

/**
 * The pill selector of named groups (grammar shelf, book picker, textbook shelf): one sideways
 * scrolling row, 8 px apart. A tap reports its index, the selected pill's too; an index outside
 * the labels selects none.
 */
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
        const c = grammarSegmentColors(selected, dark);
        return (
          <button
            key={`${i}:${label}`}
            ref={selected ? selectedRef : undefined}
            type="button"
            role="tab"
            aria-selected={selected}
            data-selected={selected ? 'true' : 'false'}
            className="grammar-segment__pill"
            onClick={() => onChanged(i)}
            style={{
              fontSize: scaledPx(14),
              fontWeight: c.weight,
              color: cssColor(c.label),
              background: cssColor(c.fill),
              border: `1px solid ${cssColor(c.outline)}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
