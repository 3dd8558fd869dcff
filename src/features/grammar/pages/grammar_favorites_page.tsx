/*
 * Renders the favourites screen from a GrammarFavoritesPageState that the component creates and
 * listens to. User actions such as picking a level, rating, opening, playing, refreshing or going
 * back are passed to that object, and the next render reads the result back through its view,
 * items and counts. One ScrollController is shared between the state object and the scrolling
 * element, so it has to be created before the state and attached once the element exists. Star
 * values come from GrammarStarStore, not from the list items.
 */
import { useEffect, useRef, useState } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { DesignSystem } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppSlidingSegment } from '../../../shared/widgets/app_sliding_segment';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { ScrollController } from '../../../shared/scroll/scroll_controller';
import { MiniPlayer, useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { GramStrings, useGramStrings } from '../../../shared/text/gram_strings';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { SoundSettingsSheet } from '../../sound';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GrammarIcons } from '../widgets/grammar_icons';
import { SwipeStarTile } from '../widgets/swipe_star_tile';
import { FAVORITE_LEVELS, GrammarFavoritesPageState } from './grammar_favorites_page_state';
import './grammar_home.css';

/**
 * Looks the locale up on every call: the one set in ThemeProvider, or the device locale when that
 * is null or undefined. As a plain function, it can be called outside rendering, where a hook such
 * as useGramStrings cannot.
 */
const currentTexts = () =>
  GramStrings.of(ThemeProvider.instance.locale ?? AppLocalePreferences.deviceLocale);

/** The learner's favourite grammar points by level: rate, open or play from them. */
export function GrammarFavoritesPage() {
  const navigator = usePageNavigator();
  // The lazy initializer keeps one controller for the life of the mounted page. Building it
  // directly in the body would make a new one on each render, while the state object below would
  // still hold the first.
  const [controller] = useState(() => new ScrollController());
  // Hands over currentTexts itself, not its result, so the state object can ask for strings in the
  // current language after a locale change.
  const state = useOwnedState(
    () =>
      new GrammarFavoritesPageState({ navigator, listController: controller, texts: currentTexts }),
  );
  // The state object lives outside React's own state, so this subscription is what lets its
  // changes redraw the page.
  useListenable(state);
  const gram = useGramStrings();
  const dark = useIsDark();
  const { safeTop } = useViewMetrics();
  const reserved = useMiniPlayerReservedHeight();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Runs after the first commit, when the ref can be filled. Whatever attach returns becomes the
  // effect's cleanup on unmount. The ref is not a dependency, so a scroller that appeared later
  // would not be attached; PullToRefresh is therefore rendered in every view, not just for the
  // list.
  useEffect(() => {
    const el = scrollRef.current;
    if (el) return controller.attach(el);
  }, [controller]);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const stars = GrammarStarStore.instance;
  const all = !gram.isChinese ? 'All' : '全部';
  // A null level is the entry labelled with the "all" text, and indexOf finds it like any other
  // value. A level missing from FAVORITE_LEVELS gives -1, which Math.max turns into 0, so the
  // first segment is selected.
  const levelIndex = Math.max(0, FAVORITE_LEVELS.indexOf(state.level));
  // Built apart from the content so that it stays above every view: the level can still be
  // switched while the list is loading, failed or empty.
  const head = (
    <div className="grammar-favorites__head">
      <div className="grammar-favorites__segment">
        <AppSlidingSegment
          labels={FAVORITE_LEVELS.map((l) => l ?? all)}
          selectedIndex={levelIndex}
          capsuleKey="grammar-favorites-segment-capsule"
          onChanged={(i) => state.selectLevel(FAVORITE_LEVELS[i])}
        />
      </div>
      <p
        className="grammar-favorites__count"
        data-testid="grammar-favorites-count"
        style={{ color: secondary }}
      >
        {gram.favoritesCount(state.countOf(state.level))}
      </p>
    </div>
  );
  let content;
  const view = state.view;
  if (view === 'list') {
    // Rows are keyed by userStateKey, which must be unique within the items. The same key looks up
    // the star during render. A point without a soundUuid gets null for onPlay. Below the rows,
    // the spinner takes precedence over the end text, so the two never show together.
    content = (
      <>
        {state.items.map((p) => (
          <div key={p.userStateKey} className="grammar-home__row">
            <SwipeStarTile
              point={p}
              star={stars.starOf(p.userStateKey)}
              showBookLabel={state.level === null}
              onStar={(star) => state.rate(p, star)}
              onTap={() => state.openPoint(p)}
              onPlay={p.soundUuid ? () => state.playFromPoint(p) : null}
            />
          </div>
        ))}
        {state.loadingMore ? (
          <div className="grammar-home__more">
            <span
              className="grammar-home__spinner"
              role="progressbar"
              aria-label={AppLocalizations.current().translate('common.loading')}
            />
          </div>
        ) : (
          state.showsListEnd && (
            <p className="grammar-home__end" style={{ color: secondary }}>
              {gram.listEnd}
            </p>
          )
        )}
      </>
    );
  } else if (view === 'loading') {
    content = <AppLoadingFill />;
  } else if (view === 'failed') {
    // Retry calls reload without keepList, unlike pull to refresh, which passes keepList: true.
    content = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.reload()} />;
  } else {
    // Catches every view value not handled above. The texts also decide whether a button is
    // offered: when empty.back is falsy, the action is null and only the title and message remain.
    const empty = state.emptyTexts(gram);
    content = (
      <div data-testid="grammar-favorites-empty">
        <AppStateView
          icon={AlbumIcons.heart}
          title={empty.title}
          message={empty.message}
          action={
            !empty.back ? null : (
              <button
                type="button"
                className="grammar-favorites__back"
                onClick={() => state.back()}
              >
                {gram.grammarTitle}
              </button>
            )
          }
        />
      </div>
    );
  }
  // The header bar and MiniPlayer sit outside PullToRefresh, while the segment and count scroll
  // with the content. Bottom padding is the mini player's reserved height plus 12, so a reserved
  // height of 64 gives 76px and the last row can scroll clear of it. The empty span reuses the
  // back button's class to balance the title, and is hidden from screen readers.
  return (
    <JellyBackdrop className="grammar-home">
      <div className="grammar-home__screen" data-screen="GrammarFavoritesPage">
        <div className="grammar-home__column">
          <header className="grammar-home__bar" style={{ paddingTop: safeTop }}>
            <div className="grammar-home__bar-row">
              <button
                type="button"
                className="grammar-home__back"
                aria-label={gram.back}
                onClick={() => state.back()}
              >
                <GrammarIcons.back size={24} color={ink} />
              </button>
              <h1 className="grammar-favorites__title" style={{ color: ink }}>
                {gram.favoritesTitle}
              </h1>
              <span className="grammar-home__back" aria-hidden="true" />
            </div>
          </header>
          <div className="grammar-home__body">
            <PullToRefresh
              scrollRef={scrollRef}
              className="grammar-favorites__list"
              onRefresh={() => state.reload({ keepList: true })}
            >
              <div data-testid="grammar-favorites-list" style={{ paddingBottom: reserved + 12 }}>
                {head}
                {content}
              </div>
            </PullToRefresh>
          </div>
        </div>
        <MiniPlayer onSettings={() => SoundSettingsSheet.show()} />
      </div>
    </JellyBackdrop>
  );
}
