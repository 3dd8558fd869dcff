import type { ReactNode } from 'react';

import { LoginPage } from '../../features/auth/pages/login_page';
import { PrivacyPage } from '../../features/auth/pages/privacy_page';
import { LanguageOnboardingPage } from '../../features/onboarding/pages/language_onboarding_page';
import { EmptyPage, PendingScreen } from './pending_screen';
import type { ResolvedRoute } from './route_table';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 */
const SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  EmptyPage: () => <EmptyPage />,
  PrivacyPage: () => <PrivacyPage />,
  LoginPage: () => <LoginPage />,
  LanguageOnboardingPage: () => <LanguageOnboardingPage />,
};

export function buildScreen(route: ResolvedRoute): ReactNode {
  const build = SCREENS[route.screen];
  return build ? build(route) : <PendingScreen route={route} />;
}
