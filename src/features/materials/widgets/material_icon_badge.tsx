/*
 * Draws two small building blocks of the material screens: a square icon badge and a rounded
 * label. Both take their colours from the current light or dark theme at render time and hold no
 * state. A selected flag switches each to its highlighted look, and for the pill the presence of
 * onTap decides between a plain span and a button.
 */
import type { ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { diagonalGradient } from '../../../shared/widgets/box_geometry';
import type { AppIcon } from '../../../shared/widgets/icons';
import { materialAccent, materialSecondaryText } from '../material_colors';
import './material_icon_badge.css';

export interface MaterialIconBadgeProps {
  icon: AppIcon;
  size: number;
  /** Active: the skin gradient, the pill shadow and a white icon. */
  selected?: boolean;
}

/** The rounded square that leads material cards, job rows, recent sounds and clips. */
export function MaterialIconBadge({ icon: Icon, size, selected = false }: MaterialIconBadgeProps) {
  const dark = useIsDark();
  // Only the first two colours of the gradient are used; the badge's size is passed along with
  // them, since the gradient is built for a box of that size.
  const [from, to] = DesignSystem.jellyGradient.colors;
  return (
    <span
      className="material-icon-badge"
      data-selected={selected ? 'true' : 'false'}
      style={{
        width: size,
        height: size,
        background: selected
          ? diagonalGradient([from, to], null, size, size)
          : cssColor(DesignSystem.selectedFill(dark)),
        boxShadow: selected ? cssBoxShadow(DesignSystem.pillShadow(dark)) : undefined,
      }}
    >
      <Icon size={size / 2} color={cssColor(selected ? 0xffffffff : materialAccent(dark))} />
    </span>
  );
}

export interface MaterialPillProps {
  label: string;
  icon?: AppIcon | null;
  selected?: boolean;
  trailing?: ReactNode;
  /** Given: the pill is a (larger) button. */
  onTap?: (() => void) | null;
}

/** A small rounded label: status pills, the selected length, the preview control. */
export function MaterialPill({
  label,
  icon: Icon,
  selected = false,
  trailing,
  onTap,
}: MaterialPillProps) {
  const dark = useIsDark();
  const ink = cssColor(selected ? materialAccent(dark) : materialSecondaryText(dark));
  // The padding follows onTap and not selected, so a highlighted status pill stays as small as a
  // plain one.
  const style = {
    background: cssColor(selected ? DesignSystem.selectedFill(dark) : DesignSystem.innerFill(dark)),
    color: ink,
    padding: onTap ? '8px 14px' : '5px 10px',
  };
  const content = (
    <>
      {Icon && <Icon size={14} color={ink} />}
      <span className="material-pill__label" style={{ fontWeight: selected ? 700 : 500 }}>
        {label}
      </span>
      {trailing != null && <span className="material-pill__trailing">{trailing}</span>}
    </>
  );
  // As a span the pill takes no keyboard focus and is not announced as a button. The explicit type
  // keeps the button from submitting a form around it.
  return onTap ? (
    <button type="button" className="material-pill app-ink" onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <span className="material-pill" style={style}>
      {content}
    </span>
  );
}
