import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { cssColor, type Color } from '../../../utils/color';
import type { AppIcon } from '../icons';
import { ShellIcons } from './shell_icons';
import './shell.css';

/** Height of the dock's buttons above the bottom safe area. */
export const DOCK_HEIGHT_PX = 60;

const TABS: ReadonlyArray<{ icon: AppIcon; label: string }> = [
  { icon: ShellIcons.home, label: 'main.tab_home' },
  { icon: ShellIcons.headphones, label: 'main.tab_free_listen' },
  { icon: ShellIcons.person, label: 'main.tab_profile' },
];

export interface HomeBottomDockProps {
  current: number;
  onSelect: (index: number) => void;
}

/** The label and icon colour of a tab that is not selected: at least 3:1 on the dock. */
export function dockInactiveColor(dark: boolean): Color {
  return dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
}

/**
 * A tab's label: small text needs 4.5:1 against the dock, more than the icon beside it, so in
 * the light theme it takes the deeper tone of the icon's colour.
 */
export function dockLabelColor(selected: boolean, dark: boolean): Color {
  if (dark) return selected ? DesignSystem.darkPrimaryColor : DesignSystem.darkTextSecondary;
  return selected ? DesignSystem.primaryColorDark : DesignSystem.gray700;
}

/** The main scaffold's dock: home, free listening, me. */
export function HomeBottomDock({ current, onSelect }: HomeBottomDockProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const { safeBottom } = useViewMetrics();
  const on = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const off = cssColor(dockInactiveColor(dark));
  return (
    <nav
      className="home-bottom-dock"
      style={{
        background: cssColor(DesignSystem.dockFill(dark)),
        borderTop: `1px solid ${cssColor(DesignSystem.glassBorder(dark))}`,
        paddingBottom: safeBottom,
      }}
    >
      {TABS.map((tab, i) => {
        const selected = i === current;
        const color = selected ? on : off;
        return (
          <button
            key={tab.label}
            type="button"
            className="home-bottom-dock__tab"
            style={{ height: DOCK_HEIGHT_PX, color }}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <tab.icon size={24} color={color} />
            <span
              className="home-bottom-dock__label"
              style={{ color: cssColor(dockLabelColor(selected, dark)) }}
            >
              {t.translate(tab.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
