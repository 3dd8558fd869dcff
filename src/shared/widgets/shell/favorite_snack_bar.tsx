import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { AppGlassCard } from '../glass_surface';
import { ShellIcons } from './shell_icons';
import './shell.css';

export interface FavoriteSnackBarProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** The content of a favourite snack bar: a heart, the message and a bold action. */
export function FavoriteSnackBar({ message, actionLabel, onAction }: FavoriteSnackBarProps) {
  const dark = useIsDark();
  const primary = cssColor(DesignSystem.primaryColor);
  return (
    <AppGlassCard strong radius={16} className="favorite-snack-bar" padding="8px 8px 8px 10px">
      <span
        className="favorite-snack-bar__icon"
        style={{ background: cssColor(DesignSystem.selectedSurface(dark)) }}
      >
        <ShellIcons.heart size={18} color={primary} />
      </span>
      <span
        className="favorite-snack-bar__message"
        style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray800) }}
      >
        {message}
      </span>
      <button
        type="button"
        className="favorite-snack-bar__action"
        style={{ color: primary }}
        onClick={onAction}
      >
        {actionLabel}
      </button>
    </AppGlassCard>
  );
}
