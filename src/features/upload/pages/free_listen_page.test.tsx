/*
 * Mounts the whole page over the fake backend to check what shows only in a rendered tree: a
 * single start under StrictMode, tab content that outlives a switch, and the tab bar's height. The
 * first test signs in, stores a tab and empties the request log before it renders, and its counts
 * depend on that order.
 */
import { fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { renderThemed } from '../../../../test/render_themed';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { fetchMyAlbums, rememberFreeListenAlbum } from '../../materials/material_destination';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { freeListenTabsHeight } from '../widgets/free_listen_tabs';
import { FreeListenPage } from './free_listen_page';

async function signIn() {
  // A login that fails stops the test here, not later as a missing row.
  expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(true);
}

const albumLoads = () => fakeBackend.requests.filter((r) => r.path === '/japi/ai/myAlbums').length;

describe('FreeListenPage', () => {
  it('loads once and reports one first view under StrictMode, and follows the saved album', async () => {
    await signIn();
    // Tab 1 is the AI tab, which is why the view event below carries 'ai'.
    await StorageManager.instance.setInt('free_listen_last_tab', 1);
    fakeBackend.requests.length = 0;
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const view = renderThemed(
      <StrictMode>
        <FreeListenPage shot={false} theme={null} prompt={null} />
        <AppSheetHost />
      </StrictMode>,
    );
    const rows = await screen.findAllByTestId('free-listen-recent-row');
    expect(rows.length).toBeGreaterThan(0);
    // The view is logged from a frame callback, so it may come after the rows. Comparing the whole
    // filtered list also catches a second event from the trial mount.
    await vi.waitFor(() =>
      expect(log.mock.calls.filter(([n]) => n === 'free_listen_tab_view')).toEqual([
        ['free_listen_tab_view', { tab: 'ai', source: 'init' }],
      ]),
    );
    expect(albumLoads()).toBe(1);
    expect(fakeBackend.requests.filter((r) => r.path === '/japi/ai/myRecentSounds')).toHaveLength(
      1,
    );

    // An album remembered on another screen is the one the tiles show.
    const card = screen.getByTestId('free-listen-ai-card');
    expect(card).toHaveTextContent('My Sounds');
    const travel = (await fetchMyAlbums()).find((a) => a.title === 'Travel phrases')!;
    rememberFreeListenAlbum(travel.uuid);
    await vi.waitFor(() => expect(card).toHaveTextContent('Travel phrases'));
    view.unmount();
  });

  it('keeps the other tabs built and their text across a switch', async () => {
    await signIn();
    renderThemed(<FreeListenPage shot={false} theme={null} prompt={null} />);
    fireEvent.click(screen.getByRole('tab', { name: /Image text/ }));
    const field = screen.getByTestId('free-listen-text').querySelector('textarea')!;
    fireEvent.change(field, { target: { value: 'Kept across tabs' } });
    fireEvent.click(screen.getByRole('tab', { name: /AI create/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Image text/ }));
    expect(screen.getByTestId('free-listen-text').querySelector('textarea')!.value).toBe(
      'Kept across tabs',
    );
    expect(screen.getByRole('tab', { name: /Image text/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  // From 1 to 1.3 the bar gains 4.2 px, a rate of 14 px per unit of scale. At that rate 3 would
  // give 68, so the expected 56 is a ceiling, and 0.8 shows that 40 is the floor.
  it.each([
    [1, 40],
    [1.3, 44.2],
    [3, 56],
    [0.8, 40],
  ])('grows the tab bar at a text scale of %s to %s px', (scale, height) => {
    expect(freeListenTabsHeight(scale)).toBeCloseTo(height, 5);
  });
});
