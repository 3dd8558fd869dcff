/*
 * Draws the signed-in learner's albums and connects each control to one page state object. The
 * state decides what happens and notifies; the page redraws through its listener and picks one of
 * five bodies from the state's fields. In the other direction, the state asks for sheets, dialogs
 * and toasts through an adapter built here, so its flows hold no widgets or translated texts. Full
 * loads replace the body with the loading view, while silent ones leave the rows on screen.
 */
import type { ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { showAlbumTitleSheet } from '../../../shared/widgets/album_dialogs';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AlbumListItem } from '../../../shared/widgets/album_list_item';
import { showAppAlert, showBusyDialog } from '../../../shared/widgets/app_dialog';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { LoginPrompt } from '../../../shared/widgets/shell/login_prompt';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { MyAlbumsPageState, type MyAlbumsUi } from './my_albums_page_state';
import './library_pages.css';
import { useLatest } from '../../../utils/use_latest';

/** The sheets, dialogs and toasts of the page, in the texts and look in force when they open. */
function myAlbumsUi(live: () => { t: AppLocalizations; dark: boolean }): MyAlbumsUi {
  // Each entry calls live() when it runs, not when the adapter is built. The state keeps this one
  // object, so texts captured here would stay in the old language or theme after a switch.
  return {
    askTitle: (kind, initial) => {
      const { t } = live();
      return showAlbumTitleSheet({
        title: t.translate(kind === 'create' ? 'album.new_title' : 'album.rename_title'),
        confirmLabel: t.translate('common.confirm'),
        initial,
      });
    },
    confirmDelete: async (title) => {
      const { t, dark } = live();
      const yes = await showAppAlert<boolean>({
        title: t.translate('album.delete_confirm_title'),
        message: t.translateWithParams('album.delete_confirm_content', { title }),
        barrierDismissible: true,
        dark,
        actions: [
          { label: t.translate('common.cancel'), value: false, muted: true },
          { label: t.translate('common.confirm'), value: true, destructive: true },
        ],
      });
      // Only the Confirm value counts. A tap on the barrier closes the alert without choosing an
      // action, and the strict comparison turns whatever that yields into false, so nothing is
      // deleted.
      return yes === true;
    },
    showBusy: () => showBusyDialog({ dark: live().dark }),
    showSuccess: () => ToastUtils.showSuccess(live().t.translate('common.success')),
    // Only a missing message falls back to the generic text; a message from the server is shown as
    // it came.
    showError: (message) => ToastUtils.showError(message ?? live().t.translate('common.error')),
  };
}

/** The learner's own albums at "/my-albums". */
export function MyAlbumsPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const bottom = useBottomInset();
  const live = useLatest({ t, dark });
  // The state receives a function that reads live.current, not the current value, so a language or
  // theme change reaches its dialogs without a new state and a lost list.
  const state = useOwnedState(() => new MyAlbumsPageState(myAlbumsUi(() => live.current)));
  useListenable(state);
  const accent = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);

  // The order matters. A signed-out load ends with an empty list and no error, so without the
  // first check it would look like a learner with no albums. An error is tested before loading,
  // and a retry clears it first, so the retry shows the loading view.
  let body: ReactNode;
  if (!state.signedIn) {
    body = <LoginPrompt onReturn={() => void state.fetchAlbums()} />;
  } else if (state.error !== null) {
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.fetchAlbums()} />;
  } else if (state.loading) {
    body = <AppLoadingFill />;
  } else if (state.albums.length === 0) {
    // With no rows to keep, a pull runs a full load, and the loading view takes the place of this
    // one until the reply arrives.
    body = (
      <PullToRefresh onRefresh={() => state.fetchAlbums()}>
        <AppStateView
          icon={AlbumIcons.folder}
          title={t.translate('common.no_albums')}
          message={t.translate('profile.create_first_album_desc')}
          action={
            <div className="library-page__empty-action">
              <AppPrimaryButton
                label={t.translate('profile.create_album_action')}
                height={52}
                onPressed={() => void state.showCreateAlbum()}
              />
            </div>
          }
        />
      </PullToRefresh>
    );
  } else {
    // Pulling here, or returning from an album, reloads silently; a full load would swap the rows
    // for the loading view. The bottom padding adds the inset to 16, so an inset of 34 gives 50px.
    // The default album gets no delete action and a hint that matches, in line with the state,
    // which ignores a delete request for it.
    body = (
      <PullToRefresh onRefresh={() => state.fetchAlbums({ silent: true })}>
        <div
          className="library-page__list"
          data-testid="my-albums-list"
          style={{ padding: `8px 16px ${16 + bottom}px` }}
        >
          {state.albums.map((album) => (
            <AlbumListItem
              key={album.uuid}
              album={album}
              onRename={() => void state.renameAlbum(album)}
              onDelete={album.isDefault ? null : () => void state.confirmDeleteAlbum(album)}
              showSwipeDemo={state.guideAlbum === album.uuid}
              onSwipeDemoDone={() => state.markGuideSeen()}
              swipeHint={t.translate(
                album.isDefault ? 'album.swipe_hint_rename' : 'album.swipe_hint',
              )}
              closeActions={state.closeRequestedFor(album.uuid)}
              onActionsOpenChanged={(open) => state.onActionsOpenChanged(album.uuid, open)}
              onReturn={() => void state.fetchAlbums({ silent: true })}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // The app bar sits outside the chosen body, so it stays while the body changes. Its create
  // button appears only when signed in, also during loading and after an error.
  return (
    <SecondaryPageWrapper>
      <div
        className="library-page"
        data-screen="MyAlbumsPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar
          title={t.translate('profile.my_albums')}
          trailing={
            state.signedIn && (
              <button
                type="button"
                className="library-page__text-action"
                style={{ color: accent }}
                onClick={() => void state.showCreateAlbum()}
              >
                {t.translate('album.new_action')}
              </button>
            )
          }
        />
        <div className="library-page__body">{body}</div>
      </div>
    </SecondaryPageWrapper>
  );
}
