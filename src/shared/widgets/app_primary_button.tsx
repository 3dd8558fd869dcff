/*
 * Renders a button whose look and click behaviour follow from the handler and the loading flag. It
 * counts as active when it has a handler or is loading, and that choice picks either a gradient
 * with an optional glow or a flat, bordered fill. The button's own measured size feeds the
 * gradient's angle, so the colours run along its real diagonal once it is known.
 */
import { useRef } from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor, withAlpha } from '../../utils/color';
import { diagonalGradient } from './box_geometry';
import type { AppIcon } from './icons';
import { useElementSize } from './use_element_size';
import './app_controls.css';

export interface AppPrimaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: AppIcon | null;
  height?: number;
  loading?: boolean;
  glow?: boolean;
}

/** The full-width primary action of forms, sheets and empty states. */
export function AppPrimaryButton({
  label,
  onPressed,
  icon: Icon,
  height = 52,
  loading = false,
  glow = true,
}: AppPrimaryButtonProps) {
  const dark = useIsDark();
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref);
  // Loading alone keeps the active look, so a caller that passes a null handler while it works
  // still shows the gradient.
  const active = onPressed != null || loading;
  const content = active ? 0xffffffff : dark ? DesignSystem.darkTextTertiary : DesignSystem.gray600;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // Until the size is known, a 320 × `height` box stands in: at the default 52 the angle is 180 −
  // atan(320 / 52), about 99.2 degrees.
  const style = active
    ? {
        background: diagonalGradient(
          DesignSystem.jellyGradient.colors,
          null,
          size?.width ?? 320,
          size?.height ?? height,
        ),
        border: 'none',
        boxShadow: glow ? `0 7px 18px -4px ${cssColor(withAlpha(primary, 0.38))}` : 'none',
      }
    : {
        background: cssColor(dark ? DesignSystem.glassFill(true) : DesignSystem.gray300),
        border: `1px solid ${cssColor(dark ? DesignSystem.glassBorder(true) : DesignSystem.gray400)}`,
        boxShadow: 'none',
      };
  return (
    <button
      ref={ref}
      type="button"
      className="app-primary-button app-ink"
      data-active={active ? 'true' : 'false'}
      aria-busy={loading || undefined}
      aria-disabled={!active || loading || undefined}
      onClick={() => {
        // `aria-disabled` does not block clicks as `disabled` would, so this check is what ignores
        // a press while loading; the optional call covers a missing handler.
        if (!loading) onPressed?.();
      }}
      style={{ ...style, height, color: cssColor(content) }}
    >
      {loading ? (
        <span className="app-spinner" role="progressbar" aria-label={label} />
      ) : (
        <span className="app-primary-button__row">
          {Icon && (
            <span className="app-primary-button__icon">
              <Icon size={22} color={cssColor(content)} />
            </span>
          )}
          <span className="app-primary-button__label">{label}</span>
        </span>
      )}
    </button>
  );
}
