import type { CSSProperties } from 'react';

import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import type { AppIcon } from './icons';
import { tapProps } from '../gestures/ink';
import './home_section_header.css';

export interface HomeSectionHeaderProps {
  title: string;
  icon: AppIcon;
  /** The action shows only when given. */
  actionText?: string | null;
  /** Without one the action stays visible but inert, and a tap reaches the card around it. */
  onAction?: (() => void) | null;
  actionIcon?: AppIcon | null;
  /** Shown only when it has more than spaces. */
  subtitle?: string | null;
  padding?: CSSProperties['padding'];
}

/** The one-line heading of home and search sections. */
export function HomeSectionHeader({
  title,
  icon: Icon,
  actionText,
  onAction,
  actionIcon: ActionIcon,
  subtitle,
  padding,
}: HomeSectionHeaderProps) {
  const dark = useIsDark();
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // The title is small text: on the light page it takes the accent's deeper tone (4.5:1).
  const titleInk = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColorDark);
  const sub = subtitle?.trim() ?? '';
  return (
    <div className="home-section-header" style={{ padding }}>
      <Icon size={16} color={primary} />
      <span
        className="home-section-header__title"
        role="heading"
        aria-level={2}
        style={{
          ...cssTextStyle({
            fontSize: 14,
            fontWeight: 600,
            height: 1.2,
            letterSpacing: -0.1,
            color: DesignSystem.primaryColor,
          }),
          color: titleInk,
          flex: sub ? '0 1 auto' : '1 1 0',
        }}
      >
        {title}
      </span>
      {sub && (
        <span
          className="home-section-header__subtitle"
          style={{
            ...cssTextStyle({ fontSize: 11, fontWeight: 400, height: 1.2, color: 0 }),
            color: secondary,
          }}
        >
          {sub}
        </span>
      )}
      {actionText != null && (
        <span
          className={['home-section-header__action', onAction ? 'app-tappable' : ''].join(' ')}
          {...tapProps(onAction)}
        >
          <span
            className="home-section-header__action-text"
            style={{
              ...cssTextStyle({ fontSize: 12, fontWeight: 500, height: 1.2, color: 0 }),
              color: secondary,
            }}
          >
            {actionText}
          </span>
          {ActionIcon && <ActionIcon size={16} color={secondary} />}
        </span>
      )}
    </div>
  );
}
