/*
 * Turns a resolved route into the node the shell draws, and keeps one table that ties a screen
 * name to the code, the props and any early request of that screen. The functions below all read
 * that table: one builds the screen in its frame, one starts its first request, and two ask for or
 * fetch its code. The shell hands the warm-up to the router while it is mounted and runs the
 * preloading after an idle delay. Entries cast the route's arguments without checking them, so the
 * route table and this one must agree on both the name and the argument shape.
 */
import type { ReactNode } from 'react';

import { platform } from '../platform/platform';
import { LanguagePrefs } from '../core/i18n/language_prefs';
import { GlobalPlayerManager } from '../core/player/global_player_manager';
import { AppRouter } from '../core/router/app_router';
import { eagerScreen, lazyScreen, type ScreenEntry } from '../core/router/lazy_screen';
import { EmptyPage, PendingScreen } from '../shared/widgets/pending_screen';
import { RouteFrame } from './route_error_boundary';
import { routePaths } from '../core/router/route_paths';
import type {
  AlbumArgs,
  CategoryArgs,
  ErrorFeedbackArgs,
  FreeListenArgs,
  HomeArgs,
  ImmersivePlayerArgs,
  ShotSetupArgs,
  SoundDetailArgs,
  TextbooksArgs,
} from '../core/router/route_args';
import { resolveLocation, type ResolvedRoute } from '../core/router/route_table';
import { HomeFeedPreload } from '../features/home/services/home_feed_preload';
import type { ImageCropArgs } from '../features/materials/pages/image_crop_page_state';
import type { MaterialImportArgs } from '../features/materials/pages/material_import_page_state';
import type { MaterialImageViewArgs } from '../features/materials/pages/material_image_view_page';
import type { MaterialAudioImportArgs } from '../features/materials/pages/material_audio_import_page_state';
import type { MaterialComputerArgs } from '../features/materials/pages/material_computer_page_state';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 *
 * Every screen is `lazyScreen(() => import(module), (m, route) => …)`: its code is a chunk of
 * its own, loaded when it first opens (start-up fetches the first screen's at once) or earlier,
 * when the app prefetches the likely next screens on idle. Only tiny screens are
 * `eagerScreen`. A screen's module is imported only here: a static import of it anywhere in
 * the shell puts its code back into the first bundle.
 */
const SCREENS: Readonly<Record<string, ScreenEntry>> = {
  EmptyPage: eagerScreen(() => <EmptyPage />),
  PrivacyPage: lazyScreen(
    () => import('../features/auth/pages/privacy_page'),
    (m) => <m.PrivacyPage />,
  ),
  LoginPage: lazyScreen(
    () => import('../features/auth/pages/login_page'),
    (m) => <m.LoginPage />,
  ),
  // The route table knows /shot-setup only in builds with the automation setting.
  ShotSetupPage: lazyScreen(
    () => import('../features/shot/shot_setup_page'),
    (m, r) => <m.ShotSetupPage {...(r.args as ShotSetupArgs)} />,
  ),
  HomePage: lazyScreen(
    () => import('../features/home/pages/home_page'),
    (m, r) => <m.HomePage {...(r.args as HomeArgs)} />,
    // The feed's requests go out with the navigation, unless the tab is kept alive at that key.
    (r) => !(r.args as HomeArgs).shot && !tabShows(r) && HomeFeedPreload.instance.start(),
  ),
  AlbumDetailPage: lazyScreen(
    () =>
      Promise.all([
        import('../features/album/pages/album_detail_page'),
        import('../features/sound/widgets/sheets/sound_preview_sheet'),
      ]),
    ([m, sheet], r) => (
      <m.AlbumDetailPage {...(r.args as AlbumArgs)} showPreview={sheet.SoundPreviewSheet.show} />
    ),
  ),
  FreeListenPage: lazyScreen(
    () =>
      Promise.all([
        import('../features/upload/pages/free_listen_page'),
        import('../features/sound/widgets/sheets/sound_preview_sheet'),
      ]),
    ([m, sheet], r) => (
      <m.FreeListenPage
        {...(r.args as FreeListenArgs)}
        showPreview={sheet.SoundPreviewSheet.show}
      />
    ),
  ),
  ImageCropPage: lazyScreen(
    () => import('../features/materials/pages/image_crop_page'),
    (m, r) => <m.ImageCropPage args={r.args as ImageCropArgs} />,
  ),
  MaterialImportPage: lazyScreen(
    () => import('../features/materials/pages/material_import_page'),
    (m, r) => <m.MaterialImportPage args={r.args as MaterialImportArgs} />,
  ),
  MaterialImageViewPage: lazyScreen(
    () => import('../features/materials/pages/material_image_view_page'),
    (m, r) => <m.MaterialImageViewPage args={r.args as MaterialImageViewArgs} />,
  ),
  MaterialLibraryPage: lazyScreen(
    () => import('../features/materials/pages/material_library_page'),
    (m) => <m.MaterialLibraryPage />,
  ),
  MaterialAudioImportPage: lazyScreen(
    () => import('../features/materials/pages/material_audio_import_page'),
    (m, r) => <m.MaterialAudioImportPage args={r.args as MaterialAudioImportArgs} />,
  ),
  MaterialComputerPage: lazyScreen(
    () => import('../features/materials/pages/material_computer_page'),
    (m, r) => <m.MaterialComputerPage args={r.args as MaterialComputerArgs} />,
  ),
  CreateAlbumPage: lazyScreen(
    () => import('../features/album/pages/create_album_page'),
    (m) => <m.CreateAlbumPage />,
  ),
  WordBookPage: lazyScreen(
    () => import('../features/word/pages/word_book_page'),
    (m, r) => <m.WordBookPage id={(r.args as { id: number }).id} />,
  ),
  WordBooksPage: lazyScreen(
    () => import('../features/word/pages/word_books_page'),
    (m) => <m.WordBooksPage />,
  ),
  WordListsPage: lazyScreen(
    () => import('../features/word/pages/word_lists_page'),
    (m, r) => <m.WordListsPage initialTab={(r.args as { initialTab: number }).initialTab} />,
  ),
  CustomWordListPage: lazyScreen(
    () => import('../features/word/pages/custom_word_list_page'),
    (m, r) => <m.CustomWordListPage target={(r.args as { target: unknown }).target} />,
  ),
  WordStudyPage: lazyScreen(
    () => import('../features/word/pages/word_study_page'),
    (m, r) => <m.WordStudyRoutePage extra={r.args} />,
  ),
  WordReviewPage: lazyScreen(
    () => import('../features/word/pages/word_review_page'),
    (m, r) => <m.WordReviewRoutePage extra={r.args} />,
  ),
  WordFavoritesPage: lazyScreen(
    () => import('../features/word/pages/word_favorites_page'),
    (m) => <m.WordFavoritesPage />,
  ),
  ErrorFeedbackPage: lazyScreen(
    () => import('../features/sound/pages/error_feedback_page'),
    (m, r) => <m.ErrorFeedbackPage {...(r.args as ErrorFeedbackArgs)} />,
  ),
  RolePlayRoleSelectPage: lazyScreen(
    () => import('../features/sound/pages/role_play_role_select_page'),
    (m, r) => <m.RolePlayRoleSelectRoute params={r.args as Readonly<Record<string, unknown>>} />,
  ),
  RolePlayPage: lazyScreen(
    () => import('../features/sound/pages/role_play_page'),
    (m, r) => <m.RolePlayRoute params={r.args as Readonly<Record<string, unknown>>} />,
  ),
  RolePlayReadThroughPage: lazyScreen(
    () => import('../features/sound/pages/role_play_read_through_page'),
    (m, r) => <m.RolePlayReadThroughRoute params={r.args as Readonly<Record<string, unknown>>} />,
  ),
  // Both the page route's plain data and the path's `RolePlayHistoryArgs`.
  RolePlayHistoryPage: lazyScreen(
    () => import('../features/sound/pages/role_play_history_page'),
    (m, r) => <m.RolePlayHistoryRoute params={r.args as Readonly<Record<string, unknown>>} />,
  ),
  ImmersivePlayerPage: lazyScreen(
    () => import('../features/sound/pages/immersive_player_page'),
    (m, r) => (
      <m.ImmersivePlayerPage
        params={r.args as ImmersivePlayerArgs}
        navigator={AppRouter.instance}
      />
    ),
    // The sound's request goes out with the push; unattended runs load in their own order.
    (r) => {
      // These are the same arguments the build function above passes to the page, so the sound
      // requested early is the one the page then opens. The cast checks nothing at run time.
      const args = r.args as ImmersivePlayerArgs;
      // The order of the tests matters: with `shot` or `automation` set the expression stops at
      // false and no request is made. With neither set and a `soundId` of 42, `prefetchTrack(42)`
      // runs and its result becomes what `warmUpScreen` reports.
      return (
        !args.shot && !args.automation && GlobalPlayerManager.instance.prefetchTrack(args.soundId)
      );
    },
  ),
  // Reached only with the unattended query keys, which automation builds alone keep.
  SoundDetailPage: lazyScreen(
    () => import('../features/sound/pages/sound_detail_page'),
    (m, r) => {
      // Named because the arguments are used twice below: the sound id alone as the key, and the
      // whole object as the page's props.
      const args = r.args as SoundDetailArgs;
      // The key ties the page instance to one sound. Going from sound 7 to sound 8 makes React
      // unmount the old page and mount a new one, so no state of sound 7 carries over; without the
      // key React could keep the instance and only change its props.
      return <m.SoundDetailPage key={args.soundId} {...args} />;
    },
  ),
  SearchPage: lazyScreen(
    () =>
      Promise.all([
        import('../features/search/pages/search_page'),
        import('../features/sound/widgets/sheets/sound_preview_sheet'),
        import('../features/word/widgets/word_sheet'),
      ]),
    ([m, preview, word], r) => (
      <m.SearchPage
        presetQuery={(r.args as { presetQuery: string | null }).presetQuery}
        showSoundPreview={preview.SoundPreviewSheet.show}
        showWordSheet={(query) => word.showWordSheet(query)}
      />
    ),
  ),
  DailyPickDetailPage: lazyScreen(
    () => import('../features/daily_pick/pages/daily_pick_detail_page'),
    (m, r) => <m.DailyPickDetailPage date={(r.args as { date: string | null }).date} />,
  ),
  DailyPickHistoryPage: lazyScreen(
    () => import('../features/daily_pick/pages/daily_pick_history_page'),
    (m) => <m.DailyPickHistoryPage />,
  ),
  TextbookAlbumsPage: lazyScreen(
    () => import('../features/textbook/pages/textbook_albums_page'),
    (m, r) => (
      <m.TextbookAlbumsPage
        language={(r.args as TextbooksArgs).targetLanguage ?? LanguagePrefs.target}
      />
    ),
  ),
  CategoryAlbumsPage: lazyScreen(
    () => import('../features/explore/pages/category_albums_page'),
    (m, r) => {
      // Only these three fields go on to the page. Unlike the entries that spread their arguments,
      // a field added to `CategoryArgs` has no effect here until it is named on both lines.
      const { id, name, icon } = r.args as CategoryArgs;
      return <m.CategoryAlbumsPage id={id} name={name} icon={icon} />;
    },
  ),
  GrammarHomePage: lazyScreen(
    () => import('../features/grammar/pages/grammar_home_page'),
    (m, r) => <m.GrammarHomePage level={(r.args as { level: string | null }).level} />,
  ),
  GrammarDetailPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_detail_page'),
    (m, r) => <m.GrammarDetailRoutePage extra={(r.args as { point: unknown }).point} />,
  ),
  GrammarRecordIntroPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_record_intro_page'),
    (m, r) => <m.GrammarRecordIntroPage location={(r.args as { location: string }).location} />,
  ),
  GrammarSearchPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_search_page'),
    (m, r) => <m.GrammarSearchPage level={(r.args as { level: string }).level} />,
  ),
  GrammarFavoritesPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_favorites_page'),
    (m) => <m.GrammarFavoritesPage />,
  ),
  GrammarPdfPreviewPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_pdf_preview_page'),
    (m, r) => <m.GrammarPdfPreviewRoutePage extra={(r.args as { detail: unknown }).detail} />,
  ),
  GrammarAnnotatePage: lazyScreen(
    () => import('../features/grammar/pages/grammar_annotate_page'),
    (m, r) => <m.GrammarAnnotateRoutePage extra={(r.args as { args: unknown }).args} />,
  ),
  GrammarReviewPage: lazyScreen(
    () => import('../features/grammar/pages/grammar_review_page'),
    (m) => <m.GrammarReviewPage />,
  ),
  AIPage: lazyScreen(
    () => import('../features/ai/pages/ai_page'),
    (m, r) => <m.AIPage {...(r.args as HomeArgs)} />,
  ),
  GrowthPage: lazyScreen(
    () => import('../features/growth/pages/growth_page'),
    (m) => <m.GrowthPage />,
  ),
  ListenHistoryPage: lazyScreen(
    () => import('../features/listen_history/pages/listen_history_page'),
    (m, r) => <m.ListenHistoryPage tab={(r.args as { tab: string | null }).tab} />,
  ),
  ProfilePage: lazyScreen(
    () => import('../features/profile/pages/profile_page'),
    (m) => <m.ProfilePage />,
  ),
  LanguageSettingsPage: lazyScreen(
    () => import('../features/settings/pages/language_settings_page'),
    (m) => <m.LanguageSettingsPage />,
  ),
  AboutUsPage: lazyScreen(
    () => import('../features/profile/pages/about_us_page'),
    (m) => <m.AboutUsPage />,
  ),
  SettingsPage: lazyScreen(
    () => import('../features/settings/pages/settings_page'),
    (m) => <m.SettingsPage />,
  ),
  MyAlbumsPage: lazyScreen(
    () => import('../features/profile/pages/my_albums_page'),
    (m) => <m.MyAlbumsPage />,
  ),
  MySubscriptionsPage: lazyScreen(
    () => import('../features/profile/pages/my_subscriptions_page'),
    // "Explore" leads to a fresh home tab in place of this page, so back does not return here.
    (m) => (
      <m.MySubscriptionsPage
        onExplore={() => AppRouter.instance.go(routePaths.home(platform().clock.now()))}
      />
    ),
  ),
  MessageListPage: lazyScreen(
    () => import('../features/profile/pages/message_list_page'),
    (m) => <m.MessageListPage />,
  ),
  MessageDetailPage: lazyScreen(
    () =>
      Promise.all([
        import('../features/profile/pages/message_detail_page'),
        import('../features/profile/pages/message_list_page'),
      ]),
    ([detail, list], r) => {
      // The message travels with the navigation as an `unknown` value, so the detail module itself
      // reads it and gives back either a message or nothing. This line needs that module loaded,
      // which holds because build runs with the results of both imports.
      const message = detail.messageOfExtra((r.args as { message: unknown }).message);
      // With no message to show, the list is drawn in place of the detail. It is no redirect: the
      // address and the stack entry stay those of the detail route. The choice falls during
      // rendering, when nothing can be awaited, which is why the list's code is loaded together
      // with the detail's.
      return message ? <detail.MessageDetailPage message={message} /> : <list.MessageListPage />;
    },
  ),
  MyFeedbackPage: lazyScreen(
    () => import('../features/profile/pages/my_feedback_page'),
    (m) => <m.MyFeedbackPage />,
  ),
  FeedbackDetailPage: lazyScreen(
    () =>
      Promise.all([
        import('../features/profile/pages/feedback_detail_page'),
        import('../features/profile/pages/my_feedback_page'),
      ]),
    ([detail, list], r) => {
      // Works like the message detail: the value carried by the navigation is read by the page's
      // own module, and an empty result means there is no report to show.
      const report = detail.reportOfExtra((r.args as { report: unknown }).report);
      // The fallback list is drawn inside the frame of the detail route, so the error boundary
      // around it still carries the name `FeedbackDetailPage`, and a retry there concerns this
      // entry and not `MyFeedbackPage`.
      return report ? <detail.FeedbackDetailPage report={report} /> : <list.MyFeedbackPage />;
    },
  ),
  LanguageOnboardingPage: lazyScreen(
    () => import('../features/onboarding/pages/language_onboarding_page'),
    (m) => <m.LanguageOnboardingPage />,
  ),
};

/** The route's screen inside its frame: error boundary with retry, loading view meanwhile. */
export function buildScreen(route: ResolvedRoute): ReactNode {
  // The record's type promises an entry for every string, but a name missing from the table gives
  // undefined at run time, so the test in the markup below must stay.
  const entry = SCREENS[route.screen];
  // The frame also surrounds the pending page, so both cases get the same boundary and back
  // button. `RouteScreen` in the shell keeps the returned node until the location, the extra or
  // the route key changes; a changing value read here would therefore go stale, and belongs in the
  // frame or the screen, which can subscribe to it.
  return (
    <RouteFrame screen={route.screen} tab={route.tab}>
      {entry ? entry.build(route) : <PendingScreen route={route} />}
    </RouteFrame>
  );
}

/**
 * Starts what the route's screen does first, as it is pushed (`AppRouter.setWarmUp`); whether
 * it started anything.
 */
export function warmUpScreen(route: ResolvedRoute): boolean {
  // Both an unlisted screen and a listed one without an early request end as undefined and answer
  // false. A false returned by `prepare` itself passes through unchanged, as when the immersive
  // player opens in an unattended run.
  return SCREENS[route.screen]?.prepare?.(route) ?? false;
}

/** Whether the route's tab already holds this screen at the same key (it stays mounted). */
function tabShows(route: ResolvedRoute): boolean {
  // A route without a tab is a pushed page, so there is no branch to look up. The comparison below
  // means something only while `tabLocations` still holds the tab's earlier location; once the new
  // one were stored there, the route would be compared with itself and the home feed would not
  // start early.
  const shown = route.tab === null ? null : AppRouter.instance.tabLocations[route.tab];
  // A branch not visited yet has a null location. Nothing is mounted for it, so the first opening
  // of home counts as not shown and its feed request may go out.
  if (!shown) return false;
  // The stored location is a path with its query, and the `URL` constructor needs an absolute
  // address. The host is only filler: nothing is fetched from it, and just the path and query are
  // read back.
  const url = new URL(shown, 'https://app.invalid');
  // Resolved without an extra, exactly as `tabContents` in the shell does, so the result describes
  // the screen that is really mounted in that tab.
  const r = resolveLocation(url.pathname, url.search, undefined);
  // Screen and page key are the pair from which the shell builds a tab's React key, so equal
  // values mean the mounted screen is kept. With key `a` in the tab, a route with key `a` gives
  // true and home skips its early request, while key `b` gives false and the request starts. If
  // the shell's key changes, this test must change with it.
  return r.kind === 'route' && r.route.screen === route.screen && r.route.pageKey === route.pageKey;
}

/** Whether the screen's code is here: eager, already loaded, or not a screen of its own. */
export function screenLoaded(screen: string): boolean {
  // An unlisted name answers true because the pending page stands in for it and there is no chunk
  // to wait for. Only an undefined result is replaced, so a listed screen whose code is still to
  // come keeps its false.
  return SCREENS[screen]?.loaded ?? true;
}

/** Loads the code of these screens (the table's order when none are named), one at a time. */
export async function preloadScreens(screens: readonly string[] = Object.keys(SCREENS)) {
  // The shell passes undefined for a signed-in learner, which selects the default of every screen,
  // and a single name while onboarding is due. An empty list loads nothing.
  for (const s of screens) {
    // Callers pass plain strings, so a name without an entry is possible; it is skipped and the
    // loop goes on.
    const entry = SCREENS[s];
    // `loaded` is read when the turn comes, not up front, so a screen the learner opened in the
    // meantime is not asked for again. Awaiting inside the loop keeps these downloads from
    // competing with each other. A rejected preload would end the loop, leaving the later screens
    // to load when they are first opened.
    if (entry && !entry.loaded) await entry.preload();
  }
}
