/*
 * Draws a centred invitation to sign in and opens the sign-in route from its button. The one piece
 * of control flow is the wait for that route to close, after which the caller is told through
 * `onReturn`.
 */
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter, RoutePattern } from '../../../core/router';
import { DesignSystem, cssTextStyle } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { AppPrimaryButton } from '../app_primary_button';
import { ShellIcons } from './shell_icons';
import './shell.css';

export interface LoginPromptProps {
  /** Runs when the sign-in page closes again, signed in or not. */
  onReturn?: (() => void) | null;
}

/** The signed-out view of a screen: an icon, a title, a hint and the sign-in button. */
export function LoginPrompt({ onReturn }: LoginPromptProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The pushed route's promise is awaited, so `onReturn` runs after the page has closed, not when
  // it opens. Its result is dropped: a caller that needs to know whether the user signed in has to
  // check for itself. If the push rejects, `onReturn` does not run.
  const login = async () => {
    await AppRouter.instance.push(RoutePattern.login);
    onReturn?.();
  };
  return (
    <div className="login-prompt">
      <span
        className="login-prompt__icon"
        style={{ background: cssColor(DesignSystem.selectedSurface(dark)) }}
      >
        <ShellIcons.lock size={32} color={cssColor(DesignSystem.primaryColor)} />
      </span>
      <h2 className="login-prompt__title" style={cssTextStyle(DesignSystem.listTitle(dark))}>
        {t.translate('common.login_to_view')}
      </h2>
      <p className="login-prompt__hint" style={cssTextStyle(DesignSystem.listSubtitle(dark))}>
        {t.translate('profile.login_to_view_desc')}
      </p>
      <AppPrimaryButton label={t.translate('profile.login')} onPressed={() => void login()} />
    </div>
  );
}
