/*
 * Draws a rounded row surface coloured by the current theme, which gets its tappable classes only
 * when a handler is given. The tap hook returns a ref, attributes and a node that all belong to
 * the one div, the node ahead of the children. The border span comes last and ignores the pointer,
 * so it covers the content without blocking taps.
 */
import type { CSSProperties, ReactNode } from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor, type Color } from '../../utils/color';
import { type Insets } from './glass_surface';
import { useTapSurface } from '../gestures/ink';
import './glass_surface.css';

/** A flat list surface with a hairline border drawn over its content. */
export function AppListCard({
  children,
  padding,
  onTap,
  borderColor,
  style,
}: {
  children?: ReactNode;
  padding?: Insets;
  onTap?: (() => void) | null;
  borderColor?: Color | null;
  /**
   * Spread last, so it can replace the radius, background or padding; the border span keeps its
   * own radius of 12.
   */
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  const border = cssColor(borderColor ?? DesignSystem.listBorder(dark));
  const { attach, props: tapAttrs, primary } = useTapSurface<HTMLDivElement>(onTap);
  return (
    <div
      ref={attach}
      className={['app-list-card', onTap ? 'app-ink app-tappable' : ''].join(' ')}
      style={{
        borderRadius: 12,
        background: cssColor(DesignSystem.cardColor(dark)),
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        ...style,
      }}
      {...tapAttrs}
    >
      {primary}
      {children}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 12,
          boxShadow: `inset 0 0 0 0.5px ${border}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
