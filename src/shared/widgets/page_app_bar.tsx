import type { ReactNode } from 'react';

import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { AppRouter } from '../../core/router';
import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useViewMetrics } from '../../core/theme/use_display';
import { cssColor } from '../../utils/color';
import { ShellIcons } from './shell/shell_icons';
import './page_app_bar.css';

export interface PageAppBarProps {
  /** A text, or a row such as an icon and a text. */
  title: ReactNode;
  /** Drawn at the end of the bar. */
  trailing?: ReactNode;
}

/** Closes the page; a page opened straight from its address (nothing below it) goes home. */
function leave(): void {
  const router = AppRouter.instance;
  if (!router.pop()) router.go('/');
}

/** The transparent bar of a page above the tabs: back, the centred title, an action. */
export function PageAppBar({ title, trailing }: PageAppBarProps) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  const { safeTop } = useViewMetrics();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <header className="page-app-bar" style={{ paddingTop: safeTop }}>
      <div className="page-app-bar__row">
        <button
          type="button"
          className="page-app-bar__back"
          aria-label={t.translate('router.back')}
          onClick={leave}
        >
          <ShellIcons.back size={24} color={ink} />
        </button>
        <div
          className="page-app-bar__title"
          role="heading"
          aria-level={1}
          style={{
            ...cssTextStyle({ ...DesignSystem.h4, fontSize: 18, fontWeight: 600 }),
            color: ink,
          }}
        >
          {title}
        </div>
        <div className="page-app-bar__trailing">{trailing}</div>
      </div>
    </header>
  );
}
