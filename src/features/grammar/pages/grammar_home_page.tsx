/*
 * Draws the grammar home from one GrammarHomePageState, which GrammarHomePage builds and hands
 * down. The components below it keep no state of their own: they read the getters while rendering
 * and call the state's methods on input, and useListenable redraws the page when the state
 * notifies. showsChooser picks the book shelf or the list, and the list side then picks spinner,
 * error view or rows. The state and the mounted list meet through the scroll controller and
 * listElement, both filled by listRef.
 */
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor } from '../../../utils/color';
import { Curves, Tween } from '../../../utils/curves';
import { runTween } from '../../../utils/frames';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { DesignSystem } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import {
  AppBarActionButton,
  AppBarActionDivider,
  AppBarActionGroup,
} from '../../../shared/widgets/app_bar_action_group';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useScreenOnTop } from '../../../core/router/route_scope';
import { ScrollController, useScrollAttachment } from '../../../shared/scroll/scroll_controller';
import { MiniPlayer, useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { GramStrings, useGramStrings } from '../../../shared/text/gram_strings';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { SoundSettingsSheet } from '../../sound';
import type { GrammarPoint } from '../models/grammar_models';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GrammarBookShelf, showBookPicker } from '../widgets/grammar_book_shelf';
import { GrammarFilterSheet } from '../widgets/grammar_filter_sheet';
import { ProgressCard, ReviewEntry } from '../widgets/grammar_home_header';
import { GrammarIcons } from '../widgets/grammar_icons';
import { SwipeStarTile } from '../widgets/swipe_star_tile';
import { GrammarHomePageState } from './grammar_home_page_state';
import './grammar_home.css';

/**
 * Kept as a number like the DesignSystem colours and turned into CSS by cssColor() where it is
 * drawn.
 */
const MASTERED_GREEN = 0xff3ea96a;

export interface GrammarHomePageProps {
  /** The route's `level` query; only N5 to N1 count. */
  level?: string | null;
}

/** The grammar texts of the app locale now, for notices shown from the page state. */
const currentTexts = () =>
  GramStrings.of(ThemeProvider.instance.locale ?? AppLocalePreferences.deviceLocale);

/** Scrolls `el` to the top over `ms` with an ease-out; resolves when there. */
function scrollElementToTop(el: HTMLElement | null, ms: number): Promise<void> {
  return new Promise((resolve) => {
    // With no list mounted, or one already at the top, there is nothing to animate. It still
    // resolves, so a caller that awaits it is not left hanging.
    if (!el || el.scrollTop <= 0) return resolve();
    // Starts from the offset of this moment. The end is fixed at 0, so rows added below during the
    // run do not matter.
    const tween = new Tween(el.scrollTop, 0, platform().clock.monotonic(), ms, Curves.easeOutCubic);
    // `resolve` is the tween's completion callback, so the promise settles when the animation is
    // over.
    runTween(tween, (top) => (el.scrollTop = top), resolve);
  });
}

/**
 * The grammar home of `/grammar`: the chooser of a level or book, then its points with the
 * review entry, the progress card and the filter. A status-bar tap has no counterpart in a
 * browser, so the list does not scroll to the top on one.
 */
export function GrammarHomePage({ level }: GrammarHomePageProps) {
  const navigator = usePageNavigator();
  const gram = useGramStrings();
  // The list detaches itself when it unmounts; the controller needs no teardown of its own.
  const [controller] = useState(() => new ScrollController());
  // A ref and not a captured element, because the list is unmounted while the chooser, the spinner
  // or the error view shows and comes back as a new node.
  const listElement = useRef<HTMLElement | null>(null);
  const onTop = useScreenOnTop();
  // `texts` is the currentTexts function and not `gram`: the state outlives a change of language,
  // and a notice it shows later has to use the language of that moment.
  const state = useOwnedState(
    () =>
      new GrammarHomePageState({
        navigator,
        routeLevel: level,
        listController: controller,
        texts: currentTexts,
        // The sheet and the picker come in as functions, so the state can be tested with ready
        // answers and without rendering either of them.
        openFilterSheet: (args) => GrammarFilterSheet.show(args),
        openBookPicker: (s) => showBookPicker(s),
        // Looks the element up when called, so it scrolls the list mounted then, or resolves at
        // once if there is none.
        scrollToTop: (ms) => scrollElementToTop(listElement.current, ms),
        onTop,
      }),
  );
  useListenable(state);
  // Runs after mounting and again only for a new state. The locale is passed as a function, so the
  // state can read the current one on each change instead of the one from this render.
  useEffect(() => {
    const theme = ThemeProvider.instance;
    state.attachTheme(theme, () => theme.locale);
  }, [state]);
  const attach = useScrollAttachment(controller);
  // Gives the node to both of its users: scrollToTop needs the raw element, the controller needs
  // it for paging. Returning what attach() returns lets React run it as the ref's cleanup, if it
  // is one.
  const listRef = (el: HTMLElement | null) => {
    listElement.current = el;
    return attach(el);
  };
  // The mini player stands outside the choice between chooser and list, so switching between them
  // does not remount it.
  return (
    <JellyBackdrop className="grammar-home">
      <div className="grammar-home__screen" data-screen="GrammarHomePage">
        {state.showsChooser ? (
          <Chooser state={state} texts={gram} />
        ) : (
          <ListForm state={state} texts={gram} listRef={listRef} />
        )}
        <MiniPlayer onSettings={() => SoundSettingsSheet.show()} />
      </div>
    </JellyBackdrop>
  );
}

/**
 * While a choice is being carried out the chooser stays mounted at opacity 0. An invisible button
 * still takes clicks, hence the back button is disabled for that time.
 */
function Chooser({ state, texts }: { state: GrammarHomePageState; texts: GramStrings }) {
  const dark = useIsDark();
  // Used as top padding, so the head starts below the area the system covers at the top of the
  // screen.
  const { safeTop } = useViewMetrics();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <div
      className="grammar-home__chooser"
      data-testid="grammar-chooser"
      data-choosing={state.choosing ? 'true' : 'false'}
      style={{ paddingTop: safeTop, opacity: state.choosing ? 0 : 1 }}
    >
      <div className="grammar-home__chooser-head">
        <button
          type="button"
          className="grammar-home__back"
          aria-label={texts.back}
          disabled={state.choosing}
          onClick={() => state.back()}
        >
          <GrammarIcons.back size={24} color={ink} />
        </button>
        <h1 className="grammar-home__chooser-title" style={{ color: ink }}>
          {texts.grammarStudyTitle}
        </h1>
      </div>
      <div className="grammar-home__chooser-body">
        <GrammarBookShelf state={state} />
      </div>
    </div>
  );
}

function AppBar({ state, texts }: { state: GrammarHomePageState; texts: GramStrings }) {
  const dark = useIsDark();
  const { safeTop } = useViewMetrics();
  // Colours stay numbers here because AppBarActionButton takes them that way; elements styled
  // directly get them through cssColor().
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // The state words the badge, since it knows whether a level or a book is open. Tapping it opens
  // the picker, whose promise is dropped because the result shows through the state.
  const badge = state.levelBadge(texts);
  return (
    <header className="grammar-home__bar" style={{ paddingTop: safeTop }}>
      <div className="grammar-home__bar-row">
        <button
          type="button"
          className="grammar-home__back"
          aria-label={texts.back}
          onClick={() => state.back()}
        >
          <GrammarIcons.back size={24} color={cssColor(ink)} />
        </button>
        <h1
          className="grammar-home__title"
          data-testid="grammar-home-title"
          style={{ color: cssColor(ink) }}
        >
          {state.navigationTitle(texts)}
        </h1>
        <AppBarActionGroup>
          <AppBarActionButton
            tooltip={texts.searchHint}
            icon={GrammarIcons.search}
            color={ink}
            onPressed={() => state.openSearch()}
          />
          <AppBarActionDivider />
          <AppBarActionButton
            tooltip={texts.favoritesTitle}
            icon={GrammarIcons.bookmarks}
            color={ink}
            onPressed={() => state.openFavorites()}
          />
          <AppBarActionDivider />
          <button
            type="button"
            className="grammar-home__badge"
            data-testid="grammar-level-badge"
            onClick={() => void state.openBookPicker()}
            style={{ color: cssColor(primary) }}
          >
            <span>{badge}</span>
            <GrammarIcons.chevronDown size={14} color={cssColor(primary)} />
          </button>
        </AppBarActionGroup>
      </div>
    </header>
  );
}

/**
 * The app bar is drawn in all three cases, so search, favourites and the picker stay within reach
 * while a list loads or has failed. `loading` is tested before `listFailed`: a retry that raises
 * it shows the spinner in place of the error.
 */
function ListForm({
  state,
  texts,
  listRef,
}: {
  state: GrammarHomePageState;
  texts: GramStrings;
  listRef: (el: HTMLElement | null) => void | (() => void);
}) {
  return (
    <div className="grammar-home__column">
      <AppBar state={state} texts={texts} />
      <div className="grammar-home__body">
        {state.loading ? (
          <div className="grammar-home__center" data-testid="grammar-home-loading">
            <AppLoading size={22} />
          </div>
        ) : state.listFailed ? (
          <ListFailed state={state} />
        ) : (
          <PointList state={state} texts={texts} listRef={listRef} />
        )}
      </div>
    </div>
  );
}

/** A list that did not load: said so, with a retry clear of the mini player. */
function ListFailed({ state }: { state: GrammarHomePageState }) {
  // Used as bottom padding, which centres the message in the space above the mini player.
  const bottom = useMiniPlayerReservedHeight();
  return (
    <div
      className="grammar-home__failed"
      data-testid="grammar-home-error"
      style={{ paddingBottom: bottom }}
    >
      <AppStateView icon={Icons.cloudOff} onRetry={() => void state.reload()} />
    </div>
  );
}

/**
 * Draws two runs of rows through the same tile(): the open points, then the mastered ones under a
 * heading with their number. The state has already split them, so nothing is sorted or filtered
 * here.
 */
function PointList({
  state,
  texts,
  listRef,
}: {
  state: GrammarHomePageState;
  texts: GramStrings;
  listRef: (el: HTMLElement | null) => void | (() => void);
}) {
  const dark = useIsDark();
  // The last row can be scrolled clear of the mini player, with 12 pixels to spare.
  const bottom = useMiniPlayerReservedHeight() + 12;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const open = state.openPoints;
  const mastered = state.masteredPoints;
  // Read without subscribing. A new star shows when the state next notifies and the page redraws,
  // so the state has to notify after a star change.
  const stars = GrammarStarStore.instance;
  // Keyed by userStateKey and not by slug alone, because that key also names the book. A point
  // without a sound gets no play action. Only the demo tile gets onDemoDone, which is what ends
  // the swipe guide.
  const tile = (point: GrammarPoint, demo: boolean) => (
    <div key={point.userStateKey} className="grammar-home__row">
      <SwipeStarTile
        point={point}
        star={stars.starOf(point.userStateKey)}
        onStar={(star) => void state.onStarCommitted(point, star)}
        onTap={() => state.openPoint(point)}
        onLongPress={() => state.addPointToPlaylist(point)}
        onPlay={point.soundUuid ? () => state.playFromPoint(point) : null}
        demo={demo}
        onDemoDone={demo ? () => void state.dismissGuide() : null}
      />
    </div>
  );
  // A page still on its way counts as rows, so the spinner shows instead of the empty text while
  // more points may come.
  const hasRows = open.length > 0 || mastered.length > 0 || state.loadingMore;
  // The review entry and progress card sit inside the scrolling element, so they move with the
  // rows and stay when the list is empty. The swipe demo goes to the first open row only; with
  // nothing but mastered rows it does not run. The foot shows either the spinner or the end note,
  // never both. An empty list picks its icon by whether a filter is active.
  return (
    <div
      ref={listRef}
      className="grammar-home__list"
      data-testid="grammar-home-list"
      style={{ paddingBottom: bottom }}
    >
      <div className="grammar-home__header">
        <ReviewEntry state={state} texts={texts} />
        <ProgressCard state={state} texts={texts} />
      </div>
      {hasRows ? (
        <>
          {open.map((p, i) => tile(p, i === 0 && state.swipeGuidePending))}
          {mastered.length > 0 && (
            <div
              className="grammar-home__mastered"
              data-testid="grammar-mastered-head"
              style={{ color: secondary }}
            >
              <GrammarIcons.verified size={15} color={cssColor(MASTERED_GREEN)} />
              <span>
                {texts.masteredSection} · {mastered.length}
              </span>
            </div>
          )}
          {mastered.map((p) => tile(p, false))}
          {state.loadingMore ? (
            <div className="grammar-home__more" data-testid="grammar-home-more">
              <span
                className="grammar-home__spinner"
                role="progressbar"
                aria-label={AppLocalizations.current().translate('common.loading')}
              />
            </div>
          ) : (
            state.showsListEnd && (
              <p className="grammar-home__end" style={{ color: secondary }}>
                {texts.listEnd}
              </p>
            )
          )}
        </>
      ) : (
        <div data-testid="grammar-home-empty" data-filtered={state.filter.isActive}>
          <AppStateView
            compact
            icon={state.filter.isActive ? GrammarIcons.filterOff : GrammarIcons.openBook}
            title={texts.emptyList}
          />
        </div>
      )}
    </div>
  );
}
