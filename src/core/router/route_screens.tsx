import type { ReactNode } from 'react';

import { PageNavigatorProvider } from '../../shared/widgets/page_navigator';
import { DailyPickDetailPage } from '../../features/daily_pick/pages/daily_pick_detail_page';
import { DailyPickHistoryPage } from '../../features/daily_pick/pages/daily_pick_history_page';
import { CategoryAlbumsPage } from '../../features/explore/pages/category_albums_page';
import { TextbookAlbumsPage } from '../../features/textbook/pages/textbook_albums_page';
import { AppRouter } from './app_router';
import { EmptyPage, PendingScreen } from './pending_screen';
import type { CategoryArgs, TextbooksArgs } from './route_args';
import type { ResolvedRoute } from './route_table';

/** Builds one screen from its resolved route. */
export type ScreenBuilder = (route: ResolvedRoute) => ReactNode;

/**
 * The screens built so far, by the name the route table gives them. A route whose screen is not
 * listed shows the pending page.
 */
const SCREENS: Readonly<Record<string, ScreenBuilder>> = {
  EmptyPage: () => <EmptyPage />,
  DailyPickDetailPage: (r) => (
    <DailyPickDetailPage date={(r.args as { date: string | null }).date} />
  ),
  DailyPickHistoryPage: () => <DailyPickHistoryPage />,
  TextbookAlbumsPage: (r) => (
    <TextbookAlbumsPage language={(r.args as TextbooksArgs).targetLanguage ?? 'ja'} />
  ),
  CategoryAlbumsPage: (r) => {
    const { id, name, icon } = r.args as CategoryArgs;
    return <CategoryAlbumsPage id={id} name={name} icon={icon} />;
  },
};

export function buildScreen(route: ResolvedRoute): ReactNode {
  const build = SCREENS[route.screen];
  return (
    <PageNavigatorProvider value={AppRouter.instance}>
      {build ? build(route) : <PendingScreen route={route} />}
    </PageNavigatorProvider>
  );
}
