/*
 * Decides what an address opens. resolveLocation matches the path to a pattern, filters the query,
 * and lets the matching entry of ROUTE_DEFS build an outcome from the parameters, the query and
 * the extra object. An outcome is either a screen with its arguments or a redirect, and defaults
 * from the entry fill what a screen outcome leaves out. An extra that names an in-app page
 * bypasses the entry. Screens are named by strings, so the table does not import any page
 * component.
 */
import { BuildConfig } from '../config/build_config';
import * as A from './route_args';
import { UNATTENDED_QUERY_KEYS } from './link_filter';
import { matchAppRoute } from './route_match';
import { pageArgumentsOf } from './page_arguments';
import { PAGE_ROUTES, pageRouteOf } from './page_routes';
import { RoutePattern as P } from './route_paths';

/** How a page enters and leaves: tabs switch without motion; the player slides up and down. */
export type RouteTransition = 'none' | 'page' | 'slideUp';

/** What one location opens. */
export interface ResolvedRoute {
  /**
   * The pattern that the path matched, a key of ROUTE_DEFS. It stays that of the address even when
   * an in-app page from the extra is shown.
   */
  readonly pattern: string;
  /** The route's name (page tracking, named navigation), when it has one. */
  readonly name: string | null;
  /** The screen the route builds, e.g. "ImmersivePlayerPage". */
  readonly screen: string;
  /**
   * The shape depends on the screen, so whoever builds the screen has to cast it. It is an empty
   * object when the route builds no arguments.
   */
  readonly args: unknown;
  /** A new key builds a fresh page in place of the one showing. */
  readonly pageKey: string | null;
  readonly transition: RouteTransition;
  /** The tab branch (0 home, 1 free listening, 2 profile), or null for a page above the tabs. */
  readonly tab: number | null;
}

/**
 * What a route's build function returns. A field left out falls back to the route's definition or
 * a default. For the name, null is different from leaving it out: null means no name, while
 * undefined takes the definition's.
 */
interface Built {
  screen: string;
  args?: unknown;
  pageKey?: string | null;
  transition?: RouteTransition;
  name?: string | null;
}

/** Either what the route builds, or a location it leads to instead. */
type Outcome = Built | { redirect: string };

/**
 * The fixed part of a route. Setting a tab also fixes the transition to 'none', whatever the
 * definition or the outcome says.
 */
interface RouteDef {
  readonly name: string | null;
  readonly tab?: number;
  readonly transition?: RouteTransition;
  readonly build: (input: A.RouteInput) => Outcome;
}

/**
 * Makes a build function for a screen that needs nothing from the address or the extra.
 */
const plain = (screen: string) => (): Built => ({ screen });

const PLAYER_NAME = 'immersive-player';

/** Every route of the app. A screen of a later build step shows the pending page meanwhile. */
export const ROUTE_DEFS: Readonly<Record<string, RouteDef>> = {
  [P.home]: {
    name: null,
    tab: 0,
    // A changed "t" in the query gives a new page key and so a fresh home page; without it the key
    // is null.
    build: (i) => ({ screen: 'HomePage', args: A.homeArgs(i), pageKey: i.query.get('t') }),
  },
  [P.freeListen]: {
    name: 'free-listen',
    tab: 1,
    build: (i) => ({ screen: 'FreeListenPage', args: A.freeListenArgs(i) }),
  },
  [P.profile]: { name: null, tab: 2, build: plain('ProfilePage') },
  [P.privacy]: { name: null, build: plain('PrivacyPage') },
  [P.login]: { name: 'login', build: plain('LoginPage') },
  [P.onboarding]: { name: null, build: plain('LanguageOnboardingPage') },
  [P.shotSetup]: {
    name: null,
    build: (i) => ({ screen: 'ShotSetupPage', args: A.shotSetupArgs(i) }),
  },
  [P.player]: {
    name: PLAYER_NAME,
    transition: 'slideUp',
    build: (i) => {
      // Computed before the branch so that the recording intro and the player are keyed by the
      // same rule.
      const pageKey = A.playerPageKey(i);
      if (i.query.get('automation') === '1' && i.query.get('grammarintro') === '1') {
        return { screen: 'GrammarRecordIntroPage', args: { location: i.location }, pageKey };
      }
      return { screen: 'ImmersivePlayerPage', args: A.playerArgs(i), pageKey };
    },
  },
  [P.sound]: {
    name: PLAYER_NAME,
    transition: 'slideUp',
    // One address serves two screens. The player takes the route's name and slides up. The detail
    // page overrides both, since it would otherwise be tracked as the player and slide up like it.
    build: (i) => {
      const unattended = i.query.get('shot') === '1' || i.query.get('automation') === '1';
      if (!unattended) return { screen: 'ImmersivePlayerPage', args: A.soundPlayerArgs(i) };
      return {
        screen: 'SoundDetailPage',
        args: A.soundDetailArgs(i),
        name: 'sound-detail',
        transition: 'page',
      };
    },
  },
  [P.feedback]: {
    name: null,
    build: (i) => ({ screen: 'ErrorFeedbackPage', args: A.feedbackArgs(i) }),
  },
  [P.album]: {
    name: 'album-detail',
    build: (i) => ({ screen: 'AlbumDetailPage', args: A.albumArgs(i) }),
  },
  [P.albumCreate]: { name: 'album-create', build: plain('CreateAlbumPage') },
  [P.category]: {
    name: 'category-albums',
    build: (i) => ({ screen: 'CategoryAlbumsPage', args: A.categoryArgs(i) }),
  },
  [P.dailyPick]: {
    name: 'daily-pick',
    build: (i) => ({ screen: 'DailyPickDetailPage', args: A.dailyPickArgs(i) }),
  },
  [P.dailyPicks]: { name: 'daily-picks', build: plain('DailyPickHistoryPage') },
  [P.textbooks]: {
    name: 'textbooks',
    build: (i) => {
      // Without a shelf named, the shelf of the learner's learning language.
      const args = A.textbooksArgs(i);
      // The shelf's language is the page key, so going from the 'en' shelf to the 'ja' shelf
      // builds a fresh page instead of reusing the one showing.
      return { screen: 'TextbookAlbumsPage', args, pageKey: args.targetLanguage ?? '' };
    },
  },
  [P.search]: { name: 'search', build: (i) => ({ screen: 'SearchPage', args: A.searchArgs(i) }) },
  [P.rolePlayHistory]: {
    name: null,
    build: (i) => ({ screen: 'RolePlayHistoryPage', args: A.rolePlayHistoryArgs(i) }),
  },
  [P.wordBooks]: { name: 'word-books', build: plain('WordBooksPage') },
  [P.wordLibrary]: { name: 'word-library', build: () => ({ redirect: P.wordBooks }) },
  [P.wordBook]: {
    name: 'word-book',
    build: (i) => ({ screen: 'WordBookPage', args: A.wordBookArgs(i) }),
  },
  [P.wordLists]: {
    name: 'word-lists',
    build: (i) => ({ screen: 'WordListsPage', args: A.wordListsArgs(i) }),
  },
  [P.wordCustomNew]: {
    name: 'word-custom-new',
    build: (i) => ({ screen: 'CustomWordListPage', args: A.wordCustomNewArgs(i) }),
  },
  [P.wordFavorites]: { name: 'word-favorites', build: plain('WordFavoritesPage') },
  [P.wordStudy]: {
    name: 'word-study',
    build: (i) => {
      // Unusable arguments give a null study and lead back to the word books. Otherwise the parsed
      // arguments only choose between review and study, and the screen receives study.extra.
      const study = A.wordStudyArgs(i);
      if (!study) return { redirect: P.wordBooks };
      const screen = study.args.review ? 'WordReviewPage' : 'WordStudyPage';
      return { screen, args: study.extra };
    },
  },
  [P.grammar]: {
    name: null,
    build: (i) => ({ screen: 'GrammarHomePage', args: A.grammarArgs(i) }),
  },
  [P.grammarSearch]: {
    name: null,
    build: (i) => ({ screen: 'GrammarSearchPage', args: A.grammarSearchArgs(i) }),
  },
  [P.grammarDetail]: {
    name: null,
    build: (i) => {
      // The grammar point travels only in the extra, so an address opened by itself has none and
      // shows the empty page.
      const point = A.objectExtra(i);
      if (!point) return { screen: 'EmptyPage' };
      return { screen: 'GrammarDetailPage', args: { point }, pageKey: A.grammarDetailKey(i) };
    },
  },
  [P.grammarReview]: { name: 'grammar-review', build: plain('GrammarReviewPage') },
  [P.grammarFavorites]: { name: 'grammar-favorites', build: plain('GrammarFavoritesPage') },
  [P.grammarPdfPreview]: {
    name: 'grammar-pdf-preview',
    build: (i) => {
      const detail = A.objectExtra(i);
      return detail
        ? { screen: 'GrammarPdfPreviewPage', args: { detail } }
        : { screen: 'EmptyPage' };
    },
  },
  [P.grammarAnnotate]: {
    name: null,
    build: (i) => {
      // The screenshot is held in the page-argument registry; a reload finds none.
      const args = pageArgumentsOf(i.extra);
      // The held object is wrapped in a prop named args here, whereas the material routes below
      // pass it on as the arguments themselves.
      return args ? { screen: 'GrammarAnnotatePage', args: { args } } : { screen: 'EmptyPage' };
    },
  },
  [P.ai]: { name: null, build: (i) => ({ screen: 'AIPage', args: A.homeArgs(i) }) },
  [P.materials]: { name: 'materials', build: plain('MaterialLibraryPage') },
  [P.materialCrop]: {
    name: 'material-crop',
    build: (i) => {
      // The photo is held in the page-argument registry; a reload finds none.
      const args = pageArgumentsOf(i.extra);
      return args ? { screen: 'ImageCropPage', args } : { screen: 'EmptyPage' };
    },
  },
  [P.materialImport]: {
    name: 'material-import',
    build: (i) => {
      // The extra carries only a reference to the held arguments. One that is no longer registered
      // gives nothing, and so the empty page.
      const args = pageArgumentsOf(i.extra);
      return args ? { screen: 'MaterialImportPage', args } : { screen: 'EmptyPage' };
    },
  },
  [P.materialImage]: {
    name: 'material-image',
    build: (i) => {
      const args = pageArgumentsOf(i.extra);
      return args ? { screen: 'MaterialImageViewPage', args } : { screen: 'EmptyPage' };
    },
  },
  [P.materialAudio]: {
    name: 'material-audio',
    build: (i) => {
      // The picked files and the job client are held in the page-argument registry.
      const args = pageArgumentsOf(i.extra);
      return args ? { screen: 'MaterialAudioImportPage', args } : { screen: 'EmptyPage' };
    },
  },
  [P.materialComputer]: {
    name: 'material-computer',
    build: (i) => {
      // Opened by the materials panel, which awaits the files it answers; a reload finds none.
      const args = pageArgumentsOf(i.extra);
      return args ? { screen: 'MaterialComputerPage', args } : { screen: 'EmptyPage' };
    },
  },
  [P.growth]: { name: 'growth', build: plain('GrowthPage') },
  [P.listenHistory]: {
    name: 'listen-history',
    build: (i) => ({ screen: 'ListenHistoryPage', args: A.listenHistoryArgs(i) }),
  },
  [P.aboutUs]: { name: 'about-us', build: plain('AboutUsPage') },
  [P.settings]: { name: 'settings', build: plain('SettingsPage') },
  [P.languageSettings]: { name: 'language-settings', build: plain('LanguageSettingsPage') },
  [P.myAlbums]: { name: 'my-albums', build: plain('MyAlbumsPage') },
  [P.mySubscriptions]: { name: 'my-subscriptions', build: plain('MySubscriptionsPage') },
  [P.messages]: { name: 'messages', build: plain('MessageListPage') },
  [P.messageDetail]: {
    name: 'message-detail',
    build: (i) => {
      // Without a usable message in the extra, the address /messages/5 shows the list. The outcome
      // sets no name, so the route keeps 'message-detail' in both cases.
      const detail = A.messageDetailArgs(i);
      return detail ? { screen: 'MessageDetailPage', args: detail } : { screen: 'MessageListPage' };
    },
  },
  [P.myFeedback]: { name: 'my-feedback', build: plain('MyFeedbackPage') },
  // Only the feedback list opens it, with the report; an address alone shows the list.
  [P.feedbackDetail]: {
    name: 'feedback_detail',
    build: (i) => {
      const report = A.objectExtra(i);
      // The fallback also sets the name, so the list is tracked as itself and not as the detail
      // page.
      return report
        ? { screen: 'FeedbackDetailPage', args: { report } }
        : { screen: 'MyFeedbackPage', name: 'my-feedback' };
    },
  },
};

/** Outside automation builds the staging and unattended keys read as absent. */
function effectiveQuery(search: string, automation: boolean): URLSearchParams {
  // A fresh copy is parsed for each call, so deleting keys changes neither the address nor the
  // search text that resolveLocation still uses for the location.
  const query = new URLSearchParams(search);
  if (!automation) for (const key of UNATTENDED_QUERY_KEYS) query.delete(key);
  return query;
}

/**
 * The outcome of resolving an address; check the kind before reading the rest. A redirect's target
 * is not resolved here, so the caller has to follow it.
 */
export type Resolution =
  | { readonly kind: 'route'; readonly route: ResolvedRoute }
  | { readonly kind: 'redirect'; readonly to: string }
  | { readonly kind: 'unknown' };

/** What `pathname` + `search` with `extra` opens. Pure. */
export function resolveLocation(
  pathname: string,
  search: string,
  extra: unknown,
  automation = BuildConfig.automationEnabled,
): Resolution {
  // The automation flag already matters while matching: /shot-setup matches only when it is true.
  // A pattern without a definition counts as unknown too.
  const match = matchAppRoute(pathname, automation);
  const def = match && ROUTE_DEFS[match.pattern];
  if (!match || !def) return { kind: 'unknown' };
  const query = effectiveQuery(search, automation);
  // Built from the unfiltered search, so it keeps keys that were removed from the query above. A
  // lone "?" is dropped.
  const location = pathname + (search && search !== '?' ? search : '');
  // Checked before the route builds anything, because an extra that names an in-app page takes
  // over the address it was pushed with. The name and the screen then come from PAGE_ROUTES, and
  // the tab is null even when the address itself belongs to a tab.
  const page = pageRouteOf(extra);
  if (page) {
    return {
      kind: 'route',
      route: {
        pattern: match.pattern,
        name: PAGE_ROUTES[page.name].name,
        screen: PAGE_ROUTES[page.name].screen,
        args: page.params,
        pageKey: null,
        transition: 'page',
        tab: null,
      },
    };
  }
  const outcome = def.build({ params: match.params, query, extra, location });
  if ('redirect' in outcome) return { kind: 'redirect', to: outcome.redirect };
  // The outcome goes before the definition, and the definition before the default. For
  // /sound/s1?shot=1 in an automation build, the outcome's 'page' beats the route's 'slideUp'. The
  // tab is compared with undefined because the home tab is 0, which a plain truth test would treat
  // as no tab.
  return {
    kind: 'route',
    route: {
      pattern: match.pattern,
      name: outcome.name !== undefined ? outcome.name : def.name,
      screen: outcome.screen,
      args: outcome.args ?? {},
      pageKey: outcome.pageKey ?? null,
      transition: def.tab !== undefined ? 'none' : (outcome.transition ?? def.transition ?? 'page'),
      tab: def.tab ?? null,
    },
  };
}
