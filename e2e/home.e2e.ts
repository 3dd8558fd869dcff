/*
 * Runs the home tab in a real browser and checks what it draws, stores and requests. Each case
 * starts with `openHome`, which stores settings, reloads so that start-up reads them, and signs in
 * last because a reload drops the fake backend's sessions. From there a case acts by pointer or
 * through `window.__pemtrova`, bends answers through `window.__fakeBackend`, and reads the result
 * from the DOM, local storage or the list of fake requests. Results that arrive later are polled
 * for; where nothing may happen, a fixed pause comes before the check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  dragBy,
  fakeRequests,
  readDocumentFile,
  screenshot,
  setupBrowser,
  signIn,
  type GestureInput,
} from './fixtures';

const browser = setupBrowser();

/**
 * The second account of the tab-switch case. Its strip is expected to show "2h", where the first
 * account's shows "12h" and "4m".
 */
const OTHER_MOBILE = '13900139000';
const TEST_LOGIN_CODE = '246810';

interface OpenOptions {
  language?: string;
  /** Stored before the app starts (reloads the page once). */
  stored?: Record<string, string | number | boolean>;
  path?: string;
}

/**
 * Signs in (the in-page fake backend forgets its sessions on a reload) and shows the home tab
 * at `path` with its list of albums.
 */
async function signInHome(page: Page, path = '/') {
  await signIn(page);
  // `path` may carry a query, as "/?shot=1&theme=dark" does. For "/" nothing is navigated, so the
  // wait below relies on the sign-in ending on home.
  if (path !== '/') await page.evaluate((l) => window.__pemtrova!.router.go(l), path);
  await page.locator('[data-testid=recently-uploaded]').waitFor();
}

/** Opens the app with a stored learning language (and other settings), signed in on home. */
async function openHome({ language = 'en', stored = {}, path = '/' }: OpenOptions = {}) {
  // Opened at "/" whatever `path` says: the route is applied only after the reload and the
  // sign-in.
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    async ({ language, stored }) => {
      const app = window.__pemtrova!;
      await app.storage.setString('target_language', language);
      // The type of a value picks its setter: "zh" goes to `setString`, 130 to `setInt`, true to
      // `setBool`. These are written after `target_language`, so an entry of that name in `stored`
      // wins over `language`.
      for (const [k, v] of Object.entries(stored)) {
        if (typeof v === 'string') await app.storage.setString(k, v);
        else if (typeof v === 'number') await app.storage.setInt(k, v);
        else await app.storage.setBool(k, v);
      }
    },
    { language, stored },
  );
  // Started afresh, so that what start-up reads (the text scale) takes the stored values.
  await page.reload();
  await signInHome(page, path);
  return page;
}

/**
 * Labels in DOM order. A chip without a label gives an empty string, so the positions of the
 * others hold. This does not wait: with no chips drawn it returns an empty list.
 */
const chipOrder = (page: Page) =>
  page.$$eval('[data-testid=home-categories] [data-category]', (els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );

/**
 * Presses on a chip, rests past the long-press delay (until the chip lifts, when it is to), and
 * drags it onto another.
 */
async function longPressDrag(
  page: Page,
  from: string,
  to: string,
  input: GestureInput = 'mouse',
  lifts = true,
) {
  const source = page.getByRole('button', { name: from, exact: true });
  const target = page.getByRole('button', { name: to, exact: true });
  // Both boxes are read before the press, so the chips must be at rest by now: one that still
  // moves would be missed by the pointer.
  const a = (await source.boundingBox())!;
  const b = (await target.boundingBox())!;
  await dragBy(
    page,
    input,
    { x: a.x + a.width / 2, y: a.y + a.height / 2 },
    { dx: b.x - a.x, dy: b.y - a.y },
    {
      pressMs: 600,
      pressed: lifts
        ? () => page.locator('[data-dragging="true"]').waitFor()
        : () => Promise.resolve(),
      steps: 12,
      stepMs: 16,
      holdMs: 150,
    },
  );
  // The drag mark must be gone before the caller measures chips again, or the next drag could aim
  // at one still on its way.
  if (lifts) await page.locator('[data-dragging="true"]').waitFor({ state: 'detached' });
}

/** The first `n` chips, once the drop has settled into them. */
const chipsSettled = (page: Page, n: number, want: string[]) =>
  expect.poll(async () => (await chipOrder(page)).slice(0, n)).toEqual(want);

describe('the home tab in Chromium', () => {
  it('moves no chip by a drag while collapsed; expanded, tile 5 dragged to the front stays there', async () => {
    const page = await openHome({ language: 'en' });
    const before = await chipOrder(page);
    expect(before.slice(0, 5)).toEqual([
      'Daily life',
      'Conversation',
      'Travel',
      'Food & cooking',
      'Business',
    ]);

    // `lifts` is false because no chip is to be picked up here; waiting for the drag mark would
    // only run into a time-out.
    await longPressDrag(page, before[1], before[0], 'mouse', false);
    // Gives an unwanted move time to show. Polling for an unchanged order would succeed at once
    // and prove nothing.
    await page.waitForTimeout(300);
    expect(await chipOrder(page)).toEqual(before);
    // `getItem` gives null for a key that was never written, so this shows that the drag stored no
    // order either.
    expect(
      await page.evaluate(() => localStorage.getItem('pemtrova.kv.pinned_category_uuids')),
    ).toBeNull();

    await page.getByText('Categories', { exact: true }).click();
    await page.getByText('Hold & drag').waitFor();
    // Let the grid finish growing before aiming at the second row.
    await page.waitForFunction(
      () =>
        document.querySelector('.category-section__grid[data-expanded="true"]')?.getAnimations()
          .length === 0,
    );
    await screenshot(page, 'home-categories-expanded');
    await longPressDrag(page, before[4], before[0]);
    // With A to E as the first five, E dropped on A gives E, A at the front: the others move back
    // and A is not swapped away.
    await chipsSettled(page, 2, [before[4], before[0]]);
    const after = await chipOrder(page);
    // A finger does the same.
    await longPressDrag(page, after[2], after[0], 'touch');
    // The order was E, A, B, so the third chip dropped on the first gives B, E, A.
    await chipsSettled(page, 3, [after[2], after[0], after[1]]);

    // The reload clears what the page held in memory, so the order seen after it has to come from
    // storage.
    await page.reload();
    await signInHome(page);
    expect((await chipOrder(page)).slice(0, 3)).toEqual([after[2], after[0], after[1]]);
  });

  it('shows every category name whole on its tile at 390 px: two lines at most, a long word set smaller', async () => {
    const page = await openHome({ language: 'en' });
    // `$$eval` does not wait, and with no names drawn the list of cut ones would be empty and the
    // case would pass.
    await page.locator('.category-chip__name').first().waitFor();
    // A fallback font has other glyph widths, so measuring before the fonts are in could report
    // wrong cuts or hide real ones.
    await page.evaluate(() => document.fonts.ready);
    const cut = await page.$$eval('.category-chip__name', (names) =>
      names
        .filter((n) => n.scrollHeight > n.clientHeight + 1 || n.scrollWidth > n.clientWidth + 1)
        .map((n) => `${n.textContent} at ${getComputedStyle(n).fontSize}`),
    );
    expect(cut).toEqual([]);
  });

  it('pairs the shortcut tiles at 100 % text on a 390 px screen and gives each a row at 130 %', async () => {
    // The number of tiles in each row, from the top: [2, 2] is four tiles in pairs, [1, 1, 1, 1]
    // the same four one below another.
    const rowsOf = (page: Page) =>
      page.$$eval('.home-shortcuts__row', (rows) => rows.map((r) => r.children.length));
    const page = await openHome({ language: 'ja' });
    expect(await rowsOf(page)).toEqual([2, 2]);
    await screenshot(page, 'home-ja');

    const large = await openHome({ language: 'ja', stored: { appTextScalePercent: 130 } });
    expect(await rowsOf(large)).toEqual([1, 1, 1, 1]);
    await screenshot(large, 'home-ja-text-130');
  });

  it('reloads the word-study entry on return from the word books: the badge goes from 5 to 3', async () => {
    const page = await openHome({ language: 'ja' });
    const badge = page.getByTestId('review-count');
    await expect.poll(() => badge.textContent()).toBe('5');
    await page.locator('[data-shortcut=vocabulary]').click();
    await page.waitForFunction(() => location.pathname === '/word/books');
    // Set only once the word books are open, so the first load keeps its 5 and just a load made
    // after this can bring 3. The rewrite replaces `due` and leaves the rest of the answer as it
    // was.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/word/study/overview', {
        rewrite: (j) => {
          const json = j as { data: Record<string, unknown> };
          return { ...json, data: { ...json.data, due: 3 } };
        },
      }),
    );
    await page.evaluate(() => window.__pemtrova!.router.pop());
    await expect.poll(() => badge.textContent()).toBe('3');
  });

  it.each(['en', 'zh'])(
    'keeps the space between a strip day count and its words in %s ("12 days total")',
    async (languageCode) => {
      const page = await openHome({ stored: { languageCode } });
      const strip = page.getByTestId('home-checkin-strip');
      await expect.poll(() => strip.textContent()).toContain('12');
      // The gap on screen between a count and the glyph across a space from it in its template:
      // a flex item drops the space, and the count then touches its words.
      const gaps = await strip.evaluate((el) =>
        [...el.querySelectorAll('.home-checkin__days-n')].flatMap((n) => {
          const box = n.getBoundingClientRect();
          // The box of the glyph of `side` that faces the count, if a space stands between.
          const facing = (side: Element | null, after: boolean) => {
            const text = side?.firstChild;
            // Only a space written on the side facing the count matters: leading for the text
            // after it, trailing for the text before it. Without one the pair is left out.
            if (!(text instanceof Text) || !(after ? /^\s/ : /\s$/).test(text.data)) return null;
            // The index of the nearest glyph that is no space: 1 in " days", and 4 in "Total ",
            // whose trimmed length is 5.
            const at = after ? text.data.search(/\S/) : text.data.trimEnd().length - 1;
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            return { at: `${n.textContent}|${text.data}`, box: range.getBoundingClientRect() };
          };
          const after = facing(n.nextElementSibling, true);
          const before = facing(n.previousElementSibling, false);
          return [
            ...(after ? [{ at: after.at, gap: after.box.left - box.right }] : []),
            ...(before ? [{ at: before.at, gap: box.left - before.box.right }] : []),
          ];
        }),
      );
      // Without this, a strip in which no pair was found would pass the loop below unchecked.
      expect(gaps.length).toBeGreaterThan(0);
      for (const { at, gap } of gaps) expect(gap, at).toBeGreaterThan(1);
    },
  );

  it('keeps the strip figures across a tab switch without asking again, and never shows them to the next account', async () => {
    const page = await openHome({ language: 'ja' });
    const strip = page.getByTestId('home-checkin-strip');
    await expect.poll(() => strip.textContent()).toContain('4m');
    const overviews = async () =>
      (await fakeRequests(page)).filter((r) => r.path === '/japi/growth/overview').length;
    // The figures are on screen, so no load is running: the listening refreshes them once.
    const before = await overviews();
    // Reports 30 seconds of listening, which must lead to exactly one more overview request. That
    // count is the baseline for the tab switch.
    await page.evaluate(() => window.__pemtrova!.reportListened('s1', 'a1', 30));
    await expect.poll(overviews).toBe(before + 1);
    await expect.poll(() => strip.textContent()).toContain('4m');
    const asked = before + 1;

    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/profile');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/');
    // Read once, without polling: the figures have to be there as soon as home is back, not after
    // a load.
    expect(await strip.textContent()).toContain('4m');
    expect(await strip.textContent()).toContain('12h');
    // Leaves a second for a late request to turn up before the count is compared.
    await page.waitForTimeout(1_000);
    expect(await overviews()).toBe(asked);

    await page.evaluate(() => window.__pemtrova!.auth.logout());
    await page.waitForFunction(() => location.pathname === '/login');
    // Every text the strip ever shows from here on.
    await page.evaluate(() => {
      // Kept on `window` so that a later `evaluate` can read it. It starts on the login page,
      // after the first account's strip was left, and a reload would lose it.
      const seen: string[] = [];
      (window as unknown as { __stripTexts: string[] }).__stripTexts = seen;
      new MutationObserver(() => {
        // Looked up again at each change, as the strip may be a new element after the sign-in.
        const el = document.querySelector('[data-testid=home-checkin-strip]');
        if (el?.textContent) seen.push(el.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The sign-in's promise is kept on the page: the inspector holds what it awaits only weakly,
    // and this case once failed on a loaded machine with that promise collected. A sign-in that
    // never ends still fails it, at the case's time-out.
    await page.evaluate(
      ({ mobile, code }) => {
        const held = window as unknown as { __signIn?: Promise<void> };
        held.__signIn = (async () => {
          const r = await window.__pemtrova!.auth.mobileLogin(mobile, code);
          // A refused login comes back as a result, not an exception; throwing makes the case fail
          // with its message.
          if (!r.success) throw new Error(r.message);
          window.__pemtrova!.router.go('/');
        })();
        return held.__signIn;
      },
      { mobile: OTHER_MOBILE, code: TEST_LOGIN_CODE },
    );
    await expect.poll(() => strip.textContent()).toContain('2h');
    const texts = await page.evaluate(
      () => (window as unknown as { __stripTexts: string[] }).__stripTexts,
    );
    expect(texts.length).toBeGreaterThan(0);
    // Goes through every recorded text, so even a brief flash of the first account's figures fails
    // the case. The poll above cannot tell that, since "12h" also contains "2h".
    expect(texts.some((t) => t.includes('12h') || t.includes('4m'))).toBe(false);
  });

  it('in a release build, "/?shot=1&theme=dark" writes no status file and keeps the theme', async () => {
    const page = await openHome({ language: 'en', path: '/?shot=1&theme=dark' });
    // The review check and the chores of a normal visit ran.
    await expect
      .poll(async () => (await fakeRequests(page)).map((r) => r.path))
      .toContain('/japi/player/net-config');
    await page.waitForTimeout(4_500);
    expect(await readDocumentFile(page, 'automation_status.json')).toBeNull();
    const theme = await page.$eval('.theme-scope--root', (e) => e.getAttribute('data-theme'));
    // The query asked for dark, so light here means that it was not followed.
    expect(theme).toBe('light');
  });

  it('asks a failing next page once, offers a retry, and then shows page 2 without repeats', async () => {
    const page = await openHome({ language: 'en' });
    const list = page.locator('[data-screen=HomePage] .pull-to-refresh__scroll');
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Counts the requests for page 2, failed ones included. Query values are strings, hence '2'.
    const pageTwo = async () =>
      (await fakeRequests(page)).filter(
        (r) => r.path === '/japi/ai/v2/publicAlbums' && r.query.page === '2',
      ).length;
    // Set after the first page is on screen, so the failure hits the next page.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/v2/publicAlbums', { status: 503 }),
    );
    await toEnd();
    const retry = page.getByRole('button', { name: 'Tap to retry' });
    await retry.waitFor();
    // Leaves the end and comes back to it four times. Each return could trigger the load again,
    // yet the count has to stay at 1.
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el) => el.scrollBy(0, -300));
      await toEnd();
      await page.waitForTimeout(150);
    }
    expect(await pageTwo()).toBe(1);
    await screenshot(page, 'home-next-page-retry');

    // The fault must go before the tap, or the retry would meet the 503 again.
    await page.evaluate(() => window.__fakeBackend!.clearFault('/japi/ai/v2/publicAlbums'));
    await retry.click();
    const rows = page.locator('[data-testid=recently-uploaded] .album-grid-view__row');
    await expect.poll(() => rows.count()).toBe(58);
    const titles = await rows.allTextContents();
    // A set drops duplicates, so a single repeated row would leave 57.
    expect(new Set(titles).size).toBe(58);
  });
});
