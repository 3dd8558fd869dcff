/*
 * Renders the profile tab as a whole and checks it through its test ids: the change to signed-out
 * when the session expires, the avatar fallback, and which preset the avatar sheet rings.
 * renderTab supplies a navigator that records locations, and a sheet host so that the avatar sheet
 * has somewhere to appear. Tests sign in and write storage before rendering, then wait for an
 * element that appears only once the signed-in state has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { PageNavigatorProvider } from '../../../shared/widgets/page_navigator';
import { ProfilePage } from './profile_page';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * Row ids in the order they are clicked; the expected event names below follow the same order.
 */
const LIBRARY = ['subscriptions', 'favorites', 'albums', 'history'];

/**
 * The returned array is filled as the test goes on, so it can be read after later clicks. Pushes
 * resolve at once, as if the opened page closed immediately.
 */
function renderTab() {
  const pushed: string[] = [];
  renderThemed(
    <PageNavigatorProvider
      value={{
        push: (location) => {
          pushed.push(location);
          return Promise.resolve();
        },
        pop: () => undefined,
      }}
    >
      <ProfilePage />
      <AppSheetHost />
    </PageNavigatorProvider>,
  );
  return pushed;
}

describe('ProfilePage', () => {
  it('turns into the signed-out tab when the session expires while it shows', async () => {
    await signInTestLearner();
    const pushed = renderTab();
    // The dot depends on an answer that arrives after the first render, hence the waiting query.
    // It also proves the dot was there before its absence is checked further down.
    expect(await screen.findByTestId('profile-feedback-red-dot')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Test Learner');
    expect(screen.getByTestId('profile-name-edit')).toBeInTheDocument();

    // Wrapped in act so the renders caused by the expiry are finished before the plain queries
    // that follow.
    await act(() => AuthService.instance.notifyUnauthorized());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Login');
    expect(screen.queryByTestId('profile-name-edit')).toBeNull();
    expect(screen.queryByTestId('profile-feedback-red-dot')).toBeNull();
    expect(screen.getByTestId('profile-avatar-person')).toBeInTheDocument();

    // Spied on only now, so the log holds the row clicks and nothing from rendering or signing in.
    const log = vi.spyOn(UmengUtils, 'logEvent');
    for (const id of LIBRARY) fireEvent.click(screen.getByTestId(`profile-row-${id}`));
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'profile_subscriptions_click',
      'profile_word_favorites_click',
      'profile_albums_click',
      'profile_listen_history_click',
    ]);
    // A click is logged under its own row's event even when signed out, but the page that opens is
    // the login, four clicks for four pushes.
    expect(pushed).toEqual(['/login', '/login', '/login', '/login']);
  });

  it('shows the person icon for a stored address the image refuses', async () => {
    await signInTestLearner();
    // This stored value is no picture address, so the avatar must end up with the person icon and
    // with no image element inside the button.
    await StorageManager.instance.setString('user_avatar', 'javascript:alert(1)');
    renderTab();
    await screen.findByTestId('profile-avatar-person');
    expect(screen.getByTestId('profile-avatar').querySelector('.cached-app-image__img')).toBeNull();
  });

  // Covers what counts as a preset: avatar_N in an avatar folder, on whichever host and with a
  // query allowed, and N within the range on offer. So avatar_12.png?v=2 rings 12, while avatar_3
  // in another folder and avatar_19 ring nothing.
  it.each([
    ['a preset', 'https://static.pemtrova.com/avatar/avatar_3.png', ['3']],
    ['a preset kept on another host', 'http://cdn.test/avatar/avatar_12.png?v=2', ['12']],
    ['a picture that is none of the presets', 'https://pics.test/wechat/me.jpg', []],
    ['a picture named like a preset elsewhere', 'https://pics.test/me/avatar_3.png', []],
    ['a number past the presets', 'https://static.pemtrova.com/avatar/avatar_19.png', []],
  ])('rings the stored avatar in the sheet when it is %s', async (_name, avatar, ringed) => {
    await signInTestLearner();
    await StorageManager.instance.setString('user_avatar', avatar);
    renderTab();
    // The pencil exists only when signed in. Waiting for it ensures that the tap opens the sheet
    // and does not lead to the login.
    await screen.findByTestId('profile-name-edit');
    fireEvent.click(screen.getByTestId('profile-avatar'));
    const grid = await screen.findByTestId('avatar-grid');
    // Eighteen cells, which is why 19 is the first number past the presets.
    expect(grid.children).toHaveLength(18);
    const selected = [...grid.querySelectorAll('[data-selected=true]')].map((c) =>
      c.getAttribute('aria-label'),
    );
    // Compares the labels of the selected cells, so an empty array means that no cell is ringed.
    expect(selected).toEqual(ringed);
  });
});
