import { platform } from '../../../platform/platform';
import { ShotDemo } from '../../../utils/shot_demo';
import { singleton } from '../../../utils/singleton';
import { ApiService } from '../../../core/api/api_service';
import { GrowthApi } from '../../../core/api/growth_api';
import { GrowthOverview } from '../../../core/api/models/growth';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { isSignedIn } from '../../../core/auth/session_keys';
import { homeSeams } from './home_seams';
import type { WordStudyEntryLoader } from './word_study_entry';
import { isLearningHome } from '../../explore';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';

type Reply<K extends keyof ApiService> = ApiService[K] extends (...a: never[]) => Promise<infer R>
  ? R
  : never;

/** The requests of one feed load, sent together; only the categories are awaited first. */
export interface HomeFeedRequests {
  readonly categories: Promise<Reply<'getHomeCategories'>>;
  readonly rest: Promise<
    [
      Reply<'getPublicAlbums'>,
      GrowthOverview | null,
      Reply<'getDailyPicks'>,
      Reply<'getTextbookAlbums'>,
      Awaited<ReturnType<WordStudyEntryLoader>>,
    ]
  >;
}

/** Sends the feed's requests for `language`; a failure shows where they are awaited. */
export function requestHomeFeed(
  language: string,
  shot: boolean,
  loadWordStudyEntry: WordStudyEntryLoader,
): HomeFeedRequests {
  const api = ApiService.instance;
  const categories = api.getHomeCategories(language);
  const rest = Promise.all([
    api.getPublicAlbums(language, 1),
    isLearningHome(language)
      ? Promise.resolve(null)
      : shot
        ? Promise.resolve(GrowthOverview.fromJson(ShotDemo.growthOverviewJson()))
        : GrowthApi.instance.getOverview(),
    api.getDailyPicks(1, 1),
    api.getTextbookAlbums(language, false),
    loadWordStudyEntry(language),
  ]);
  // Awaited later, or never when a preload goes unused.
  categories.catch(() => undefined);
  rest.catch(() => undefined);
  return { categories, rest };
}

/** The learning language the home tab shows. */
export function storedLearningLanguage(): string {
  return LanguagePrefs.targetOr('zh');
}

/** A preload not taken within this long is dropped (its page never came). */
export const HOME_FEED_PRELOAD_FRESH_MS = 10_000;

interface Preload {
  readonly language: string;
  readonly appLanguage: string;
  readonly at: number;
  readonly requests: HomeFeedRequests;
}

/**
 * The first load of a home tab about to mount, sent as its route is pushed: the requests leave
 * before the page's first render instead of after its first commit. The page takes it once; a
 * load for another learning or app language, or an old one, is not used.
 */
export class HomeFeedPreload {
  private static readonly _holder = singleton(() => new HomeFeedPreload());
  static get instance(): HomeFeedPreload {
    return HomeFeedPreload._holder.get();
  }

  private _pending: Preload | null = null;

  /** Sends the load for the stored learning language when signed in; whether it did. */
  start(): boolean {
    if (!isSignedIn()) return false;
    const language = storedLearningLanguage();
    this._pending = {
      language,
      appLanguage: AppLocalePreferences.apiLanguage,
      at: platform().clock.now(),
      requests: requestHomeFeed(language, false, (l) => homeSeams().loadWordStudyEntry(l)),
    };
    return true;
  }

  /** The preloaded requests for `language`, at most once. */
  take(language: string): HomeFeedRequests | null {
    const p = this._pending;
    this._pending = null;
    if (!p || p.language !== language || p.appLanguage !== AppLocalePreferences.apiLanguage) {
      return null;
    }
    const age = platform().clock.now() - p.at;
    return age >= 0 && age <= HOME_FEED_PRELOAD_FRESH_MS ? p.requests : null;
  }
}
