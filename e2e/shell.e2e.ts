/*
 * Exercises navigation in Chromium: the route guard, the tabs, the mini player with the slide of
 * the player's layer, and browser back over a sheet. The tests move by real clicks or through
 * `window.__pemtrova`, then compare the address together with the `data-screen` element on top,
 * because several screens can be in the DOM at once. Each test opens its own page, and all but the
 * first sign in straight after that.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The home feed's scrolling list. */
const HOME_LIST = '[data-screen="HomePage"] .pull-to-refresh__scroll';

/** The screen on top: the layer that takes input, or the tab that shows. */
function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
    // A covered screen lies within an `inert` element and a hidden tab within
    // `data-active="false"`. `closest` also tests the screen element itself. The first screen in
    // document order with neither mark is the one shown.
    const shown = all.find((e) => !e.closest('[inert]') && !e.closest('[data-active="false"]'));
    return shown?.dataset.screen ?? null;
  });
}

/**
 * Waits until the address, query included, and the screen on top match in the same poll, so a
 * half-finished navigation with the new address but the old screen does not pass. The callback
 * runs in the browser and cannot reach `topScreen`, so it repeats that lookup and takes its values
 * as an argument.
 */
async function expectScreen(page: Page, path: string, screen: string) {
  await page.waitForFunction(
    ({ path, screen }) => {
      const all = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
      const shown = all.find((e) => !e.closest('[inert]') && !e.closest('[data-active="false"]'));
      return location.pathname + location.search === path && shown?.dataset.screen === screen;
    },
    { path, screen },
  );
}

async function ready(page: Page) {
  await page.waitForFunction(() => window.__pemtrova !== undefined);
}

describe('route guard in Chromium', () => {
  it('leads through consent, sign-in and onboarding, and back to sign-in on sign-out', async () => {
    // A deep link is the starting point, so the guard has to hold it back at the consent page
    // before anything of the album shows.
    const page = await browser.open('/album/x');
    await expectScreen(page, '/privacy', 'PrivacyPage');

    await ready(page);
    await page.evaluate(() => window.__pemtrova!.auth.setPrivacyAccepted());
    await expectScreen(page, '/login', 'LoginPage');

    await signIn(page, { onboarded: false });
    await expectScreen(page, '/onboarding', 'LanguageOnboardingPage');
    // `void` discards what `push` returns, so `evaluate` has nothing to wait for or to send back;
    // the wait is left to `expectScreen`.
    await page.evaluate(() => void window.__pemtrova!.router.push('/shot-setup'));
    await expectScreen(page, '/onboarding', 'LanguageOnboardingPage');

    await page.evaluate(async () => {
      // The flag is stored before `go` runs, so the guard can find the onboarding completed when
      // it decides. In the opposite order it could lead back to `/onboarding`.
      await window.__pemtrova!.storage.setBool('language_onboarding_completed', true);
      window.__pemtrova!.router.go('/');
    });
    await expectScreen(page, '/', 'HomePage');

    // For a learner who is signed in and onboarded, the guard turns `/login` into home.
    await page.evaluate(() => void window.__pemtrova!.router.push('/login'));
    await expectScreen(page, '/', 'HomePage');

    await page.evaluate(() => void window.__pemtrova!.router.push('/growth'));
    await expectScreen(page, '/growth', 'GrowthPage');
    await page.evaluate(() => window.__pemtrova!.auth.logout());
    await expectScreen(page, '/login', 'LoginPage');
  });

  it('keeps a deep link to an unknown path from showing anything but home', async () => {
    const page = await browser.open('/');
    await signIn(page, { onboarded: true });
    await expectScreen(page, '/', 'HomePage');
    await page.evaluate(() => void window.__pemtrova!.router.push('/nowhere'));
    await expectScreen(page, '/', 'HomePage');
  });

  it('ends the session on a 401 with the toast, and shows the sign-in page', async () => {
    const page = await browser.open('/');
    await signIn(page, { onboarded: true });
    await page.evaluate(() => void window.__pemtrova!.router.push('/growth'));
    await expectScreen(page, '/growth', 'GrowthPage');
    await page.evaluate(async () => {
      // The fault has to be set before the request goes out. `loadSound` only serves to send one
      // that is answered with 401, so the sound id need not exist.
      window.__fakeBackend!.setFault('/japi/ai/getSoundTrack', { status: 401 });
      await window.__pemtrova!.player.loadSound('any-sound');
    });
    await page.getByText('登录已过期，请重新登录').waitFor();
    await expectScreen(page, '/login', 'LoginPage');
    const loggedIn = await page.evaluate(() => localStorage.getItem('pemtrova.kv.is_logged_in'));
    // Signed out may mean a removed key or a stored false, and either is accepted.
    expect(loggedIn === null || loggedIn.includes('false')).toBe(true);
  });
});

describe('main scaffold in Chromium', () => {
  it('keeps the home tab scrolled where it was across a visit to another tab', async () => {
    const page = await browser.open('/');
    await signIn(page, { onboarded: true });
    await expectScreen(page, '/', 'HomePage');
    // The feed needs its content before it is scrolled, since a browser limits `scrollTop` to the
    // scrollable height and a short list would stop below 900.
    await page.locator('[data-testid=recently-uploaded]').waitFor();
    const offset = await page.evaluate((selector) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      list.scrollTop = 900;
      // Reading the value back returns what the browser accepted, not what was asked for. The
      // check for 900 thus proves that the list was long enough for the later comparison to mean
      // something.
      return list.scrollTop;
    }, HOME_LIST);
    expect(offset).toBe(900);
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await expectScreen(page, '/profile', 'ProfilePage');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expectScreen(page, '/', 'HomePage');
    const after = await page.evaluate(
      (selector) => document.querySelector<HTMLElement>(selector)!.scrollTop,
      HOME_LIST,
    );
    expect(after).toBe(900);
    await screenshot(page, 'shell-home-tab');
  });

  it('shows the mini player for a loaded playlist and opens the player, sliding up and down', async () => {
    const page = await browser.open('/');
    await signIn(page, { onboarded: true });
    await expectScreen(page, '/', 'HomePage');
    await page.evaluate(() =>
      window.__pemtrova!.player.addToPlaylist({ soundId: 'a b', title: 'Morning talk', stars: 0 }),
    );
    const bar = page.getByTestId('mini-player');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('Morning talk');
    await screenshot(page, 'shell-mini-player');
    await bar.click();
    // The space in the sound id is percent-encoded in the path, so `a b` becomes `a%20b`, and
    // `location.pathname` returns it in that form.
    await expectScreen(page, '/player/a%20b', 'ImmersivePlayerPage');
    const opening = await page.evaluate(() => {
      // `data-route` holds the route's pattern with `:id` in it, not the path of the sound that
      // was opened.
      const layer = document.querySelector<HTMLElement>('[data-route="/player/:id"]')!;
      const s = getComputedStyle(layer);
      return {
        name: s.animationName,
        duration: s.animationDuration,
        easing: s.animationTimingFunction,
      };
    });
    expect(opening).toEqual({
      name: 'route-slide-in',
      duration: '0.32s',
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    // The exit animation is brief: record its style the moment the layer is marked, so a busy
    // machine cannot poll past it.
    await page.evaluate(() => {
      const w = window as unknown as { __closing?: Record<string, string> };
      const read = () => {
        const layer = document.querySelector<HTMLElement>(
          '[data-route="/player/:id"][data-exiting]',
        );
        // Mutations before the layer is marked are ignored, and once a style is stored later ones
        // cannot overwrite it.
        if (!layer || w.__closing) return;
        const s = getComputedStyle(layer);
        w.__closing = {
          name: s.animationName,
          duration: s.animationDuration,
          easing: s.animationTimingFunction,
        };
      };
      // Must be in place before `goBack`. The callback runs as a microtask after the change, so it
      // sees the mark even if the animation is over by the next poll. Watching the whole subtree
      // covers a layer that is marked in place as well as one that is inserted with the mark.
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-exiting'],
      });
    });
    await page.goBack();
    // Null keeps the wait going until the observer has stored a style; the returned handle then
    // holds that object.
    const closing = await page.waitForFunction(
      () => (window as unknown as { __closing?: Record<string, string> }).__closing ?? null,
    );
    expect(await closing.jsonValue()).toEqual({
      name: 'route-slide-out',
      duration: '0.26s',
      easing: 'cubic-bezier(0.32, 0, 0.67, 0)',
    });
    await expectScreen(page, '/', 'HomePage');
    // The layer stays in the DOM while it slides out, so its removal is awaited separately from
    // the change of screen.
    await page.waitForFunction(() => !document.querySelector('[data-route="/player/:id"]'));
  });

  it('closes the top sheet on browser back before leaving the page', async () => {
    const page = await browser.open('/');
    await signIn(page, { onboarded: true });
    await page.evaluate(() => void window.__pemtrova!.router.push('/growth'));
    await expectScreen(page, '/growth', 'GrowthPage');
    await page.evaluate(() => void window.__pemtrova!.showSheet(() => 'A sheet over the page'));
    await page.getByText('A sheet over the page').waitFor();
    // The first back step takes away the sheet alone and leaves address and screen at Growth. Only
    // the second one, below, leaves the page.
    await page.goBack();
    await page.getByText('A sheet over the page').waitFor({ state: 'detached' });
    expect(await topScreen(page)).toBe('GrowthPage');
    expect(await page.evaluate(() => location.pathname)).toBe('/growth');
    await page.goBack();
    await expectScreen(page, '/', 'HomePage');
  });
});
