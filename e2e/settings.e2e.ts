/*
 * Drives the settings page in a browser and compares what the learner sees with what survives a
 * reload. Both tests open a page, wait for `window.__pemtrova`, store a setting through it and
 * reload before signing in, so that the app starts with that setting. The first then raises the
 * font size by one step and measures the rendered preview. The second runs once per language and
 * dismisses the logout dialog.
 */
import { describe, expect, it } from 'vitest';

import { setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

describe('the settings page', () => {
  it('opens from the Me tab; the font size goes from 125 % to 130 % and holds after a reload', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    // 125 lies one step of 5 below 130, so a single tap reaches the upper end, where the increase
    // button is disabled.
    await page.evaluate(() => window.__pemtrova!.storage.setInt('appTextScalePercent', 125));
    await page.reload();
    await signIn(page);
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.waitForFunction(() => location.pathname === '/settings');
    const settings = page.locator('[data-screen=SettingsPage]');
    await expect
      .poll(() => settings.getByTestId('settings-font-size-value').textContent())
      .toBe('125%');
    await settings.getByTestId('settings-font-size').tap();
    await page.getByTestId('font-size-increase').tap();
    await expect.poll(() => page.getByTestId('font-size-percent').textContent()).toBe('130%');
    expect(await page.getByTestId('font-size-increase').isDisabled()).toBe(true);
    expect(await settings.getByTestId('settings-font-size-value').textContent()).toBe('130%');
    // Reads the computed size in pixels, so the check covers the text as rendered and not just the
    // percent label. The locator is resolved at each call, which lets the same function measure
    // again after the reload.
    const size = () =>
      page
        .getByTestId('font-size-preview-title')
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // 23.4 px at 130 % corresponds to 18 px at 100 % (18 × 1.3). One digit of precision accepts a
    // difference below 0.05.
    expect(await size()).toBeCloseTo(23.4, 1);

    await page.reload();
    await page.waitForFunction(() => location.pathname === '/settings');
    await expect
      .poll(() =>
        page
          .locator('[data-screen=SettingsPage]')
          .getByTestId('settings-font-size-value')
          .textContent(),
      )
      .toBe('130%');
    await page.locator('[data-screen=SettingsPage]').getByTestId('settings-font-size').tap();
    expect(await size()).toBeCloseTo(23.4, 1);
  });
});

describe('the logout dialog', () => {
  it.each([
    ['en', 'Logout', 'Are you sure you want to log out?'],
    ['zh', '退出登录', '确定要退出登录吗？'],
  ])(
    'in %s is titled by its action and asks once; Cancel keeps the learner signed in',
    async (language, title, question) => {
      const page = await browser.open('/');
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      await page.evaluate((l) => window.__pemtrova!.storage.setString('languageCode', l), language);
      await page.reload();
      await signIn(page);
      await page.evaluate(() => void window.__pemtrova!.router.push('/settings'));
      await page.locator('[data-screen=SettingsPage]').getByTestId('settings-logout').tap();
      const alert = page.locator('.app-alert');
      await alert.waitFor();
      expect(await alert.locator('.app-alert__title').textContent()).toBe(title);
      expect(await alert.locator('.app-alert__message').textContent()).toBe(question);
      await alert.locator('.app-alert__action').first().tap();
      // The dialog must have left the DOM before the path is read, so that an exit caused by the
      // tap would have had time to begin.
      await alert.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => location.pathname)).toBe('/settings');
    },
  );
});
