/*
 * End-to-end tests of the Me tab and the pages reached from it: unread dots, avatar and name
 * editing, sharing, language settings and the about page. Most tests begin with openMe, which can
 * plant stored settings and replace browser APIs before it signs in and opens the tab. They then
 * act through the visible controls and compare three things: what the screen shows, what storage
 * holds and which requests the fake backend logged. Request counts are cumulative, so a test
 * clears the log just before the step it wants to measure.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const UNREAD = '/japi/messages/unread-count';
const FEEDBACK = '/japi/feedback/unread-count';
/**
 * Screens beneath the current one can stay in the document inside an inert ancestor. The
 * `:not([inert] *)` part leaves those out, so waiting for this selector means the screen is in
 * view and not just present.
 */
const shown = (screen: string) => `[data-screen="${screen}"]:not([inert] *)`;

interface OpenOptions {
  /**
   * The type of the value picks the storage call: a number goes through setInt, a string through
   * setString.
   */
  stored?: Record<string, string | number>;
  /** Runs in the page before the app starts (a stand-in for a browser API). */
  init?: () => void;
}

/** Signs in with the given settings stored before start-up, and opens the Me tab by its button. */
async function openMe({ stored = {}, init }: OpenOptions = {}): Promise<Page> {
  const page = await browser.open('/', {
    beforeOpen: async (p) => {
      // An init script runs before the page's own scripts on each navigation, so a replaced API is
      // still in place after the reload further down. It is sent to the page as source and can't
      // use variables from the test.
      if (init) await p.addInitScript(init);
    },
  });
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  // The values are written through the running app's storage, so the app has to be up first and is
  // then reloaded to start with them. With nothing to store, the reload is skipped.
  if (Object.keys(stored).length > 0) {
    await page.evaluate(async (stored) => {
      for (const [k, v] of Object.entries(stored)) {
        if (typeof v === 'number') await window.__pemtrova!.storage.setInt(k, v);
        else await window.__pemtrova!.storage.setString(k, v);
      }
    }, stored);
    await page.reload();
  }
  await signIn(page);
  // `nth` counts from zero, so this is the third button of the dock.
  await page.locator('.home-bottom-dock button').nth(2).tap();
  await page.locator(shown('ProfilePage')).waitFor();
  return page;
}

/**
 * Counts exact path matches in the fake backend's log since the page loaded or the log was last
 * cleared.
 */
const countOf = async (page: Page, path: string) =>
  (await fakeRequests(page)).filter((r) => r.path === path).length;

const forgetRequests = (page: Page) =>
  page.evaluate(() => {
    // Setting the length empties the same array in place, so code that already holds a reference
    // to it goes on logging to the list the tests read.
    window.__fakeBackend!.requests.length = 0;
  });

describe('the Me tab in Chromium', () => {
  it('refreshes both dots once each time it comes back into view, never while hidden; its rows follow the text scale', async () => {
    const page = await openMe({ stored: { appTextScalePercent: 130 } });
    const size = await page
      .getByTestId('profile-row-about-title')
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // At a scale of 130 percent a 15px title comes out at 15 × 1.3 = 19.5px. The precision of 1
    // allows a difference of less than 0.05.
    expect(size).toBeCloseTo(19.5, 1);
    await page.getByTestId('profile-feedback-red-dot').waitFor();
    await page.getByTestId('profile-message-red-dot').waitFor();
    await screenshot(page, 'profile-tab');

    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await page.locator(shown('HomePage')).waitFor();
    // Cleared while Home is in view, so the requests of the first visit don't count and the return
    // to the tab starts from zero.
    await forgetRequests(page);
    await page.getByRole('button', { name: 'Me', exact: true }).tap();
    await page.locator(shown('ProfilePage')).waitFor();
    await expect.poll(() => countOf(page, FEEDBACK)).toBe(1);
    await expect.poll(() => countOf(page, UNREAD)).toBe(1);

    // A page over the tab: the tab is not in view, so nothing more is asked.
    await page.getByTestId('profile-row-about').tap();
    await page.locator(shown('AboutUsPage')).waitFor();
    // Read once, without polling: a poll for 1 would pass at once and prove no more. A refresh set
    // off by opening the about page would raise these numbers.
    expect([await countOf(page, FEEDBACK), await countOf(page, UNREAD)]).toEqual([1, 1]);
    await page.goBack();
    await page.locator(shown('ProfilePage')).waitFor();
    // Going back brings the tab into view a second time since the log was cleared, so each count
    // moves from 1 to 2.
    await expect.poll(() => countOf(page, FEEDBACK)).toBe(2);
    await expect.poll(() => countOf(page, UNREAD)).toBe(2);
  });

  it('keeps Settings open when a slow avatar refusal lands, then shows the stored avatar and one toast', async () => {
    const page = await openMe();
    // Kept for comparison after the refusal, which must leave the same value in storage.
    const stored = await page.evaluate(() => window.__pemtrova!.storage.getString('user_avatar'));
    await page.evaluate(() => {
      window.__fakeData!.accounts.refuse.avatar = true;
      // The promise's resolver is put on window so that a later evaluate can call it. Until then
      // the avatar update stays unanswered, which gives the test time to move to Settings. `times:
      // 1` limits the fault to one request.
      const until = new Promise((release) => {
        (window as unknown as { __release: (v?: unknown) => void }).__release = release;
      });
      window.__fakeBackend!.setFault('/japi/user/updateAvatar', { until, times: 1 });
    });
    await page.getByTestId('profile-avatar').tap();
    await page.getByTestId('avatar-cell-7').tap();
    // The new cell is marked while the reply is still held back, so the choice shows before the
    // server has answered.
    await expect
      .poll(() => page.getByTestId('avatar-cell-7').getAttribute('data-selected'))
      .toBe('true');
    await page.keyboard.press('Escape');
    // The sheet must be gone from the document before the next tap, or it could still cover the
    // Settings button.
    await page.getByTestId('avatar-grid').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.locator(shown('SettingsPage')).waitFor();
    // The refusal lands now, with Settings in view. The checks below then show that it neither
    // closes this page nor raises a second toast.
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await page.getByText('Failed to update avatar').waitFor();
    expect(await page.locator(shown('SettingsPage')).count()).toBe(1);
    expect(await page.getByText('Failed to update avatar').count()).toBe(1);

    await page.goBack();
    await page.locator(shown('ProfilePage')).waitFor();
    const header = await page.evaluate(() => window.__pemtrova!.storage.getString('user_avatar'));
    expect(header).toBe(stored);
    // The seed account's picture is preset 3: its cell is ringed again.
    await page.getByTestId('profile-avatar').tap();
    await page.getByTestId('avatar-grid').waitFor();
    expect(
      await page
        .locator('[data-testid=avatar-grid] [data-selected=true]')
        .getAttribute('aria-label'),
    ).toBe('3');
  });

  it('edits the name in place: blanks keep the editor, a refusal puts the stored name back', async () => {
    const page = await openMe();
    const name = page.getByTestId('profile-name');
    await expect.poll(() => name.textContent()).toBe('Test Learner');
    await page.getByTestId('profile-name-edit').tap();
    // Three spaces rather than an empty string: a check of the raw length would let this through,
    // a check after trimming does not.
    await page.getByTestId('profile-name-field').fill('   ');
    await page.getByTestId('profile-name-save').tap();
    await page.getByText('Username cannot be empty').waitFor();
    expect(await page.getByTestId('profile-name-field').isVisible()).toBe(true);

    // The padded entry must be shown and sent as "Ann", which covers both the trimming and saving
    // by the Enter key.
    await page.getByTestId('profile-name-field').fill('  Ann  ');
    await page.getByTestId('profile-name-field').press('Enter');
    await expect.poll(() => name.textContent()).toBe('Ann');
    await page.getByText('Username saved').waitFor();
    const sent = (await fakeRequests(page)).filter((r) => r.path === '/japi/user/updateNickname');
    // Comparing the full list also proves that the blank attempt sent nothing, since it would
    // appear as an earlier entry.
    expect(sent.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([{ nickname: 'Ann' }]);

    // From here the fake backend refuses name changes, so the stored "Ann" has to come back in
    // place of "Refused".
    await page.evaluate(() => (window.__fakeData!.accounts.refuse.nickname = true));
    await page.getByTestId('profile-name-edit').tap();
    await page.getByTestId('profile-name-field').fill('Refused');
    await page.getByTestId('profile-name-save').tap();
    await page.getByText('Failed to save username').waitFor();
    await expect.poll(() => name.textContent()).toBe('Ann');
  });

  it.each([
    ['without the Web Share API, to the clipboard with a toast', false],
    ['with it, as {url} alone, the Chinese link for a Chinese app', true],
  ])('shares the app %s', async (_name, webShare) => {
    // The Chinese case stores a language and so goes through the reload in openMe; the other case
    // starts with nothing stored.
    const page = await openMe({
      stored: webShare ? { languageCode: 'zh' } : {},
      init: webShare
        ? () => {
            const w = window as unknown as { __shared: unknown[] };
            w.__shared = [];
            // navigator's members are normally getters inherited from its prototype, which plain
            // assignment would not replace. Defining an own property on the object hides them.
            Object.defineProperty(navigator, 'share', {
              configurable: true,
              value: (data: unknown) => {
                w.__shared.push(data);
                return Promise.resolve();
              },
            });
          }
        : () => {
            const w = window as unknown as { __copied: string[] };
            w.__copied = [];
            // An undefined `share` makes the browser look as if it had no Web Share API, whatever
            // the Chromium build offers.
            Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
            Object.defineProperty(navigator, 'clipboard', {
              configurable: true,
              value: {
                writeText: (text: string) => {
                  w.__copied.push(text);
                  return Promise.resolve();
                },
              },
            });
          },
    });
    const expected = await page.evaluate(() => window.__pemtrova!.auth.shareUrl);
    await page.getByTestId('profile-row-share').tap();
    if (webShare) {
      expect(new URL(expected).pathname).toBe('/quorvane');
      // The shared object must equal { url } exactly, so an added title or text would fail here.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toEqual([{ url: expected }]);
      // The copied toast must not appear when the share sheet was used; both routes at once would
      // be wrong.
      expect(await page.getByText('已复制到剪贴板').count()).toBe(0);
    } else {
      expect(new URL(expected).pathname).toBe('/quorvane/en');
      await page.getByText('Copied to clipboard').waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied),
      ).toEqual([expected]);
    }
  });
});

describe('the language settings in Chromium', () => {
  it('reloads the loaded sound paused in a new translation; a switch to 繁體中文 changes every text and nothing else', async () => {
    const page = await openMe();
    await page.evaluate(async () => {
      // Loaded without playing, so that a later check can tell whether the reload in a new
      // language starts the sound by mistake.
      await window.__pemtrova!.player.loadSound('50d00000-0000-4000-8000-000000000001', {
        autoPlay: false,
      });
    });
    await page.getByTestId('profile-row-language').tap();
    await page.locator(shown('LanguageSettingsPage')).waitFor();
    await forgetRequests(page);
    await page.getByTestId('language-page-translation').tap();
    // A pattern is used because the button's accessible name may hold more than the language's own
    // name.
    await page.getByRole('button', { name: /日本語/ }).tap();
    await expect
      .poll(() => page.getByTestId('language-page-translation-value').textContent())
      .toBe('日本語');
    await expect.poll(() => countOf(page, '/japi/user/updateLanguages')).toBe(1);
    const [update] = (await fakeRequests(page)).filter(
      (r) => r.path === '/japi/user/updateLanguages',
    );
    expect((JSON.parse(update.bodyText) as { translate_language: string }).translate_language).toBe(
      'ja',
    );
    await expect.poll(() => countOf(page, '/japi/ai/getSoundTrack')).toBe(1);
    const [reload] = (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/getSoundTrack');
    // The header shows that the track was asked for again in the new translation language, and not
    // merely fetched a second time.
    expect(reload.headers['x-native-lang']).toBe('ja');
    await expect.poll(() => page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);

    await page.getByTestId('language-page-app').tap();
    await page.getByRole('button', { name: /简体中文/ }).tap();
    await page.getByText('语言设置').first().waitFor();
    // The base language changed: the sound reloads and the server hears of it; then quiet.
    await expect.poll(() => countOf(page, '/japi/ai/getSoundTrack')).toBe(2);
    await expect.poll(() => countOf(page, '/japi/user/updateLanguages')).toBe(2);
    // Cleared after both counts have reached 2, so that late requests from the switch to 简体中文 are
    // not taken for effects of the next one.
    await forgetRequests(page);
    // A property on window is lost when the document reloads. Finding the 7 again after the switch
    // shows that the texts changed within the same page.
    const marker = await page.evaluate(
      () => ((window as unknown as { __kept: number }).__kept = 7),
    );
    await page.getByTestId('language-page-app').tap();
    await page.getByRole('button', { name: /繁體中文/ }).tap();
    await page.getByText('語言設定').first().waitFor();
    expect(await page.getByTestId('language-page-app-value').textContent()).toBe('繁體中文');
    expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(
      marker,
    );
    // Awaited before the track count is read: once the server has heard of the switch, a reload
    // caused by it has had its chance to appear.
    await expect.poll(() => countOf(page, '/japi/user/updateLanguages')).toBe(1);
    expect(await countOf(page, '/japi/ai/getSoundTrack')).toBe(0);
    await screenshot(page, 'language-settings-zh-hant');
  });

  it("opens from the home tab's language pill: 日本語 is stored, the sheet closes and the feed reloads in Japanese", async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.locator('[data-testid=recently-uploaded]').waitFor();
    await forgetRequests(page);
    await page.getByTestId('learning-language-pill').tap();
    await page.getByTestId('language-settings-sheet').waitFor();
    await screenshot(page, 'language-settings-sheet');
    await page.getByTestId('learning-chip-ja').tap();
    // The tap on the chip must close the sheet by itself; nothing here dismisses it.
    await page.getByTestId('language-settings-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__pemtrova!.storage.getString('target_language'))).toBe(
      'ja',
    );
    // Comparing the list of languages checks two things together: the feed was fetched once after
    // the log was cleared, and that fetch asked for Japanese.
    await expect
      .poll(async () =>
        (await fakeRequests(page))
          .filter((r) => r.path === '/japi/ai/homeCategories')
          .map((r) => r.query.language),
      )
      .toEqual(['ja']);
    expect(await page.getByTestId('learning-language-pill').textContent()).toContain('日本語');
  });
});

describe('the about page in Chromium', () => {
  it('follows the app language at once and opens the developer page outside the app', async () => {
    const page = await openMe();
    await page.getByTestId('profile-row-about').tap();
    const about = page.locator(shown('AboutUsPage'));
    await about.waitFor();
    await about.getByText('Our Vision').waitFor();
    expect(await about.locator('img.about-icon').count()).toBe(2);
    // Set through the app's theme object while the page is open, so the new heading must come from
    // a live update, without navigation.
    await page.evaluate(() => window.__pemtrova!.theme.setAppLanguageCode('zh-Hant'));
    await about.getByText('我們的願景').waitFor();
    expect(await about.getAttribute('data-language')).toBe('zh-Hant');
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Recording the address in place of opening it keeps the test off the network. Returning
      // null is what window.open gives when no window was opened.
      window.open = (url) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await about.getByTestId('about-contact').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.xiaohongshu.com/user/profile/pemtrova']);
  });
});
