/*
 * Provides the pieces of an app bar's action area: a glass pill, the icon buttons placed in it and
 * a thin divider to set between them. The pill and the divider read the theme themselves, while a
 * button takes its colour from the caller.
 */
import type { ReactNode } from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../utils/color';
import { AppGlassCard } from './glass_surface';
import type { AppIcon } from './icons';
import './app_controls.css';

/** A glass pill that groups icon buttons at the right end of an app bar. */
export function AppBarActionGroup({ children }: { children?: ReactNode }) {
  const dark = useIsDark();
  return (
    <div className="app-bar-action-group">
      <AppGlassCard padding={3} radius={999} shadows={DesignSystem.pillShadow(dark)} showInk>
        <div className="app-bar-action-group__row">{children}</div>
      </AppGlassCard>
    </div>
  );
}

export function AppBarActionButton({
  tooltip,
  icon: Icon,
  color,
  onPressed,
  width = 40,
}: {
  /**
   * Serves as both the hover title and the accessible name, since the button has no visible text.
   */
  tooltip: string;
  icon: AppIcon;
  color: Color;
  /**
   * Leaving it out or passing null disables the button.
   */
  onPressed?: (() => void) | null;
  width?: number;
}) {
  return (
    <button
      type="button"
      className="app-bar-action-button"
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={{ width }}
    >
      <Icon size={20} color={cssColor(color)} />
    </button>
  );
}

/**
 * Purely decorative, so it is hidden from assistive technology.
 */
export function AppBarActionDivider() {
  const dark = useIsDark();
  return (
    <span
      className="app-bar-action-divider"
      aria-hidden="true"
      style={{ background: cssColor(withAlpha(DesignSystem.listBorder(dark), 0.7)) }}
    />
  );
}
