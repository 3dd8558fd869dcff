/*
 * Shows the followed albums in a grid, or a login prompt when no one is signed in. The page builds
 * one MySubscriptionsPageState and re-renders on its notifications, which come from loads and from
 * listening reported elsewhere. Pulling, retrying and returning from login all lead to the same
 * fetchAlbums, so there is one path by which the list gets loaded again.
 */
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumGridView } from '../../../shared/widgets/album_grid_view';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { LoginPrompt } from '../../../shared/widgets/shell/login_prompt';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { ProfileIcons } from '../widgets/profile_icons';
import { MySubscriptionsPageState } from './my_subscriptions_page_state';
import './library_pages.css';

export interface MySubscriptionsPageProps {
  /** What the empty view's "Explore" does. */
  onExplore: () => void;
}

/** The albums the learner follows, at "/my-subscriptions". */
export function MySubscriptionsPage({ onExplore }: MySubscriptionsPageProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Added to the grid's bottom padding so the last albums can scroll clear of the inset: with an
  // inset of 34 the padding reads "8px 16px 50px".
  const bottom = useBottomInset();
  // Built without an argument, so the state uses the shared ApiService.
  const state = useOwnedState(() => new MySubscriptionsPageState());
  useListenable(state);
  // signedIn is read from the session during render, so a change shows at the next notification.
  // That is why returning from login calls fetchAlbums: it notifies at once, and the render that
  // follows either swaps the prompt for the loading grid or, if still signed out, keeps the
  // prompt. onRefresh hands its promise back so the pull can follow the load, while onRetry
  // discards it.
  return (
    <SecondaryPageWrapper>
      <div
        className="library-page"
        data-screen="MySubscriptionsPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar title={t.translate('profile.my_subscriptions')} />
        <div className="library-page__body">
          {state.signedIn ? (
            <AlbumGridView
              albums={state.albums}
              padding={`8px 16px ${16 + bottom}px`}
              onRefresh={() => state.fetchAlbums()}
              onRetry={() => void state.fetchAlbums()}
              isLoading={state.loading}
              error={state.error}
              emptyView={
                <AppStateView
                  icon={ProfileIcons.bookmark}
                  title={t.translate('profile.no_subscriptions')}
                  message={t.translate('profile.no_subscriptions_desc')}
                  action={
                    <div className="library-page__empty-action">
                      <AppPrimaryButton
                        label={t.translate('profile.go_explore')}
                        height={52}
                        onPressed={onExplore}
                      />
                    </div>
                  }
                />
              }
            />
          ) : (
            <LoginPrompt onReturn={() => void state.fetchAlbums()} />
          )}
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
