/*
 * Renders the sign-in pages for real and works them as a learner would, through roles, labels and
 * clicks. The first group mounts LoginPage alone, or with AppSheetHost where a sheet has to
 * appear. The second mounts the whole AppRoot and follows the router location from the consent to
 * the home tab, checking at the main steps what has been stored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { renderThemed } from '../../../../test/render_themed';
import { AppChannel } from '../../../core/channel/app_channel';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppInitializer } from '../../../app/app_initializer';
import { AppRoot } from '../../../app/app_root';
import { registerPostConsentStartUp } from '../../../core/auth/post_consent_start_up';
import { AppRouter } from '../../../core/router/app_router';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { AgreementSheetTexts } from '../widgets/agreement_consent_sheet';
import { LoginPage } from './login_page';

// Waits 20 ms of real time after each test, so that short timers and promises still pending can
// finish before the next one begins.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

const mem = () => platform() as MemoryPlatform;
/**
 * Reads the buttons in document order, so the tests check order as well as presence. textContent
 * joins all text inside a button, which is why the expected Google label starts with an extra G.
 */
const methodLabels = () =>
  [...document.querySelectorAll<HTMLElement>('.login-method')].map((b) => b.textContent);

/**
 * Must run before the page is rendered: init() takes up the channel set on the line before it, and
 * the page draws the methods that result.
 */
async function onChannel(channel: string) {
  mem().native.channel = channel;
  await AppChannel.instance.init();
}

describe('the sign-in page', () => {
  it.each([
    ['Official', ['Mobile Login', 'Sign in with WeChat']],
    ['huawei', ['Mobile Login', 'Sign in with WeChat']],
    ['googleplay', ['Mobile Login', 'GSign in with Google']],
  ])('on %s shows exactly %j', async (channel, labels) => {
    await onChannel(channel);
    renderThemed(<LoginPage />);
    expect(methodLabels()).toEqual(labels);
  });

  it('asks for the agreement first, ticks the line and goes on to the phone sheet', async () => {
    // The sheets are shown by AppSheetHost, so it has to be mounted beside the page for the
    // consent and phone sheets to be found.
    renderThemed(
      <>
        <LoginPage />
        <AppSheetHost />
      </>,
    );
    // The element is kept and checked again at the end, so the page must update this same checkbox
    // and not replace it.
    const tick = screen.getByRole('checkbox', { name: 'I agree to the' });
    expect(tick).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Mobile Login' }));
    fireEvent.click(await screen.findByRole('button', { name: AgreementSheetTexts.agree }));
    expect(await screen.findByLabelText('Enter your mobile number')).toBeInTheDocument();
    expect(tick).toHaveAttribute('aria-checked', 'true');
  });

  it('stays unticked when the agreement is cancelled', async () => {
    renderThemed(
      <>
        <LoginPage />
        <AppSheetHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with WeChat' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The sheet closes asynchronously; the tick is checked only after the dialog has gone, when
    // the refusal has taken effect.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox', { name: 'I agree to the' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // An unchanged tick alone would not prove that the sign-in stopped, so the WeChat requests are
    // checked too.
    expect(mem().signIn.wechat.requests).toHaveLength(0);
  });

  it('toggles the tick from the line but not from its document links', () => {
    renderThemed(<LoginPage />);
    const tick = screen.getByRole('checkbox', { name: 'I agree to the' });
    // The link sits with the tick line, so a click that also reached the line's handler would turn
    // aria-checked to true here.
    fireEvent.click(screen.getByText('《Terms of Service》'));
    expect(tick).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(tick);
    expect(tick).toHaveAttribute('aria-checked', 'true');
  });
});

describe('consent to home in the app', () => {
  // Start-up registers the post-consent services; this renders the root without it.
  beforeEach(() => registerPostConsentStartUp(() => AppInitializer.initializeServices()));

  it('goes through the consent, a phone sign-in and the onboarding to the home tab', async () => {
    // Starts on an inner address to show that a missing consent wins over it: the router ends on
    // /privacy.
    render(<AppRoot initialEntries={['/album/x']} />);
    const router = AppRouter.instance;
    await waitFor(() => expect(router.location).toBe('/privacy'));

    fireEvent.click(await screen.findByRole('button', { name: 'Decline and Exit' }));
    // Going back from the notice must leave the consent unset, and the page must still accept the
    // agreement afterwards.
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(StorageManager.instance.getBool('privacy_accepted')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Agree and Get Started' }));
    await waitFor(() => expect(router.location).toBe('/login'));
    // Needs no wait of its own, because the consent is stored before the page navigates to /login.
    expect(StorageManager.instance.getBool('privacy_accepted')).toBe(true);

    // Ticking the line beforehand lets the phone sign-in go straight to its sheet, without the
    // consent sheet in between.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'I agree to the' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mobile Login' }));
    fireEvent.change(await screen.findByLabelText('Enter your mobile number'), {
      target: { value: TEST_MOBILE },
    });
    fireEvent.change(screen.getByLabelText('Verification code'), {
      target: { value: TEST_LOGIN_CODE },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(router.location).toBe('/onboarding'));

    fireEvent.click(await screen.findByRole('button', { name: /Start your PemTrova journey/ }));
    await waitFor(() => expect(router.location).toBe('/'));
    expect(StorageManager.instance.getBool('language_onboarding_completed')).toBe(true);
  });

  it('shows the closed screen after "Exit App"', async () => {
    render(<AppRoot initialEntries={['/']} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Decline and Exit' }));
    // Exiting changes the platform process outside React's own state; act() flushes the redraw
    // that follows.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Exit App' }));
    });
    expect(mem().process.exitCode).toBe(0);
    expect(await screen.findByRole('status')).toHaveTextContent('PemTrova is closed');
    // Looks for the key itself, so a stored false would fail here as well.
    expect(mem().kv.entries.has('privacy_accepted')).toBe(false);
  });
});
