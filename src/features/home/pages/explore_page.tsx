/*
 * Draws the scrolling feed of the home tab from one ExplorePageState. The state holds the data and
 * makes the decisions; the components here read it and hand gestures such as retry, refresh and
 * reorder back to it. Its notifications redraw the page through useListenable, and effects tell it
 * about a new learning language, a new locale tag and finished layouts. The scroll controller
 * given to the state is also attached to the list element here, which ties paging to this list.
 * The space kept for the mini player is read in small components at the foot, apart from the feed
 * itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { localeTag } from '../../../core/i18n/app_locale';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumListItem } from '../../../shared/widgets/album_list_item';
import { AppLoading, AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppRetryButton, AppStateView } from '../../../shared/widgets/app_state_view';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { homeTabScrollController } from '../../../shared/scroll/scroll_controller';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import {
  miniPlayerShows,
  useMiniPlayerReservedHeight,
} from '../../../shared/widgets/shell/mini_player';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { DailyPickHomeCard } from '../../daily_pick';
import { homeSeams } from '../services/home_seams';
import { HomeCheckinStrip } from '../widgets/home_checkin_strip';
import { HomeIcons } from '../widgets/home_icons';
import { HomeStudyHub } from '../widgets/home_study_hub';
import { HomeStudyShortcuts } from '../widgets/home_study_shortcuts';
import { TextbookListeningCard } from '../../textbook';
import { CategorySection } from '../widgets/category_section';
import { HomeFeedPreload } from '../services/home_feed_preload';
import { ExplorePageState } from './explore_page_state';
import './explore_page.css';

export interface ExplorePageProps {
  learningLanguage: string;
  /**
   * Read when the state is built. Unlike learningLanguage, no effect below forwards a later change
   * of it.
   */
  shot: boolean;
}

/** The home tab's scrolling feed. */
export function ExplorePage({ learningLanguage, shot }: ExplorePageProps) {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  const state = useOwnedState(
    () =>
      new ExplorePageState(
        { language: learningLanguage, shot },
        {
          navigator,
          // homeSeams() is looked up at the time of each call, not when the state is built, so a
          // seam replaced in between takes effect.
          loadWordStudyEntry: (language) => homeSeams().loadWordStudyEntry(language),
          scroll: homeTabScrollController(),
          // The state also works without this dependency: its tests leave it out, and the first
          // load then sends its own requests.
          takePreloaded: (language) => HomeFeedPreload.instance.take(language),
        },
      ),
  );
  // Subscribes the whole page. FeedBody and the footer get the same state object on every draw and
  // don't subscribe themselves, so wrapping them in memo would freeze them on old data.
  useListenable(state);
  // Also runs on mount, with the language the state was just built with. That is harmless because
  // setLanguage starts no load for the language already shown.
  useEffect(() => state.setLanguage(learningLanguage), [state, learningLanguage]);
  // The tag, not the language: Traditional and Simplified Chinese are both "zh".
  const localeCode = localeTag(t.locale);
  // The first run hands over the tag now on screen and starts no load. A different tag later loads
  // the feed again, since the requests carry the app language.
  useEffect(() => state.localeChanged(localeCode), [state, localeCode]);

  const list = useRef<HTMLDivElement | null>(null);
  // One attach on mount is enough because PullToRefresh, which gets this ref, is rendered
  // whichever body is chosen below. The value returned by attach is the cleanup that runs on
  // unmount.
  useEffect(() => {
    const el = list.current;
    return el ? homeTabScrollController().attach(el) : undefined;
  }, []);
  // After every commit: a page that just landed may leave the end of the list in view.
  useEffect(() => state.afterLayout());

  let body: ReactNode;
  // The error is tested before loading, so it wins if both are set.
  if (state.error !== null) {
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => state.retry()} />;
  } else if (state.loading) {
    body = <AppLoadingFill />;
  } else {
    body = <FeedBody state={state} />;
  }
  // Wraps the error and loading views too, not just the feed, so the scroll element stays the same
  // while the body changes.
  return (
    <PullToRefresh
      onRefresh={() => state.refresh()}
      scrollRef={list}
      className="explore-feed"
      label={t.translate('common.loading')}
    >
      <div className="explore-feed__content" data-testid="home-feed">
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * flex: none keeps the full height when the gap is a child of a flex column that would otherwise
 * shrink it.
 */
function Gap({ h = 16 }: { h?: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/**
 * Room at the foot of the feed for the mini player once it shows. Read here, not by the feed:
 * the first sound's load would otherwise draw the whole feed again under the page it opens.
 */
function useBottomGap(): number {
  const bottomInset = useBottomInset();
  const reserved = useMiniPlayerReservedHeight();
  const miniPlayer = useListenable(GlobalPlayerManager.instance, miniPlayerShows);
  // The reserved height replaces the bottom inset and is not added to it; the 16 px margin applies
  // in both cases. With an inset of 34 and a reserved height of 90, the gap is 50 without the
  // player and 106 with it.
  return (miniPlayer ? reserved : bottomInset) + 16;
}

/**
 * A component of its own so that the hooks redraw this div alone. Calling useBottomGap in FeedBody
 * would subscribe the whole feed.
 */
function BottomGap() {
  return <Gap h={useBottomGap()} />;
}

/**
 * Carries the bottom gap as its own padding, which is why FeedBody puts no BottomGap next to it.
 */
function EmptyFeed() {
  const dark = useIsDark();
  const gap = useBottomGap();
  return (
    <div
      className="explore-feed__empty"
      style={{
        color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600),
        paddingBottom: gap,
      }}
    >
      No albums found
    </div>
  );
}

function FeedBody({ state }: { state: ExplorePageState }) {
  const t = useAppLocalizations();
  const categories = state.orderedCategories;
  const learningHome = state.learningHome;
  // Goes up with each load that is applied and stays put when a refresh fails. Passed beside the
  // seeds, it marks a new load even where the seed is still the same object.
  const version = state.homeDataVersion;
  // Null without a textbook category. TextbookListeningCard is left out in that case, while
  // HomeStudyHub accepts the null.
  const textbookId = state.textbookCategory?.id ?? null;

  // Built ahead of the return because its place depends on learningHome. With no categories it is
  // null, so no empty Section leaves its margins behind.
  const categorySection =
    categories.length > 0 ? (
      <Section>
        <CategorySection
          categories={categories}
          learningHome={learningHome}
          expandedFlag={state.categoriesExpanded}
          onToggle={() => state.toggleCategories()}
          onReorder={(from, to) => state.reorderCategories(from, to)}
          onOpen={(c) => state.openCategory(c)}
        />
      </Section>
    ) : null;
  const strip = (
    <Section>
      <HomeCheckinStrip seed={state.growthSeed} seedVersion={version} />
    </Section>
  );

  // In the learningHome layout the categories come before the study hub; in the other one the
  // textbook card comes before the categories. The hub shows for "ja" even with an empty shelf and
  // then gets an empty list; other languages need textbook albums. Without public albums, the
  // learningHome layout just ends with the gap, and "No albums found" appears in the other layout
  // alone.
  return (
    <>
      <Gap />
      <Section>
        <HomeStudyShortcuts
          language={state.language}
          seed={state.wordStudyEntry}
          seedVersion={version}
        />
      </Section>
      {learningHome ? (
        <>
          {strip}
          {categorySection}
          {(state.language === 'ja' || state.textbookShelfHasAlbums) && (
            <Section>
              <HomeStudyHub
                language={state.language}
                textbookAlbums={state.textbookShelfHasAlbums ? state.sortedTextbookAlbums : []}
                textbookCategoryId={textbookId}
                onJlptLevel={(level) => state.openJlptLevel(level)}
              />
            </Section>
          )}
        </>
      ) : (
        <>
          {strip}
          {state.textbookShelfHasAlbums && textbookId !== null && (
            <Section>
              <TextbookListeningCard
                albums={state.sortedTextbookAlbums}
                categoryId={textbookId}
                language={state.language}
              />
            </Section>
          )}
          {categorySection}
        </>
      )}
      <Section>
        <DailyPickHomeCard
          learningLanguage={state.language}
          pick={state.dailyPick}
          dataVersion={version}
        />
      </Section>
      {state.publicAlbums.length > 0 ? (
        <>
          <HomeSectionHeader
            title={t.translate('home.recently_uploaded')}
            icon={HomeIcons.cloudUpload}
            padding="4px 20px 10px"
          />
          <div className="explore-feed__albums" data-testid="recently-uploaded">
            {state.publicAlbums.map((album) => (
              <div key={album.uuid} className="album-grid-view__row">
                <AlbumListItem album={album} />
              </div>
            ))}
          </div>
          <RecentlyUploadedFooter state={state} />
          <BottomGap />
        </>
      ) : learningHome ? (
        <BottomGap />
      ) : (
        <EmptyFeed />
      )}
    </>
  );
}

/** A block of the feed with the side margins, followed by the usual gap when it shows. */
function Section({ children }: { children: ReactNode }) {
  return <div className="explore-feed__section">{children}</div>;
}

function RecentlyUploadedFooter({ state }: { state: ExplorePageState }) {
  const dark = useIsDark();
  // Has no default, so each footer kind needs its own case. The kinds are ranked by
  // recentlyUploadedFooter: spinner, then retry, then gap or end.
  switch (state.footer) {
    case 'spinner':
      return (
        <div className="explore-feed__footer" data-testid="albums-footer" data-footer="spinner">
          <AppLoading size={24} />
        </div>
      );
    // After a failed page, scrolling and layout no longer ask for it; this button does, through
    // retryMore.
    case 'retry':
      return (
        <div className="explore-feed__footer" data-testid="albums-footer" data-footer="retry">
          <AppRetryButton onRetry={() => state.retryMore()} />
        </div>
      );
    // Stands for "more pages may follow" and also for a finished list too short to deserve an end
    // line: 5 albums give the gap, 6 give the end.
    case 'gap':
      return <div style={{ height: 6 }} data-testid="albums-footer" data-footer="gap" />;
    case 'end':
      return (
        <div
          className="explore-feed__footer explore-feed__end"
          data-testid="albums-footer"
          data-footer="end"
          style={{
            color: cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray500),
            fontSize: scaledPx(12),
          }}
        >
          --- end ---
        </div>
      );
  }
}
