/*
 * Renders the sheet host and works the sign-in sheets as a user would, through roles, labels and
 * clicks, with the fake backend behind them. The first group opens the phone code sheet directly;
 * the second starts from AiAccessGuard and follows the chain of sign-in sheet and bind sheet. In
 * both, the promise given at the start stays pending while sheets are open, and its final true or
 * false is the main thing checked. Sheets open only after a history step has settled, so each
 * helper waits for the sheet to appear before it returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { renderThemed } from '../../../../test/render_themed';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { AuthService } from '../../../core/auth/auth_service';
import { AppChannel } from '../../../core/channel/app_channel';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { wireAuthSheets } from '../../../app/auth_wiring';
import { BindPhoneTexts } from './bind_phone_sheet_state';
import { LoginSheetTexts } from './login_sheet_state';
import { showPhoneLoginSheet } from './phone_login_sheet';

// A closed sheet steps the history back, which lands a tick later; let it land in its own test.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Sets the whole value in one change event, so the state's setter runs once with the full text.
 * Labels are matched through the inputs' aria-label.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Accepts either form, the native attribute that the send button uses or aria-disabled.
 */
const disabled = (el: HTMLElement) =>
  el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

/** Opens the sheet and waits until it shows; the answer comes wrapped, not awaited. */
async function openPhoneSheet(bind = false) {
  renderThemed(<AppSheetHost />);
  let answer!: Promise<boolean>;
  // The act callback only starts the opening; the dialog comes after the history wait, hence the
  // findByRole that follows.
  act(() => {
    answer = showPhoneLoginSheet({ bindCurrentAccount: bind });
  });
  await screen.findByRole('dialog');
  return { answer };
}

describe('the phone code sheet', () => {
  it('opens with the mobile-number field focused, ready for typing', async () => {
    await openPhoneSheet();
    // Retried, so the test does not depend on focus landing in the same tick as the dialog.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByLabelText('Enter your mobile number')),
    );
  });

  it('keeps both buttons disabled for an invalid number', async () => {
    await openPhoneSheet();
    // Eleven digits, so it is the prefix that is refused and not the length. The code is filled in
    // as well, leaving the number as the only reason for a disabled Login.
    type('Enter your mobile number', '12345678901');
    type('Verification code', '246810');
    expect(disabled(button('Send'))).toBe(true);
    expect(disabled(button('Login'))).toBe(true);
  });

  it('counts the resend down from 60 s after a code was sent', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so the waits for the sheet and
    // the button finish without being stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openPhoneSheet();
    type('Enter your mobile number', TEST_MOBILE);
    fireEvent.click(button('Send'));
    // The clock runs on with the host's, so a busy machine may show a second or two less; the
    // seconds themselves are the countdown's own test.
    const resend = await screen.findByRole('button', { name: /^Resend in \d+s$/ });
    expect(Number(/\d+/.exec(resend.textContent ?? '')![0])).toBeLessThanOrEqual(60);
    expect(disabled(resend)).toBe(true);
    // Focus moves here only because sendCode answered true.
    expect(screen.getByLabelText('Verification code')).toHaveFocus();
    // A full 60 s covers whatever is left of the countdown, and act lets the redraws land before
    // the button is looked up under its first name again.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(disabled(button('Send'))).toBe(false);
  });

  it('shows a wrong code under the code field, and closes with true on the right one', async () => {
    const { answer } = await openPhoneSheet();
    type('Enter your mobile number', TEST_MOBILE);
    type('Verification code', '111111');
    fireEvent.click(button('Login'));
    // The alert comes in the same state change that ends submitting, so the fields are enabled
    // again for the second code.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The verification code is incorrect or has expired',
    );
    type('Verification code', TEST_LOGIN_CODE);
    fireEvent.click(button('Login'));
    await expect(answer).resolves.toBe(true);
    expect(AuthService.instance.isLoggedIn).toBe(true);
  });

  // Closing by the button gives the sheet no true result, and showSheetAfterHistory turns anything
  // but true into false.
  it('answers false when closed', async () => {
    const { answer } = await openPhoneSheet(true);
    expect(screen.getByText('Bind phone number')).toBeInTheDocument();
    fireEvent.click(button('Close'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('the AI phone gate with the sign-in sheets', () => {
  // Opens the sign-in sheet by way of the guard. The channel is set before init runs, and the
  // sheets are wired and their host rendered before the guard is asked, since it has to open one
  // of them.
  async function huawei() {
    (platform() as MemoryPlatform).native.channel = 'huawei';
    await AppChannel.instance.init();
    wireAuthSheets();
    renderThemed(<AppSheetHost />);
    let answer!: Promise<boolean>;
    act(() => {
      // The guard is told its caller is still on screen, so the outcome depends on the sheets
      // alone.
      answer = AiAccessGuard.ensurePhoneBound({ isMounted: () => true });
    });
    await screen.findByRole('tablist');
    // Wrapped: an async function returning the promise would wait for it.
    return { answer };
  }

  // The mobile tab needs no click because the sheet opens on it. The code is typed without
  // pressing Send, as the fake backend accepts TEST_LOGIN_CODE without a request for it.
  const codeSignIn = (tab: 'mobile' | 'email', id: string) => {
    if (tab === 'email')
      fireEvent.click(screen.getByRole('tab', { name: LoginSheetTexts.emailTab }));
    type(tab === 'mobile' ? 'Enter your mobile number' : 'Enter your email', id);
    type('Verification code', TEST_LOGIN_CODE);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('Login'));
  };

  it('signs in, then binds a phone, before the AI action goes on', async () => {
    const { answer } = await huawei();
    codeSignIn('email', 'new@example.com');
    // This account has no number, so the guard goes on to the bind sheet; its lead text shows that
    // the second sheet is open before anything is typed into it.
    await screen.findByText(BindPhoneTexts.lead);
    type(BindPhoneTexts.mobileHint, '13512345678');
    fireEvent.click(button(BindPhoneTexts.sendCode));
    // The countdown label appears only after the backend accepted the request for a code.
    await screen.findByRole('button', { name: '60秒' });
    type(BindPhoneTexts.codeHint, TEST_LOGIN_CODE);
    fireEvent.click(button(BindPhoneTexts.submit));
    // The one promise from the start spans both sheets and answers only after the binding.
    await expect(answer).resolves.toBe(true);
    expect(AuthService.instance.mobile).toBe('13512345678');
  });

  it('needs no binding after signing in with a number', async () => {
    const { answer } = await huawei();
    codeSignIn('mobile', TEST_MOBILE);
    await expect(answer).resolves.toBe(true);
    // The account already has a number, so the guard answers true without opening the bind sheet.
    expect(screen.queryByText(BindPhoneTexts.lead)).toBeNull();
  });

  // Covers both points where the chain can break off: before signing in, by a tap on the barrier,
  // and after it, by the bind sheet's close button.
  it.each(['the sign-in sheet', 'the bind sheet'])(
    'stops the action when %s is closed',
    async (which) => {
      const { answer } = await huawei();
      if (which === 'the bind sheet') {
        codeSignIn('email', 'new@example.com');
        await screen.findByText(BindPhoneTexts.lead);
        fireEvent.click(button('Close'));
      } else {
        fireEvent.click(screen.getByTestId('app-sheet-barrier'));
      }
      await expect(answer).resolves.toBe(false);
      // Closing the bind sheet must not link a number on the way out.
      expect(fakeBackend.requestsTo('/japi/user/bindMobile')).toHaveLength(0);
    },
  );
});
