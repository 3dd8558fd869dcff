/*
 * Draws the content of two snack bars that take the same props: one on a glass card with a heart,
 * one on a plain bordered card with a double tick. Both only render what they are given and pass
 * the button's click to `onAction`; showing, timing and closing are left to the caller. Colours
 * are picked from the theme at each render.
 */
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha } from '../../../utils/color';
import { AppGlassCard } from '../glass_surface';
import { ShellIcons } from './shell_icons';
import './shell.css';

/**
 * Shared by both bars. The texts are drawn as passed, so they must arrive already translated.
 */
export interface FavoriteSnackBarProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** The content of a favourite snack bar: a heart, the message and a bold action. */
export function FavoriteSnackBar({ message, actionLabel, onAction }: FavoriteSnackBarProps) {
  const dark = useIsDark();
  // The same in both themes, and used for the heart and the action alike; only the icon's backing
  // and the message change with `dark`.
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

/**
 * Used for the tick in both themes, unlike the action's accent.
 */
const DONE_GREEN = 0xff28a745;

/** A snack that reports something done: a green double tick, the message and an action. */
export function DoneSnackBar({ message, actionLabel, onAction }: FavoriteSnackBarProps) {
  const dark = useIsDark();
  const accent = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  // Kept as a colour value rather than a CSS string, because `withAlpha` has to thin it to 0.4
  // before `cssColor` converts it for the border.
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700;
  return (
    <div
      className="favorite-snack-bar done-snack-bar"
      data-testid="done-snack-bar"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `0.5px solid ${cssColor(withAlpha(secondary, 0.4))}`,
        borderRadius: 16,
        padding: '8px 8px 8px 12px',
      }}
    >
      <ShellIcons.doubleCheck size={20} color={cssColor(DONE_GREEN)} />
      <span
        className="favorite-snack-bar__message"
        style={{
          color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
          fontWeight: 600,
        }}
      >
        {message}
      </span>
      <button
        type="button"
        className="favorite-snack-bar__action"
        style={{ color: accent }}
        onClick={onAction}
      >
        {actionLabel}
      </button>
    </div>
  );
}
