import type { ReactNode } from 'react';

import { useListenable } from '../utils/use_listenable';
import { ScreenErrorBoundary } from '../shared/widgets/screen_error_boundary';
import { AppRouter } from '../core/router/app_router';

/**
 * The frame of one route's screen: the error boundary with retry (a back button on the failure
 * of a page that can go back) and the loading view while its code loads.
 */
export function RouteFrame({
  screen,
  tab,
  children,
}: {
  screen: string;
  tab: number | null;
  children: ReactNode;
}) {
  const canPop = useListenable(AppRouter.instance.stack, (s) => s.canPop);
  const onBack = tab === null && canPop ? () => void AppRouter.instance.pop() : null;
  return (
    <ScreenErrorBoundary name={screen} onBack={onBack}>
      {children}
    </ScreenErrorBoundary>
  );
}
