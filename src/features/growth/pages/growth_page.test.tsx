/*
 * Follows the growth page through sign-out and sign-in, counting overview requests to tell whether
 * it loaded. The page stays mounted throughout while its route scope switches between visible and
 * hidden, so the same page state has to remember that a refresh is due.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { settle } from '../../../../test/held_replies';
import { renderThemed } from '../../../../test/render_themed';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { RouteScopeProvider } from '../../../core/router/route_scope';
import { GrowthPage } from './growth_page';

const OVERVIEW = '/japi/growth/overview';
/**
 * The count is cumulative, so the expected values below rise from 1 to 3 across the whole test.
 */
const overviews = () => fakeBackend.requestsTo(OVERVIEW).length;

/**
 * Stands in for the router: changing visible on a rerender hides the page without unmounting it.
 */
function Scope({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <RouteScopeProvider value={{ routeKey: 'growth', visible, route: null }}>
      {children}
    </RouteScopeProvider>
  );
}

async function signIn() {
  // The flag is written before listeners are told, so one that reads it on notification finds the
  // user signed in.
  await StorageManager.instance.setBool('is_logged_in', true);
  AuthService.instance.notifyListeners();
}

describe('GrowthPage and the session', () => {
  it('shows the sign-in notice at once on sign-out, and refreshes on sign-in only while in view', async () => {
    await StorageManager.instance.setBool('is_logged_in', true);
    const view = renderThemed(
      <Scope visible>
        <GrowthPage />
      </Scope>,
    );
    await screen.findByTestId('streak-card');
    expect(overviews()).toBe(1);

    await act(() => AuthService.instance.logout());
    expect(screen.getByText('Please log in to see your progress')).toBeInTheDocument();

    await act(signIn);
    await screen.findByTestId('streak-card');
    expect(overviews()).toBe(2);

    await act(() => AuthService.instance.logout());
    view.rerender(
      <Scope visible={false}>
        <GrowthPage />
      </Scope>,
    );
    await act(signIn);
    // A request that should not happen cannot be awaited, so pending work is settled before
    // checking that the count is still 2.
    await act(() => settle());
    expect(overviews()).toBe(2);

    view.rerender(
      <Scope visible>
        <GrowthPage />
      </Scope>,
    );
    await screen.findByTestId('streak-card');
    // Returning to view must send the refresh that was held back while hidden.
    await waitFor(() => expect(overviews()).toBe(3));
    expect(document.querySelector('[data-screen=GrowthPage]')).toHaveAttribute(
      'data-body',
      'content',
    );
  });
});
