/*
 * Follows a learner with nothing stored from the first start onwards, using the visible controls
 * instead of the app's test hooks. The long test passes through consent, phone code, language
 * choice and a reload, and along the way checks the screen, the values in localStorage and what
 * the fake backend received. The two shorter tests cover a sign-in method that the browser cannot
 * offer and leaving the app without consent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser } from './fixtures';

const browser = setupBrowser();

const TEST_MOBILE = '13800138000';
const TEST_LOGIN_CODE = '246810';

/** The location and the screen on top once both are as expected. */
async function expectScreen(page: Page, path: string, screen: string) {
  // The callback runs in the browser, so the path and screen are passed in as an argument. The
  // query string is not compared.
  await page.waitForFunction(
    ({ path, screen }) => {
      const all = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
      const shown = all.find((e) => !e.closest('[inert]') && !e.closest('[data-active="false"]'));
      return location.pathname === path && shown?.dataset.screen === screen;
    },
    { path, screen },
  );
}

/**
 * Reads a value under the `pemtrova.kv.` prefix. A key that was never written gives null, which
 * tells an unanswered question from a stored false. Checks for a value use `toContain`, so they do
 * not depend on how it is wrapped in the stored text.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`pemtrova.kv.${k}`), key);

describe('a new learner in Chromium', () => {
  it('goes from the consent through a phone sign-in and the onboarding to home, and stays signed in', async () => {
    const page = await browser.open('/album/some-album');
    // Collection starts well before a code is typed, for the check further down that no code was
    // logged.
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await expectScreen(page, '/privacy', 'PrivacyPage');
    await screenshot(page, 'sign-in-1-privacy');

    // Declining and going back changes nothing.
    await page.getByRole('button', { name: 'Decline and Exit' }).click();
    await page.getByRole('alertdialog').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expectScreen(page, '/privacy', 'PrivacyPage');
    expect(await stored(page, 'privacy_accepted')).toBeNull();

    await page.getByRole('button', { name: 'Agree and Get Started' }).click();
    await expectScreen(page, '/login', 'LoginPage');
    expect(await stored(page, 'privacy_accepted')).toContain('true');
    // `allTextContents` does not wait for elements, so the login page has to be on top first. The
    // exact comparison also fixes the order and rules out a further method.
    const methods = await page.locator('.login-method').allTextContents();
    expect(methods).toEqual(['Mobile Login', 'Sign in with WeChat']);
    await screenshot(page, 'sign-in-2-login');

    // With the tick off the method asks for the agreement first, then goes on.
    await page.getByRole('button', { name: 'Mobile Login' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    const mobile = page.getByLabel('Enter your mobile number');
    await mobile.waitFor();
    // Agreeing in the dialog ticks the box as well as opening the phone sheet, so the agreement is
    // not just passed over once.
    expect(
      await page.getByRole('checkbox', { name: 'I agree to the' }).getAttribute('aria-checked'),
    ).toBe('true');

    // Seven digits leave Send disabled. The eleven digits of `TEST_MOBILE` enable it, which the
    // click below relies on, as it waits for an enabled button.
    await mobile.fill('1234567');
    expect(await page.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    await mobile.fill(TEST_MOBILE);
    await page.getByRole('button', { name: 'Send' }).click();
    // The countdown may already have ticked once when the button is looked up, so 59 is accepted
    // beside 60.
    await page.getByRole('button', { name: /^Resend in (60|59)s$/ }).waitFor();

    const code = page.getByLabel('Verification code');
    // The wrong code is sent with Enter and the right one with the button, so both ways of
    // submitting are used. The sheet has to stay open after the refusal for the second try.
    await code.fill('000000');
    await code.press('Enter');
    await page.getByText('The verification code is incorrect or has expired').waitFor();
    await screenshot(page, 'sign-in-3-phone-sheet');

    await code.fill(TEST_LOGIN_CODE);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectScreen(page, '/onboarding', 'LanguageOnboardingPage');
    await screenshot(page, 'sign-in-4-onboarding');

    await page.getByRole('radio', { name: '日本語' }).click();
    await page.getByRole('button', { name: /Translation language/ }).click();
    // Looked up inside the dialog, so that a button with the same text on the page behind it
    // cannot match.
    await page.getByRole('dialog').getByRole('button', { name: /中文/ }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Start your PemTrova journey' }).click();
    await expectScreen(page, '/', 'HomePage');
    expect(await stored(page, 'target_language')).toContain('ja');
    expect(await stored(page, 'translate_language')).toContain('zh');
    // Home can appear before the languages have been posted, so the request is awaited before the
    // list is read.
    await page.waitForFunction(() =>
      (window.__fakeBackend?.requests ?? []).some((r) => r.path === '/japi/user/updateLanguages'),
    );
    const posted = (await fakeRequests(page)).filter(
      (r) => r.path === '/japi/user/updateLanguages',
    );
    // The last post is the one that counts if there are several. The body is kept as text and has
    // to be parsed first.
    expect(JSON.parse(posted.at(-1)!.bodyText)).toMatchObject({
      target_language: 'ja',
      translate_language: 'zh',
    });

    // One-time codes reach neither the console nor the stored settings.
    const kept = await page.evaluate(() => JSON.stringify(localStorage));
    for (const text of [kept, consoleLines.join('\n')]) {
      expect(text).not.toContain(TEST_LOGIN_CODE);
      expect(text).not.toContain('000000');
    }

    // A reload drops what the app held in memory, so reaching home again depends on what was
    // stored.
    await page.reload();
    await expectScreen(page, '/', 'HomePage');
    // The session must also hold with the backend, not only on the device: wait for a signed-in
    // request to be answered before looking again.
    await page.waitForFunction(() =>
      (window.__fakeBackend?.requests ?? []).some((r) => r.path === '/japi/messages/unread-count'),
    );
    // A request can be listed before the app has dealt with its answer. The pause gives a refusal
    // time to lead back to `/login`, which the next check would then notice.
    await page.waitForTimeout(300);
    await expectScreen(page, '/', 'HomePage');
    expect(await stored(page, 'is_logged_in')).toContain('true');
    await screenshot(page, 'sign-in-5-home');
  });

  it('tells the learner that WeChat is not available in the browser', async () => {
    const page = await browser.open('/');
    await expectScreen(page, '/privacy', 'PrivacyPage');
    await page.getByRole('button', { name: 'Agree and Get Started' }).click();
    await expectScreen(page, '/login', 'LoginPage');
    // Ticked beforehand, so the method goes ahead without the agreement dialog of the test above.
    await page.getByRole('checkbox', { name: 'I agree to the' }).click();
    await page.getByRole('button', { name: 'Sign in with WeChat' }).click();
    await page.getByText('未检测到微信，请使用手机号或其它方式登录').waitFor();
    await expectScreen(page, '/login', 'LoginPage');
  });

  it('shows a closed screen after "Exit App", and the consent again at the next start', async () => {
    const page = await browser.open('/');
    await expectScreen(page, '/privacy', 'PrivacyPage');
    await page.getByRole('button', { name: 'Decline and Exit' }).click();
    await page.getByRole('button', { name: 'Exit App' }).click();
    await page.getByText('PemTrova is closed. You can close this page now.').waitFor();
    // Leaving stores no answer under this key, so the reload finds the same state as a first start
    // and asks again.
    expect(await stored(page, 'privacy_accepted')).toBeNull();
    await page.reload();
    await expectScreen(page, '/privacy', 'PrivacyPage');
  });
});
