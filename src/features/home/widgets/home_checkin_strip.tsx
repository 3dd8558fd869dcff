/*
 * Draws the check-in strip of the home feed as one tappable glass card: two lines of figures
 * between a flame and a chevron. A HomeCheckinStripState owned by the component supplies the
 * numbers, which are read through `useListenable`, while an effect hands it newer seeds. Colours
 * are picked from the theme once in the strip component and passed down as props, so the small
 * components below it hold no state of their own.
 */
import { useEffect } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { GrowthOverview } from '../../../core/api/models/growth';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern } from '../../../core/router/route_paths';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  formatCompactDuration,
  HomeCheckinStripState,
  splitDaysTemplate,
  type CheckinView,
} from './home_checkin_strip_state';
import { HomeIcons } from './home_icons';
import './home_widgets.css';

export interface HomeCheckinStripProps {
  seed: GrowthOverview | null;
  seedVersion: number;
}

/**
 * Compares field by field because the state's `view` getter builds a new object on each read, so
 * two reads are never identical. A field added to CheckinView needs a line here too, or a change
 * in that field alone would count as no change.
 */
const sameView = (a: CheckinView, b: CheckinView) =>
  a.todaySeconds === b.todaySeconds &&
  a.totalSeconds === b.totalSeconds &&
  a.todayActive === b.todayActive &&
  a.streak === b.streak &&
  a.totalDays === b.totalDays;

/** Today's and all-time listening with the streak; a tap opens the growth page. */
export function HomeCheckinStrip({ seed, seedVersion }: HomeCheckinStripProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  // The seed and version passed here serve the first build of the state; later props reach it
  // through `update` in the effect below.
  const state = useOwnedState(() => new HomeCheckinStripState(seed, seedVersion));
  const view = useListenable(state, (s) => s.view, sameView);
  // The run for the first props changes nothing: `update` returns early before `start`, and
  // afterwards it merges only when the version differs from the stored one. A new seed object
  // under an unchanged version is therefore ignored.
  useEffect(() => state.update(seed, seedVersion), [state, seed, seedVersion]);

  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const main = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Logs the tap first and then pushes; `void` drops the push's result, so nothing here waits for
  // the growth page.
  const open = () => {
    UmengUtils.logEvent('home_checkin_strip_click');
    void navigator.push(RoutePattern.growth);
  };
  // `todayActive` comes from the last overview and not from the seconds counted locally, so a
  // listening event lights the flame only once a refreshed overview says so.
  const flameBox = view.todayActive
    ? cssColor(
        withAlpha(
          dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
          dark ? 0.28 : 0.2,
        ),
      )
    : cssColor(DesignSystem.innerFill(dark));
  return (
    <AppGlassCard radius={16} padding="12px 14px" onTap={open} className="home-checkin">
      <div className="home-checkin__row" data-testid="home-checkin-strip">
        <span className="home-checkin__flame" style={{ background: flameBox }}>
          <HomeIcons.flame
            size={18}
            color={view.todayActive ? primary : cssColor(DesignSystem.gray500)}
          />
        </span>
        <span className="home-checkin__middle">
          <span className="home-checkin__line">
            <Figure value={formatCompactDuration(view.todaySeconds)} color={primary} />
            <Label text={t.translate('growth.today_listen')} color={secondary} />
            <Dot color={secondary} />
            <Figure value={formatCompactDuration(view.totalSeconds)} color={main} />
            <Label text={t.translate('growth.total_listen')} color={secondary} />
          </span>
          <span className="home-checkin__line">
            <DaysStat
              template={t.translatePlural('growth.streak_days_inline', view.streak)}
              n={view.streak}
              color={primary}
              secondary={secondary}
            />
            <Dot color={secondary} />
            <DaysStat
              template={t.translatePlural('growth.total_days_inline', view.totalDays)}
              n={view.totalDays}
              color={main}
              secondary={secondary}
            />
          </span>
        </span>
        <HomeIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      </div>
    </AppGlassCard>
  );
}

function Figure({ value, color }: { value: string; color: string }) {
  return (
    <span className="home-checkin__figure" style={{ color, fontSize: scaledPx(15) }}>
      {value}
    </span>
  );
}

function Label({ text, color }: { text: string; color: string }) {
  return (
    <span className="home-checkin__label" style={{ color, fontSize: scaledPx(11.5) }}>
      {text}
    </span>
  );
}

/**
 * A separator for the eye only, hidden from screen readers so that they go from one figure to the
 * next.
 */
function Dot({ color }: { color: string }) {
  return (
    <span className="home-checkin__dot" style={{ color }} aria-hidden="true">
      ·
    </span>
  );
}

/**
 * Draws a count inside its translated sentence, larger than the words around it. The template must
 * still hold `{n}`: without it the whole text lands in `before` and the number is drawn after it.
 */
function DaysStat({
  template,
  n,
  color,
  secondary,
}: {
  template: string;
  n: number;
  color: string;
  secondary: string;
}) {
  // For '{n}-day streak' with n = 3, `before` is empty and gets no span, then come "3" and "-day
  // streak".
  const { before, after } = splitDaysTemplate(template);
  const small = { color: secondary, fontSize: scaledPx(11) };
  return (
    <span className="home-checkin__days">
      {before && <span style={small}>{before}</span>}
      <span className="home-checkin__days-n" style={{ color, fontSize: scaledPx(13.5) }}>
        {n}
      </span>
      {after && <span style={small}>{after}</span>}
    </span>
  );
}
