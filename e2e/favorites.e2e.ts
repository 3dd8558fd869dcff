/*
 * Drives the favourites screen in a browser against the fake backend that lives in the page
 * itself. Each test signs in on home, writes its records straight into the fake's data and only
 * then pushes `/word/favorites`, so the screen's first load already finds them. The move goes
 * through the app's router because a fresh document would discard what was put on `window`.
 * Results are read from two sides: the rows on screen, and the requests the fake logged, which
 * show the paging and the new group order.
 */
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen, untilMovedAside } from './fixtures';

const browser = setupBrowser();
const SOUND = '50d00000-0000-4000-8000-000000000001';

describe('the favourites page in Chromium', () => {
  it('pages saved sentences as the list scrolls and moves one to another group', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/');
    await page.evaluate(
      async ({ sound }) => {
        const app = window.__pemtrova!;
        // Set before the route opens, to match the `language` of the sentences seeded below.
        await app.storage.setString('target_language', 'ja');
        const a = window.__fakeData!.favorites.of(1001);
        for (let i = 1; i <= 45; i++) {
          // The key has the same `sound:track` form as a card's `data-key`, which the last
          // assertion of this test relies on.
          a.sentences.set(`${sound}:${i}`, {
            soundUuid: sound,
            trackId: i,
            language: 'ja',
            groupId: 10011,
          });
        }
        void app.router.push('/word/favorites');
      },
      { sound: SOUND },
    );
    const cards = page.locator('[data-testid="favorite-sentence"]');
    await cards.first().waitFor();
    await screenshot(page, 'favorites-sentences');
    // Scrolled to the end again and again until no more pages come.
    await page.waitForFunction(() => {
      // The predicate acts as well as checks: each poll jumps to the current end, which lets the
      // next page load, until all 45 cards are present. While the list is not mounted it returns
      // false and is simply polled again.
      const list = document.querySelector<HTMLElement>(
        '.word-favorites__list .pull-to-refresh__scroll',
      );
      if (!list) return false;
      list.scrollTop = list.scrollHeight;
      return document.querySelectorAll('[data-testid="favorite-sentence"]').length === 45;
    });
    await page.locator('[data-testid="favorites-footer"]').waitFor({ state: 'detached' });
    // Read before the move below, which makes the list load again. The 45 sentences arrive as 20,
    // 20 and 5, so exactly three requests are expected: no page asked for twice, and no fourth.
    const pages = (await fakeRequests(page))
      .filter((r) => r.path === '/japi/word/sentence/favorites')
      .map((r) => r.query.page);
    expect(pages).toEqual(['1', '2', '3']);

    await page.evaluate(() =>
      (
        document.querySelector('.word-favorites__list .pull-to-refresh__scroll') as HTMLElement
      ).scrollTo({ top: 0 }),
    );
    await cards.first().locator('[data-testid="favorite-sentence-more"]').tap();
    await page.locator('[data-testid="favorite-sentence-actions"]').getByText('Choose group').tap();
    await page.locator('[data-testid="word-group-picker"]').getByText('Travel').tap();
    await page
      .locator('[data-testid="favorite-group-chips"]')
      .getByRole('button', { name: /Travel/ })
      .waitFor();
    // Falling from 45 cards to 20 shows that the list went back to its first page after the move.
    // Track 1 has left the group, so track 2 now leads.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="favorite-sentence"]').length === 20,
    );
    expect(await cards.first().getAttribute('data-key')).toBe(`${SOUND}:2`);
  });

  it('reorders groups by a row handle: the first of three to the end', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/');
    await page.evaluate(() => {
      const a = window.__fakeData!.favorites.of(1001);
      a.groups.push({ id: 777, name: 'Food', isDefault: false });
      void window.__pemtrova!.router.push('/word/favorites');
    });
    await page.locator('[data-screen="WordFavoritesPage"]').waitFor();
    await page.getByRole('button', { name: 'Manage groups' }).click();
    const manager = page.locator('[data-testid="word-group-manager"]');
    const rows = manager.locator('[data-group-id]');
    // The fake already holds two groups, so a third row means the pushed one has been loaded too.
    await rows.nth(2).waitFor();
    expect(await rows.first().textContent()).toContain('Default');
    // The sheet has finished sliding up: the rows stand where they will be pressed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.app-sheet-layer')].every((layer) =>
        layer.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
      ),
    );
    const handle = (await rows.first().locator('[data-testid="word-group-handle"]').boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      // Twelve equal steps down from the handle's centre. With the handle at y 100 and 20 high,
      // and the last row at y 200 and 40 high, the pointer goes from 110 to 230, just past that
      // row's middle at 220.
      await page.mouse.move(
        handle.x + handle.width / 2,
        handle.y + handle.height / 2 + ((last.y + last.height / 2 - handle.y) * i) / 12,
      );
      // One move a frame, as a finger gives them.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await untilMovedAside(rows.nth(2));
    await page.mouse.up();
    await page.waitForFunction(() =>
      window.__fakeBackend!.requests.some((r) => r.path === '/japi/word/fav-groups/sort'),
    );
    const sent = (await fakeRequests(page)).find((r) => r.path === '/japi/word/fav-groups/sort')!;
    // The whole order is sent, not only the moved id: 10011 goes from first to last and the other
    // two keep their order.
    expect((JSON.parse(sent.bodyText) as { ids: number[] }).ids).toEqual([10012, 777, 10011]);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="word-group-manager"] [data-group-id]')
          ?.textContent?.includes('Travel') === true,
    );
    // Locators resolve anew on each use, so `first()` is now the Travel row. The "Default" text
    // goes with the first place, not with the group that held it before the drag.
    expect(await rows.first().textContent()).toContain('Default');
    expect(await rows.nth(2).textContent()).not.toContain('Default');
  });

  it('lists a saved word by its headword, reading and meaning, marked in the sentence it was saved from', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/');
    await page.evaluate(async () => {
      await window.__pemtrova!.storage.setString('target_language', 'ja');
      window.__fakeData!.favorites.of(1001).words.set(101, {
        wordId: 101,
        language: 'ja',
        groupId: 10011,
        sentence: '子猫がいる',
        ttsUuid: '',
        hitStart: 1,
        hitEnd: 2,
        translation: '有一只小猫',
      });
      void window.__pemtrova!.router.push('/word/favorites');
    });
    await page
      .locator('[data-screen="WordFavoritesPage"]')
      .getByRole('button', { name: 'Words' })
      .tap();
    const source = page.locator('[data-testid="favorite-word-source"]');
    await source.waitFor();
    expect(await source.textContent()).toBe('子猫がいる');
    // The hit range counts from zero and excludes its end: 1 to 2 in 子猫がいる is the single character
    // 猫.
    expect(await source.locator('[data-marked="true"]').textContent()).toBe('猫');
    // The row names the word itself, with its reading and meaning.
    const row = page.locator('[data-testid="favorite-word"][data-word-id="101"]');
    expect(await row.locator('.word-favorites__row-main > div').first().textContent()).toBe(
      '猫  ねこ',
    );
    // The saved record holds only the sentence's translation, so a row that showed 有一只小猫 here
    // would fail: the meaning must be the word's own.
    expect(await row.locator('.word-favorites__definition').textContent()).toBe('猫；猫咪');
  });
});
