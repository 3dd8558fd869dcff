/*
 * Takes a learner through the grammar home: choosing a level or textbook, rating by swipe,
 * filtering, listening, favourites and search. `openGrammar` prepares storage, reloads, signs in
 * and stops at the level chooser; `chooseN5` goes on from there to a filled list. The fake backend
 * lives in the page, so tests set its faults and data through `window` and read what was sent
 * through `fakeRequests`. Gestures go through `dragBy` with boxes measured just before, because a
 * scroll moves the rows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dragBy, fakeRequests, screenshot, scrollEndOf, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** A Japanese learner, signed in, opens the grammar home from the home shortcut. */
async function openGrammar(
  opts: { guides?: boolean; dark?: boolean; language?: string } = {},
): Promise<Page> {
  const page = await browser.open('/', { colorScheme: opts.dark ? 'dark' : 'light' });
  // `app.storage` is used next, and the global is missing until the app has started.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    async ({ guides, language }) => {
      const app = window.__pemtrova!;
      await app.storage.setString('target_language', 'ja');
      // Left unset when no language is given, so the app falls back to its own choice.
      if (language) await app.storage.setString('languageCode', language);
      // By default both guides are marked as shown, so neither the demonstration nor the overlay
      // gets in the way of a test's gestures. With `guides: true` the flags stay unset.
      if (!guides) {
        await app.storage.setBool('solvenna_swipe_guide_shown', true);
        await app.storage.setBool('solvenna_filter_guide_shown', true);
      }
    },
    { guides: !!opts.guides, language: opts.language ?? null },
  );
  // Restarts the app so that it comes up with the settings just stored.
  await page.reload();
  await signIn(page);
  await page.locator('[data-shortcut="grammar"]').click();
  await page.getByTestId('grammar-chooser').waitFor();
  return page;
}

async function chooseN5(page: Page): Promise<void> {
  // The total of 45 appears once the level's count has loaded, so the card is not tapped too
  // early.
  await page.getByTestId('grammar-level-count-N5').filter({ hasText: '/ 45' }).waitFor();
  await page.getByTestId('grammar-level-card-N5').click();
  await page.getByTestId('grammar-home-list').waitFor();
  // The list container can be up before its rows, and callers go straight to the tiles.
  await page.locator('.grammar-tile').first().waitFor();
}

/**
 * A single reading without retry; to see a change, take it before the gesture and wait for the new
 * number, as the swipe test does.
 */
const starCount = async (page: Page, star: number) =>
  Number(await page.getByTestId(`grammar-star-count-${star}`).textContent());

const starPosts = async (page: Page) =>
  (await fakeRequests(page)).filter((r) => r.path === '/japi/grammar/stars' && r.method === 'POST');

describe('the grammar home in Chromium', () => {
  it('chooses a level, scrolls on a vertical drag and rates 2 on a 60 px left swipe', async () => {
    const page = await openGrammar();
    await page.getByTestId('grammar-level-count-N5').filter({ hasText: '/ 45' }).waitFor();
    await screenshot(page, 'grammar-home-chooser');
    await chooseN5(page);
    await screenshot(page, 'grammar-home-list');
    expect(await page.getByTestId('grammar-mastered-head').textContent()).toMatch(/Mastered · \d+/);

    const list = page.getByTestId('grammar-home-list');
    // A locator is looked up afresh at each use. Once rated, this row is no longer `New` and the
    // same locator would find another one, which is why the key is kept below.
    const row = page
      .locator('.grammar-home__row')
      .filter({ has: page.getByTestId('grammar-mastery-state').filter({ hasText: 'New' }) })
      .first();
    const key = await row.locator('.grammar-tile').getAttribute('data-grammar-key');
    const box = (await row.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Mostly vertical: the list scrolls and no star is sent.
    const atRest = await scrollEndOf(list);
    // The 14 px to the left are deliberate: a drag that is mainly vertical must not be taken for a
    // rating.
    await dragBy(page, 'touch', centre, { dx: -14, dy: -160 }, { steps: 16 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="grammar-home-list"]')!.scrollTop > 40,
    );
    // Also sets the baseline for the last check of this test, which expects exactly one star
    // request.
    expect(await starPosts(page)).toEqual([]);
    // The fling comes to rest before the list goes back to the top.
    await atRest();
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="grammar-home-list"]')!.scrollTop === 0,
    );

    const before = await starCount(page, 2);
    // Measured again, since the list has been scrolled away and back since the first box.
    const start = (await row.boundingBox())!;
    await dragBy(
      page,
      'touch',
      { x: start.x + start.width / 2, y: start.y + start.height / 2 },
      { dx: -60 },
      { steps: 15, holdMs: 80 },
    );
    const tile = page.locator(`.grammar-tile[data-grammar-key="${key}"]`);
    await tile.getByTestId('grammar-mastery-state').filter({ hasText: 'Struggling' }).waitFor();
    await page
      .getByTestId('grammar-star-count-2')
      .filter({ hasText: String(before + 1) })
      .waitFor();
    // The row and the counter can change before the request is recorded, so its arrival is polled
    // for.
    await expect.poll(async () => (await starPosts(page)).length).toBeGreaterThan(0);
    // The whole list is compared: one request with 2 stars, so neither the vertical drag nor a
    // repeated send may add another.
    expect((await starPosts(page)).map((r) => JSON.parse(r.bodyText) as { stars: number })).toEqual(
      [expect.objectContaining({ stars: 2 })],
    );
  });

  // Each row holds the language, the error title, the retry label and the empty-list text that
  // must not appear.
  it.each([
    ['en', "Couldn't load", 'Tap to retry', 'No grammar matches'],
    ['zh', '加载失败', '点击重试', '没有符合条件的语法'],
  ])(
    'in %s a level that failed to load says so; once the server is back the retry lists it',
    async (language, title, retry, empty) => {
      const page = await openGrammar({ language });
      await page.getByTestId('grammar-level-count-N5').filter({ hasText: '/ 45' }).waitFor();
      const points = '/japi/grammar/points';
      // Set only after the chooser has its counts, so the failure hits the loading of the list and
      // not the way to it.
      await page.evaluate((p) => window.__fakeBackend!.setFault(p, { status: 500 }), points);
      // `chooseN5` cannot be used here: it waits for tiles, and a failed load brings none.
      await page.getByTestId('grammar-level-card-N5').tap();
      const error = page.getByTestId('grammar-home-error');
      await error.getByText(title).waitFor();
      // A failed load must not read as a level without points. `count` does not wait, which is
      // enough because the error is already on screen.
      expect(await page.getByText(empty).count()).toBe(0);
      expect(await page.getByTestId('grammar-review-entry').count()).toBe(0);
      await screenshot(page, `grammar-home-failed-${language}`);
      // Cleared before the retry, or the second request would fail in the same way.
      await page.evaluate((p) => window.__fakeBackend!.clearFault(p), points);
      await error.getByRole('button', { name: retry }).tap();
      await page.locator('.grammar-tile').first().waitFor();
      expect(await error.count()).toBe(0);
      await page.getByTestId('grammar-progress-card').waitFor();
    },
  );

  it('opens a textbook from the level badge and narrows it to one lesson in the filter sheet', async () => {
    const page = await openGrammar({ dark: true });
    await chooseN5(page);
    await page.getByTestId('grammar-level-badge').click();
    await page.getByTestId('grammar-book-picker').waitFor();
    await page.getByRole('tab', { name: '标准日本语' }).click();
    await page.getByRole('button', { name: /新版标准日本语 初级上册/ }).click();
    await page.getByTestId('grammar-home-title').filter({ hasText: '初级上册' }).waitFor();
    await page.locator('.grammar-tile').first().waitFor();
    expect(await page.getByTestId('grammar-level-badge').textContent()).toBe('标准日本语');
    // Polled because tiles of the previous level may still be in the list when the title has
    // changed.
    await expect.poll(() => page.locator('.grammar-tile').count()).toBe(12);

    await page.getByTestId('grammar-filter-button').click();
    await page.getByTestId('grammar-filter-sheet').waitFor();
    const lessons = page.getByTestId('grammar-filter-lessons').getByRole('button');
    // The unit without points is not offered; the one without a title is named by its number.
    expect(await lessons.allTextContents()).toEqual([
      expect.stringContaining('第1课'),
      expect.stringContaining('第2课'),
      expect.stringContaining('第3课'),
    ]);
    await screenshot(page, 'grammar-home-filter');
    // `nth` counts from zero, so this is 第2课. It narrows the 12 tiles to 4 once applied.
    await lessons.nth(1).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    // The badge shows one active filter; the list is checked separately below.
    await page.getByTestId('grammar-filter-badge').filter({ hasText: '1' }).waitFor();
    await expect.poll(() => page.locator('.grammar-tile').count()).toBe(4);
  });

  it('listens from a row: the player opens on its sound with the following ones queued', async () => {
    const page = await openGrammar();
    await chooseN5(page);
    const play = page.locator('.grammar-home__row').first().getByTestId('grammar-corner-button');
    await play.click();
    // The playlist is read only after the player's address is reached, when the queue has been
    // handed over.
    await page.waitForURL(/\/player\//);
    const playlist = await page.evaluate(() =>
      window.__pemtrova!.player.playlist.map((i) => i.soundId),
    );
    expect(playlist.length).toBeGreaterThan(0);
    // The queue is capped at 10 sounds, although the level has 45 points.
    expect(playlist.length).toBeLessThanOrEqual(10);
    // The id is encoded in the path, so it has to be encoded the same way before comparing.
    expect(page.url()).toContain(`/player/${encodeURIComponent(playlist[0])}`);
  });

  it('on a first visit demonstrates the swipe on the first open row, then opens the filter guide', async () => {
    const page = await openGrammar({ guides: true });
    // The demonstration is timed, so a busy machine may draw none of its frames: what is checked
    // is that the first open row ran it (each frame's offset is the motion's own unit tests').
    await page.evaluate(() => {
      // Installed before the level is chosen, so the demonstration cannot start unobserved.
      const seen = ((window as { __demoRows?: string[] }).__demoRows = [] as string[]);
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          // The observer also reports the attribute being removed or set to another value; only
          // the switch to `true` marks a demonstration.
          if (el.getAttribute('data-demo') !== 'true') continue;
          const rows = [...document.querySelectorAll('.grammar-home__row')];
          // An element outside any row would be recorded as `row -1` and fail the comparison
          // below.
          const row = `row ${rows.indexOf(el.closest('.grammar-home__row')!)}`;
          // A row that switches on several times is listed once, so `['row 0']` means that no
          // other row took part.
          if (!seen.includes(row)) seen.push(row);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-demo'] });
    });
    await chooseN5(page);
    // The filter guide opens after the demonstration, so the list of rows is complete once it is
    // up.
    await page.getByTestId('grammar-filter-guide').waitFor();
    expect(
      await page.evaluate(() => {
        return (window as { __demoRows?: string[] }).__demoRows;
      }),
    ).toEqual(['row 0']);
    await screenshot(page, 'grammar-home-filter-guide');
    // Both flags must now be stored, which is what keeps the guides from being shown again.
    expect(
      await page.evaluate(() => [
        window.__pemtrova!.storage.getBool('solvenna_swipe_guide_shown'),
        window.__pemtrova!.storage.getBool('solvenna_filter_guide_shown'),
      ]),
    ).toEqual([true, true]);
  });

  it('opens the favourites from the app bar, rates one 5 by swiping and listens from it', async () => {
    const page = await openGrammar();
    await page.evaluate(() => {
      const fake = window.__fakeData!.grammar;
      const n4 = fake.points.filter((p) => p.level === 'N4' && p.book_key === '').slice(0, 12);
      // A `Map` keeps insertion order, so the position of a point here is its position when the
      // queue is worked out below.
      fake.favorites.set(1001, new Map(n4.map((p) => [p.slug, p])));
    });
    await chooseN5(page);
    await page.getByRole('button', { name: 'Favorites' }).click();
    await page.locator('[data-screen="GrammarFavoritesPage"] .grammar-tile').first().waitFor();
    expect(await page.getByTestId('grammar-favorites-count').textContent()).toBe('Saved · 12');
    await screenshot(page, 'grammar-favorites');
    // The second row, so the check on the queue can tell a start at the tapped row from a start at
    // the top.
    const row = page.locator('[data-screen="GrammarFavoritesPage"] .grammar-home__row').nth(1);
    const box = (await row.boundingBox())!;
    // Starting 30 px inside the right edge leaves room for 180 px to the left. That distance gives
    // the highest rating, shown as `Mastered`.
    await dragBy(
      page,
      'touch',
      { x: box.x + box.width - 30, y: box.y + box.height / 2 },
      { dx: -180 },
      { steps: 30, holdMs: 80 },
    );
    await row.getByTestId('grammar-mastery-state').filter({ hasText: 'Mastered' }).waitFor();
    const key = await row.locator('.grammar-tile').getAttribute('data-grammar-key');
    await row.getByTestId('grammar-corner-button').click();
    await page.waitForURL(/\/player\//);
    // `key` is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    const { ids, slugs } = await page.evaluate((key) => {
      const fake = window.__fakeData!.grammar;
      const fav = [...fake.favorites.get(1001)!.values()];
      const from = fav.findIndex((p) => p.slug === key);
      // `slugs` holds sound ids, not slugs: those of the favourites from the tapped one onwards,
      // without the points that have no sound.
      return {
        ids: window.__pemtrova!.player.playlist.map((i) => i.soundId),
        slugs: fav
          .slice(from)
          .filter((p) => p.sound_uuid)
          .map((p) => p.sound_uuid),
      };
    }, key);
    // From the second of 12 favourites at most 11 remain, and the cap still limits the queue to
    // 10.
    expect(ids.length).toBeLessThanOrEqual(10);
    expect(ids[0]).toBe(slugs[0]);
    expect(page.url()).toContain(`/player/${encodeURIComponent(ids[0])}`);
  });

  it('searches a level as the learner types, opened from its address, and 取消 leads home', async () => {
    const page = await openGrammar();
    // No screen pushes the search: the learner arrives by its address (a link or the bar).
    await page.goto(new URL('/grammar/search', page.url()).href);
    const field = page.getByRole('searchbox');
    await field.waitFor();
    // No level was chosen on the way here, and the page falls back to N5.
    expect(await page.getByTestId('grammar-search-hint').textContent()).toBe(
      'N5 · Pattern / romaji / meaning',
    );
    // `keyboard.type` sends its keys to whatever has focus, so the page must have focused the
    // field by itself first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'search');
    // Capitals and a space on purpose: the romaji must still find patterns with ている.
    await page.keyboard.type('TE IRU');
    await page.getByTestId('grammar-search-results').locator('.grammar-tile').first().waitFor();
    const patterns = await page.locator('.grammar-tile .grammar-tile__pattern').allTextContents();
    // Without this, an empty result would pass the loop below unchecked.
    expect(patterns.length).toBeGreaterThan(0);
    for (const p of patterns) expect(p).toContain('ている');
    await screenshot(page, 'grammar-search');
    await field.fill('zzz');
    await page.getByText('No grammar matches').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('[data-screen="GrammarSearchPage"]').waitFor({ state: 'detached' });
    // The way out leads to the app's home, not back to the grammar chooser that was open before.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
