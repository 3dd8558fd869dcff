import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { PendingScreen } from '../../../core/router/pending_screen';
import { RoutePattern } from '../../../core/router/route_paths';
import type { ResolvedRoute } from '../../../core/router/route_table';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import './profile_page.css';

/**
 * The "Me" tab until its own screen is built: the pending page, with the settings gear the
 * finished tab will carry in the same corner, so the settings can be reached meanwhile.
 */
export function ProfilePage({ route }: { route: ResolvedRoute }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const { safeTop } = useViewMetrics();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <div className="profile-stand-in">
      <PendingScreen route={route} />
      <button
        type="button"
        className="profile-stand-in__settings"
        aria-label={t.translate('profile.settings')}
        onClick={() => void navigator.push(RoutePattern.settings)}
        style={{ top: safeTop + 8 }}
      >
        <Icons.settings size={24} color={ink} />
      </button>
    </div>
  );
}
