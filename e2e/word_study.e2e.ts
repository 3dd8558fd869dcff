import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dragBy, fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const BOOK = '/word/book/18';
const LEARN = '/japi/word/study/learn';
const ITEMS = '/japi/word/books/18/items';

/** A Chinese-speaking learner on the study book, its lesson `key` opened for learning. */
async function openLesson(
  key: string,
  beforeTap?: (page: Page) => Promise<void>,
  opts: { folded?: boolean } = {},
): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const s = window.__pemtrova!.storage;
    await s.setString('languageCode', 'zh');
    await s.setBool('word_book_swipe_demo_shown', true);
  });
  await page.reload();
  await signInAndOpen(page, BOOK);
  // A lesson learned through is folded away on the book page.
  if (opts.folded) await page.locator(`[data-testid="word-fold:${key}"]`).tap();
  await page.locator(`[data-testid="word-section:${key}"]`).waitFor();
  await beforeTap?.(page);
  await page.locator(`[data-testid="word-section:${key}"]`).tap();
  await page.locator('[data-screen=WordStudyPage]').waitFor();
  return page;
}

const label = (page: Page) => page.getByTestId('word-study-progress-label').textContent();

const learnBodies = async (page: Page) =>
  (await fakeRequests(page))
    .filter((r) => r.path === LEARN)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/** The top card's laid-out width and a point on its middle, left of centre. */
async function card(page: Page) {
  const top = page.getByTestId('word-study-card');
  await top.waitFor();
  const width = await top.evaluate((el) => (el as HTMLElement).offsetWidth);
  const box = (await top.boundingBox())!;
  return { width, from: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/** A finger drag of `share` card widths (negative to the left); slow releases rest first. */
async function swipe(page: Page, share: number, opts: { slow?: boolean } = {}) {
  const { width, from } = await card(page);
  await dragBy(
    page,
    'touch',
    from,
    { dx: share * width },
    opts.slow ? { steps: 24, holdMs: 250 } : { steps: 6 },
  );
}

/** Passes the top card with a fling and waits for the next one (or the summary). */
async function pass(page: Page, expectLabel: string | null) {
  await swipe(page, -0.6);
  if (expectLabel === null) await page.getByTestId('word-study-summary').waitFor();
  else await expect.poll(() => label(page)).toBe(expectLabel);
}

describe('the word study page in Chromium', () => {
  it('learns a round card by card, saves each pass, and starts the next round from the summary', async () => {
    const page = await openLesson('u:1');
    await expect.poll(() => label(page)).toBe('1/10');
    expect(await page.locator('.word-study__title-text').textContent()).toBe('学习演示 · 第 1 课');
    await page.locator('[data-testid="study-content:101"] [data-testid=word-card]').waitFor();
    await screenshot(page, 'word_study_card');
    for (const next of ['2/10', '3/10', '4/10']) await pass(page, next);
    // "我认识" sends the card off by itself and saves it as known. It is tapped as soon as the
    // flung card has gone: a fling left to the browser would take that tap for its own stop.
    await page.getByTestId('word-card-known').tap();
    await expect.poll(() => label(page)).toBe('5/10');
    await expect.poll(async () => (await learnBodies(page)).length).toBe(4);
    expect(await learnBodies(page)).toEqual([
      ...[4001, 4002, 4003].map((id) => ({
        word_ids: [id],
        known_ids: [],
        book_id: 18,
        section: 'u:1',
      })),
      { word_ids: [], known_ids: [4004], book_id: 18, section: 'u:1' },
    ]);

    // The ninth item has no word: the round's other six cards are 5, 6, 7, 8, 10 and 11.
    for (const next of ['6/10', '7/10', '8/10', '9/10', '10/10']) await pass(page, next);
    await pass(page, null);
    const summary = page.getByTestId('word-study-summary');
    expect(await summary.getByTestId('summary-new').textContent()).toBe('9新学');
    expect(await summary.getByTestId('summary-known').textContent()).toBe('1已会');
    expect(await summary.getByTestId('summary-session').textContent()).toBe('10本次共学');
    expect(await summary.getByTestId('word-round-tile').count()).toBe(10);
    await screenshot(page, 'word_study_summary');
    await summary.getByRole('button', { name: '再学 10 个' }).tap();
    await expect.poll(() => label(page)).toBe('1/10');
    await page.locator('[data-testid="study-content:112"]').waitFor();
  });

  it('gives a tap on "我认识" made as a flung card leaves to the card it uncovers, every time', async () => {
    const page = await openLesson('u:1');
    await expect.poll(() => label(page)).toBe('1/10');
    const known = (await page.getByTestId('word-card-known').boundingBox())!;
    for (const settled of ['3/10', '5/10', '7/10']) {
      await swipe(page, -0.6);
      // At once: the flung card is still on its way out.
      await page.touchscreen.tap(known.x + known.width / 2, known.y + known.height / 2);
      await expect.poll(() => label(page)).toBe(settled);
    }
    await expect.poll(async () => (await learnBodies(page)).length).toBe(6);
    expect(await learnBodies(page)).toEqual(
      [4001, 4002, 4003, 4004, 4005, 4006].map((id, i) => ({
        word_ids: i % 2 === 0 ? [id] : [],
        known_ids: i % 2 === 0 ? [] : [id],
        book_id: 18,
        section: 'u:1',
      })),
    );
  });

  it('passes a card only past a quarter of its width, and a right swipe goes back sending nothing', async () => {
    const page = await openLesson('u:1');
    await expect.poll(() => label(page)).toBe('1/10');
    await swipe(page, -0.24, { slow: true });
    // Springs back: the same card at rest.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid=word-study-card]');
      return el !== null && /translate3d\(0px/.test(el.style.transform);
    });
    expect(await label(page)).toBe('1/10');
    await swipe(page, -0.26, { slow: true });
    await expect.poll(() => label(page)).toBe('2/10');
    await expect.poll(async () => (await learnBodies(page)).length).toBe(1);
    await swipe(page, 0.3, { slow: true });
    await expect.poll(() => label(page)).toBe('1/10');
    await page.locator('[data-testid="study-content:101"]').waitFor();
    expect((await learnBodies(page)).length).toBe(1);
  });

  it('shows the error view for items it cannot read, and the first card after a retry', async () => {
    const page = await openLesson('u:1', (p) =>
      p.evaluate((path) => {
        window.__fakeBackend!.setFault(path, {
          rewrite: (body) => {
            const b = body as { data: { items: unknown } };
            return { ...b, data: { ...b.data, items: { first: b.data.items } } };
          },
          times: 1,
        });
      }, ITEMS),
    );
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await page.locator('[data-screen=WordStudyPage]').getAttribute('data-body')).toBe(
      'failed',
    );
    await retry.tap();
    await expect.poll(() => label(page)).toBe('1/10');
  });

  it('goes over a studied lesson again and leads on to the next lesson in place of itself', async () => {
    const page = await openLesson('u:2', undefined, { folded: true });
    await page.getByText('这一段都学过了，再过一遍').waitFor();
    await expect.poll(() => label(page)).toBe('1/6');
    for (const next of ['2/6', '3/6', '4/6', '5/6', '6/6']) await pass(page, next);
    await pass(page, null);
    // Going over saves nothing but known marks.
    expect(await learnBodies(page)).toEqual([]);
    const summary = page.getByTestId('word-study-summary');
    await summary.getByText('又过了一遍').waitFor();
    // The next lesson opens in place of this one (what it holds is the fake book's to say).
    await summary.getByRole('button', { name: '下一段：第 3 课' }).tap();
    await expect
      .poll(() => page.locator('.word-study__title-text').textContent())
      .toBe('学习演示 · 第 3 课');
    await page.getByTestId('word-study-close').tap();
    await page.locator('[data-screen=WordBookPage]').waitFor();
    expect(await page.locator('[data-screen=WordStudyPage]').count()).toBe(0);
  });
});
