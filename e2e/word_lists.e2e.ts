/*
 * Drives the learner's own word lists and the word book library in Chromium: adding to a list,
 * deleting one, making one from pasted words, switching tabs and choosing a category. openAs
 * stores the settings, reloads, signs in and lands on the page a test starts from; pathIs then
 * follows the navigation. Results are read from the page and, for deletion and repeated loading,
 * from the requests the fake backend recorded. The list form takes two taps on the same button:
 * the first checks the words, the second submits them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dragBy, fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

/** Signed in as a Chinese-speaking learner of Japanese, on `path`. */
async function openAs(path: string): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const s = window.__pemtrova!.storage;
    await s.setString('languageCode', 'zh');
    await s.setString('target_language', 'ja');
    await s.setBool('word_book_swipe_demo_shown', true);
  });
  // The reload comes after the writes so that the app starts with them, and before sign-in so that
  // the session opens under the right languages.
  await page.reload();
  await signInAndOpen(page, path);
  return page;
}

/**
 * nouns walks these ten in turn and numbers each round: items 1 to 10 end in 1, item 11 is 学生2 and
 * item 12 is 先生2. Its modulus and divisor are fixed at 10, so the length here must stay the same.
 */
const BASES = ['学生', '先生', '学校', '電車', '天気', '時計', '写真', '音楽', '映画', '料理'];
/** Headwords of the fake dictionary. */
const nouns = (count: number) =>
  Array.from({ length: count }, (_, i) => `${BASES[i % 10]}${Math.ceil((i + 1) / 10)}`);

const pathIs = (page: Page, path: string) =>
  page.waitForFunction((p) => location.pathname === p, path);

/** Whether the control itself (not a card laid over it) is what a finger on its middle meets. */
const takesItsOwnTap = (control: Locator) =>
  control.evaluate((el) => {
    // Viewport coordinates suit `elementFromPoint`, which gives null for a point off screen, and
    // that counts as false. A hit on a child of the control, such as its label, counts as the
    // control.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });

describe('own word lists in Chromium', () => {
  it('adds words to an own list from its book page, keeping the list through a reload', async () => {
    const page = await openAs('/word/book/14');
    const header = page.getByTestId('word-book-header');
    // The starting count matters for the sum below: 15 words, plus the 2 that are new, must give
    // 17.
    await expect.poll(() => header.textContent()).toContain('15');
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-append').tap();
    await pathIs(page, '/word/custom/new');
    const target = page.getByTestId('custom-list-target');
    await expect.poll(() => target.textContent()).toContain('我的生词');
    expect(await page.getByTestId('custom-list-target-switch').count()).toBe(0);
    // 学生4 and 先生4 are in the list already.
    await page
      .getByTestId('custom-list-words')
      .fill(['学生1', '学生4', '先生4', '飲みました'].join('\n'));
    const button = page.getByTestId('custom-list-button');
    await button.getByRole('button').tap();
    // Of four lines two are in the list already, which leaves 学生1 and 飲みました; the latter shows up
    // as its dictionary form 飲む. Nothing is added until the second tap.
    await expect.poll(() => button.textContent()).toBe('追加到词书（2 个词）');
    expect(await page.getByTestId('custom-list-chips').textContent()).toContain('飲む');
    await screenshot(page, 'custom-list-append');
    await button.getByRole('button').tap();
    // Back on the book, reloaded: 17 words now.
    await pathIs(page, '/word/book/14');
    await expect.poll(() => header.textContent()).toContain('17');

    // The history keeps the target: a reload of the page stays in append mode.
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-append').tap();
    await pathIs(page, '/word/custom/new');
    await page.reload();
    await expect.poll(() => page.getByTestId('custom-list-target').textContent()).toContain('17');
    expect(await page.getByTestId('custom-list-target-switch').count()).toBe(0);
  });

  it('deletes an own list from its book page, which closes', async () => {
    const page = await openAs('/word/book/15');
    await page.getByTestId('word-book-header').waitFor();
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-delete').tap();
    // A pending list is not public yet: the plain question.
    await page.getByText('删除这个词书？背过的进度会保留').waitFor();
    await page.getByRole('button', { name: '删除词书' }).tap();
    // The book was opened directly by its path, and closing it leads to the home page.
    await pathIs(page, '/');
    // Exactly one request is expected, so a deletion sent twice would fail.
    const deletes = (await fakeRequests(page)).filter(
      (r) => r.path === '/japi/word/custom/15/delete',
    );
    expect(deletes).toHaveLength(1);
  });
  it('makes a new list of twelve pasted words from the lists page and opens it, its button clear of the mini player', async () => {
    const page = await openAs('/word/lists');
    // Something has played: the mini player stands at the bottom of the page.
    await page.evaluate(() =>
      window.__pemtrova!.player.loadSound('50d00000-0000-4000-8000-000000000001', {
        autoPlay: false,
      }),
    );
    // Both rights are needed: the test writes the clipboard on the next line, and the paste button
    // has to read it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate((t) => navigator.clipboard.writeText(t), nouns(12).join('\n'));
    await page.getByTestId('word-lists-new').tap();
    await pathIs(page, '/word/custom/new');
    await page.getByTestId('custom-list-title').fill('这周的生词');
    await page.getByTestId('custom-list-paste').tap();
    await expect
      .poll(() => page.getByTestId('custom-list-counter').textContent())
      .toBe('12 / 2000');
    const button = page.getByTestId('custom-list-button').getByRole('button');
    // The mini player must be up before the button is probed, or the check for overlap would prove
    // nothing. The probe is repeated after the first tap, when the button has a new label.
    await page.locator('[data-testid=mini-player]:not([inert] *)').waitFor();
    expect(await takesItsOwnTap(button)).toBe(true);
    await button.tap();
    await expect.poll(() => button.textContent()).toBe('建立词书（12 个词）');
    expect(await takesItsOwnTap(button)).toBe(true);
    await button.tap();
    // The page closes, the mine tab reloads, and the new list opens.
    await page.waitForFunction(() => location.pathname.startsWith('/word/book/'));
    await expect.poll(() => page.getByTestId('word-book-header').textContent()).toContain('12');
    // The new list's id is known only from the address, so it is taken before the page is popped.
    // A path ending in /word/book/19 would give 19, used below to find the tile.
    const path = new URL(page.url()).pathname;
    await page.evaluate(() => window.__pemtrova!.router.pop());
    await pathIs(page, '/word/lists');
    const tile = page.locator(
      `[data-testid=word-list-tile][data-book-id="${path.split('/').at(-1)}"]`,
    );
    await expect.poll(() => tile.textContent()).toContain('这周的生词');
    await screenshot(page, 'word-lists-mine');
  });

  it('opens the public tab from the extra, follows a swipe with the segment and asks nothing again', async () => {
    const page = await openAs('/word/books');
    await page.getByTestId('word-books-content').waitFor();
    await page.evaluate(() => void window.__pemtrova!.router.push('/word/lists', 1));
    await pathIs(page, '/word/lists');
    const segment = page.getByTestId('word-lists-segment');
    await expect.poll(() => segment.getAttribute('data-index')).toBe('1');
    await page.getByTestId('word-lists-public-items').waitFor();
    await screenshot(page, 'word-lists-public');
    const asked = async () =>
      (await fakeRequests(page)).filter(
        (r) => r.path === '/japi/word/public' || r.path === '/japi/word/books',
      ).length;
    // A swipe to the right shows the mine tab and moves the segment.
    const pager = page.getByTestId('word-lists-pager');
    const box = (await pager.boundingBox())!;
    // The drag starts 60 pixels from the left edge and covers 70% of the width: on a pager 400
    // wide it runs from 60 to 340, so it stays inside.
    await dragBy(page, 'touch', { x: box.x + 60, y: box.y + 200 }, { dx: box.width * 0.7 });
    await expect.poll(() => segment.getAttribute('data-index')).toBe('0');
    await page.getByTestId('word-lists-mine-content').waitFor();
    // Counted once both tabs have shown their content, so their first loads are included. The two
    // switches that follow must leave the number as it is.
    const before = await asked();
    await segment.getByRole('button', { name: '公开词书' }).tap();
    await expect.poll(() => segment.getAttribute('data-index')).toBe('1');
    await segment.getByRole('button', { name: '我的' }).tap();
    await expect.poll(() => segment.getAttribute('data-index')).toBe('0');
    expect(await asked()).toBe(before);
  });

  it('shows the library by category with the hero, and the own books lead to the lists page', async () => {
    const page = await openAs('/word/books');
    const hero = page.getByTestId('word-books-hero');
    await expect.poll(() => hero.textContent()).toContain('Minna no Nihongo I vocabulary');
    await screenshot(page, 'word-books');
    const pills = page.getByTestId('word-books-pills');
    await pills.getByRole('tab', { name: '其他' }).tap();
    await expect
      .poll(() => page.locator('[data-testid=word-book-row]').first().getAttribute('data-book-id'))
      .toBe('103');
    // The button's name includes the number of own books, so this step also fails if the fixture
    // no longer has four.
    await page.getByTestId('word-books-mine').getByRole('button', { name: '全部 4 本' }).tap();
    await pathIs(page, '/word/lists');
    await page.evaluate(() => window.__pemtrova!.router.pop());
    await pathIs(page, '/word/books');
    // The choice holds on the next visit.
    await page.reload();
    await expect
      .poll(() => page.locator('[data-testid=word-book-row]').first().getAttribute('data-book-id'))
      .toBe('103');
  });
});
