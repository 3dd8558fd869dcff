import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { CssCurves } from '../../../utils/curves';
import { useListenable } from '../../../utils/use_listenable';
import { DesignSystem } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { diagonalGradient } from '../../../shared/widgets/box_geometry';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import type { AppIcon } from '../../../shared/widgets/icons';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import '../pages/free_listen_page.css';

export const TAB_SLIDE_MS = 260;
/** A segment shows its icon only when at least this wide, and its label fits beside it. */
export const TAB_ICON_MIN_WIDTH = 104;
/** What a segment holds besides its label when it shows its icon: padding, icon and gap. */
const TAB_ICON_ROOM = 3 + 17 + 4 + 3;
export const TAB_BASE_HEIGHT = 40;
const TAB_FONT = 14;
/** The gap between the bar's edge and the pill. */
const TAB_INSET = 3;
const MAX_GROWTH = 16;

/** The bar's height: 40 plus what a 14-point text grows under the text scale, at most 16. */
export function freeListenTabsHeight(textScale: number): number {
  const growth = TAB_FONT * textScale - TAB_FONT;
  return TAB_BASE_HEIGHT + Math.min(MAX_GROWTH, Math.max(0, growth));
}

export interface FreeListenTabItem {
  readonly icon: AppIcon;
  readonly label: string;
}

export interface FreeListenTabsProps {
  selectedIndex: number;
  items: readonly FreeListenTabItem[];
  onSelect: (index: number) => void;
}

/** The page's segmented bar: equal segments under a sliding accent pill. */
export function FreeListenTabs({ selectedIndex, items, onSelect }: FreeListenTabsProps) {
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const textScale = useListenable(ThemeProvider.instance, (p) => p.textScale);
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const n = Math.max(1, items.length);
  const k = Math.min(Math.max(selectedIndex, 0), n - 1);
  const height = freeListenTabsHeight(textScale);
  const segmentWidth = (size?.width ?? 0) / n;
  // The widest label's own width (its scroll width, whatever it is cut to): a longer language
  // or a larger text drops the icons before a label is cut.
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [widestLabel, setWidestLabel] = useState(0);
  useLayoutEffect(() => {
    const widest = Math.max(0, ...labels.current.map((l) => (l ? l.scrollWidth : 0)));
    setWidestLabel(widest);
  }, [items, textScale]);
  const showIcons =
    segmentWidth >= TAB_ICON_MIN_WIDTH && segmentWidth >= widestLabel + TAB_ICON_ROOM;
  const accent = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const idle = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  const motion = reduced ? 'none' : `${TAB_SLIDE_MS}ms ${CssCurves.easeOutCubic}`;
  const pill: CSSProperties = {
    width: `${100 / n}%`,
    transform: `translateX(${k * 100}%)`,
    background: diagonalGradient(
      DesignSystem.jellyGradient.colors,
      null,
      segmentWidth || 120,
      height,
    ),
    boxShadow: `0 4px 12px ${cssColor(withAlpha(accent, 0.28))}`,
    transition: reduced ? 'none' : `transform ${motion}`,
  };
  return (
    <div data-testid="free-listen-tabs">
      <AppGlassCard
        radius={999}
        padding={TAB_INSET}
        fillColor={DesignSystem.dockFill(dark)}
        className="free-listen-tabs"
        style={{ height, boxSizing: 'border-box' }}
      >
        <div ref={ref} className="free-listen-tabs__row" role="tablist" style={{ height: '100%' }}>
          <div className="free-listen-tabs__pill" data-testid="free-listen-tab-pill" style={pill} />
          {items.map((item, i) => {
            const selected = i === k;
            const color = selected ? '#ffffff' : idle;
            const Icon = item.icon;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                className="free-listen-tabs__segment"
                aria-selected={selected}
                data-tab-index={i}
                onClick={() => onSelect(i)}
                style={{ color, transition: reduced ? 'none' : `color ${motion}` }}
              >
                {showIcons ? (
                  <span className="free-listen-tabs__icon" data-testid="free-listen-tab-icon">
                    <Icon size={17} color={color} />
                  </span>
                ) : null}
                <span
                  ref={(el) => {
                    labels.current[i] = el;
                  }}
                  className="free-listen-tabs__label"
                >
                  {item.label}
                </span>
              </button>
            );
          })}
        </div>
      </AppGlassCard>
    </div>
  );
}
