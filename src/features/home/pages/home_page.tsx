/*
 * Draws the home tab as a header with a language pill, a title and two shortcuts, placed over the
 * explore feed. `HomeOwner` ties a `HomePageState` to the life of the page, and that state holds
 * the learning language for both halves. A choice in the language sheet goes to the state, whose
 * notification redraws the pill and hands the new code to `ExplorePage`.
 */
import { cssColor } from '../../../utils/color';
import { errorText, logTagged } from '../../../utils/logger';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern } from '../../../core/router/route_paths';
import { cssBoxShadow, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { BrandWordmark } from '../../../shared/widgets/brand_wordmark';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { ExplorePage } from './explore_page';
import { learningLanguagePill } from '../models/home_texts';
import { homeSeams } from '../services/home_seams';
import { HomeIcons } from '../widgets/home_icons';
import { HomePageState, type HomePageInput } from './home_page_state';
import './home_page.css';
import { requestFrame } from '../../../utils/frames';

/** The home tab at "/": the header over the feed. */
export function HomePage({ shot, theme }: HomePageInput) {
  const state = useOwnedState(() => new HomeOwner({ shot, theme }));
  const page = state.page;
  // Read through a subscription rather than once, so a language change in the state reaches the
  // feed as a new prop.
  const language = useListenable(page, (p) => p.learningLanguage);
  return (
    <JellyBackdrop className="home-page">
      <div className="home-page__screen" data-screen="HomePage">
        <HomeHeader page={page} />
        <ExplorePage learningLanguage={language} shot={page.shot} />
      </div>
    </JellyBackdrop>
  );
}

/** The page state with its chores started after the first frame, and cancelled with the page. */
class HomeOwner {
  readonly page: HomePageState;
  /**
   * Set while the first frame is awaited and cleared when it arrives, so `dispose` cancels only a
   * frame that is still pending.
   */
  private _cancelFrame: (() => void) | null = null;

  constructor(input: HomePageInput) {
    this.page = new HomePageState(input);
  }

  /**
   * Puts `afterFirstFrame` off to a requested frame instead of running it in the same call.
   */
  start(): void {
    this._cancelFrame = requestFrame(() => {
      this._cancelFrame = null;
      this.page.afterFirstFrame();
    });
  }

  /**
   * The frame is cancelled before the state is disposed; otherwise a page closed ahead of its
   * first frame would still get `afterFirstFrame` on a disposed state.
   */
  dispose(): void {
    this._cancelFrame?.();
    this.page.dispose();
  }
}

/**
 * Subscribes to the language on its own, though `HomePage` reads the same value, because it is
 * given the state and not the code.
 */
function HomeHeader({ page }: { page: HomePageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const { safeTop } = useViewMetrics();
  const language = useListenable(page, (p) => p.learningLanguage);
  // Colours the drop-down and sparkle icons, while the pills' text takes `label`. In the dark
  // theme both resolve to the same colour; they differ only in the light one.
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  // The pills' small labels need 4.5:1 on the light pill: the deeper tone of the accent.
  const label = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColorDark);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  // Shared by all three pills, which pass an empty `shadows` list so that this shadow comes in
  // through `style` instead.
  const pill = { boxShadow: cssBoxShadow(DesignSystem.pillShadow(dark)) };

  // The new code arrives through the callback, not through the promise, so the language can change
  // before the sheet's promise settles. The promise is watched only for failure, which is logged
  // as a warning and leaves the language as it was.
  const openLanguages = () => {
    UmengUtils.logEvent('home_language_switch_click');
    // The seams are looked up at the tap, not at render, so the sheet registered at that moment is
    // the one that opens.
    homeSeams()
      .showLanguageSettingsSheet((code) => page.learningLanguageChanged(code))
      .catch((e: unknown) => logTagged('[Home]', `language sheet failed: ${errorText(e)}`, 'warn'));
  };
  // The click is logged before the push, and the push is not awaited, so the event does not depend
  // on how the navigation ends.
  const openSearch = () => {
    UmengUtils.logEvent('home_search_click');
    void navigator.push(RoutePattern.search);
  };
  const openAi = () => {
    UmengUtils.logEvent('home_ai_entry_click');
    void navigator.push(RoutePattern.ai);
  };

  // `safeTop` pads the header below the system's top inset. With `page.shot` set the wordmark does
  // not animate, which keeps screenshots steady. The search pill draws only an icon, so its
  // translated hint is added as text in a span of its own.
  return (
    <header className="home-header" style={{ paddingTop: safeTop }}>
      <div className="home-header__row">
        <div className="home-header__leading">
          <AppGlassCard
            radius={999}
            padding="6px 10px"
            shadows={[]}
            style={pill}
            onTap={openLanguages}
          >
            <span className="home-header__pill" data-testid="learning-language-pill">
              <span style={{ color: label, fontSize: scaledPx(12), fontWeight: 600 }}>
                {learningLanguagePill(language)}
              </span>
              <HomeIcons.dropDown size={16} color={primary} />
            </span>
          </AppGlassCard>
        </div>
        <div className="home-header__title">
          <BrandWordmark text={t.translate('home.title')} size={20} animate={!page.shot} />
        </div>
        <div className="home-header__actions">
          <AppGlassCard radius={999} padding={8} shadows={[]} style={pill} onTap={openSearch}>
            <span className="home-header__icon">
              <Icons.search size={18} color={ink} />
              <span className="home-header__a11y">{t.translate('search.hint')}</span>
            </span>
          </AppGlassCard>
          <AppGlassCard radius={999} padding="6px 10px" shadows={[]} style={pill} onTap={openAi}>
            <span className="home-header__pill">
              <ContentIcons.sparkle size={16} color={primary} />
              <span style={{ color: label, fontSize: scaledPx(12), fontWeight: 700 }}>
                {t.translate('ai.tab')}
              </span>
            </span>
          </AppGlassCard>
        </div>
      </div>
    </header>
  );
}
