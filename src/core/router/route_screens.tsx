/*
 * Turns a resolved route into the React element that shows it. The route table supplies a screen
 * name and an untyped argument value; the name picks a builder from a map, and the builder casts
 * the arguments to the shape its page takes. Nothing checks that cast at run time, so a builder
 * and the argument reader used for the same screen in the route table have to change together.
 */
import type { ReactNode } from 'react';

import { AIPage } from '../../features/ai/pages/ai_page';
import { AlbumDetailPage } from '../../features/album/pages/album_detail_page';
import { LoginPage } from '../../features/auth/pages/login_page';
import { PrivacyPage } from '../../features/auth/pages/privacy_page';
import { DailyPickDetailPage } from '../../features/daily_pick/pages/daily_pick_detail_page';
import { DailyPickHistoryPage } from '../../features/daily_pick/pages/daily_pick_history_page';
import { CategoryAlbumsPage } from '../../features/explore/pages/category_albums_page';
import { GrammarReviewPage } from '../../features/grammar/pages/grammar_review_page';
import { GrowthPage } from '../../features/growth/pages/growth_page';
import { HomePage } from '../../features/home/pages/home_page';
import { ListenHistoryPage } from '../../features/listen_history/pages/listen_history_page';
import { LanguageOnboardingPage } from '../../features/onboarding/pages/language_onboarding_page';
import { ProfilePage } from '../../features/profile/pages/profile_page';
import { SettingsPage } from '../../features/settings/pages/settings_page';
import { ImmersivePlayerPage } from '../../features/sound/pages/immersive_player_page';
import { SoundPreviewSheet } from '../../features/sound/widgets/sheets/sound_preview_sheet';
import { TextbookAlbumsPage } from '../../features/textbook/pages/textbook_albums_page';
import { LanguagePrefs } from '../i18n/language_prefs';
import { AppRouter } from './app_router';
import { EmptyPage, PendingScreen } from './pending_screen';
import type {
  AlbumArgs,
  CategoryArgs,
  HomeArgs,
  ImmersivePlayerArgs,
  TextbooksArgs,
} from './route_args';
import type { ResolvedRoute } from './route_table';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 */
const SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  EmptyPage: () => <EmptyPage />,
  HomePage: (r) => <HomePage {...(r.args as HomeArgs)} />,
  // The preview function is written after the spread, so it wins over a showPreview key that the
  // arguments might carry.
  AlbumDetailPage: (route) => (
    <AlbumDetailPage {...(route.args as AlbumArgs)} showPreview={SoundPreviewSheet.show} />
  ),
  DailyPickDetailPage: (r) => (
    <DailyPickDetailPage date={(r.args as { date: string | null }).date} />
  ),
  DailyPickHistoryPage: () => <DailyPickHistoryPage />,
  // A null targetLanguage means that no shelf was named. The learner's language is read here,
  // while rendering, which keeps resolving a location independent of stored preferences.
  TextbookAlbumsPage: (r) => (
    <TextbookAlbumsPage
      language={(r.args as TextbooksArgs).targetLanguage ?? LanguagePrefs.target}
    />
  ),
  CategoryAlbumsPage: (r) => {
    const { id, name, icon } = r.args as CategoryArgs;
    return <CategoryAlbumsPage id={id} name={name} icon={icon} />;
  },
  GrammarReviewPage: () => <GrammarReviewPage />,
  // The cast matches the table, where the AI route reads its arguments with the same homeArgs as
  // the home route.
  AIPage: (r) => <AIPage {...(r.args as HomeArgs)} />,
  GrowthPage: () => <GrowthPage />,
  ListenHistoryPage: (r) => <ListenHistoryPage tab={(r.args as { tab: string | null }).tab} />,
  PrivacyPage: () => <PrivacyPage />,
  ProfilePage: () => <ProfilePage />,
  SettingsPage: () => <SettingsPage />,
  LoginPage: () => <LoginPage />,
  LanguageOnboardingPage: () => <LanguageOnboardingPage />,
  ImmersivePlayerPage: (route) => (
    <ImmersivePlayerPage
      params={route.args as ImmersivePlayerArgs}
      navigator={AppRouter.instance}
    />
  ),
};

export function buildScreen(route: ResolvedRoute): ReactNode {
  // The Record type promises a builder for every string, yet a name without an entry, such as
  // SearchPage, gives undefined. The check below catches that and hands the pending screen the
  // whole route.
  const build = SCREENS[route.screen];
  return build ? build(route) : <PendingScreen route={route} />;
}
