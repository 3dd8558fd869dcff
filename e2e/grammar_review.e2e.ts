/*
 * Drives the flash review of grammar cards in a real Chromium page: rating by a mouse drag, what
 * lies on top of the corner chips, turning a card by touch, and playing an example. Each test
 * starts from openReview, which signs in on the home page, moves to the review through the app's
 * router and resolves once a top card is shown. Results are read from test ids and data attributes
 * in the DOM, from the app's handle on window and from the requests the fake backend has recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

async function openReview(
  scheme: 'light' | 'dark' = 'light',
  opts: { played?: boolean } = {},
): Promise<Page> {
  const page = await browser.open('/', { colorScheme: scheme });
  await signIn(page);
  if (opts.played) {
    // Something has played: the pages that place the mini player show it.
    await page.evaluate(() =>
      window.__pemtrova!.player.loadSound('50d00000-0000-4000-8000-000000000001', {
        autoPlay: false,
      }),
    );
    // The selector skips a mini player that sits inside an inert ancestor, so the wait ends only
    // for one on a page in use. This proves the player was showing before the review is opened.
    await page.locator('[data-testid=mini-player]:not([inert] *)').waitFor();
  }
  // The void keeps the router's return value out of evaluate, which would otherwise wait for a
  // returned promise. Arrival is judged by the top card instead.
  await page.evaluate(() => void window.__pemtrova!.router.push('/grammar/review'));
  await page.locator('[data-testid="review-top-card"]').waitFor();
  return page;
}

const topSlug = (page: Page) =>
  page.locator('[data-testid="review-top-card"]').getAttribute('data-slug');

describe('the flash review in Chromium', () => {
  it('rates 5 for a card dragged to the lower right and shows the next card', async () => {
    const page = await openReview();
    expect(await page.getByTestId('review-counter').textContent()).toBe('1/3');
    await screenshot(page, 'grammar-review-front');
    const first = await topSlug(page);
    const card = (await page.locator('[data-testid="review-top-card"]').boundingBox())!;
    const x = card.x + card.width / 2;
    const y = card.y + card.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 20 steps give the card a stream of moves, as a real drag would, ending 180 px right of
    // and 160 px below its centre.
    await page.mouse.move(x + 180, y + 160, { steps: 20 });
    // Read while the button is still down, since the chip lights for the drag and not for the
    // finished rating.
    expect(await page.getByTestId('review-chip-5').getAttribute('data-lit')).toBe('true');
    await page.mouse.up();
    // A missing card also differs from the old slug, so this wait alone does not prove that a next
    // card came; the counter check after it does.
    await page.waitForFunction(
      (slug) =>
        document.querySelector('[data-testid="review-top-card"]')?.getAttribute('data-slug') !==
        slug,
      first,
    );
    expect(await page.getByTestId('review-counter').textContent()).toBe('2/3');
    const starPosts = async () =>
      (await fakeRequests(page)).filter(
        (r) => r.path === '/japi/grammar/stars' && r.method === 'POST',
      );
    await expect.poll(async () => (await starPosts()).length).toBeGreaterThan(0);
    const posts = await starPosts();
    // The whole list is compared, so a second star post recorded by now fails the test as surely
    // as a wrong slug or star count.
    expect(posts.map((r) => JSON.parse(r.bodyText) as { slug: string; stars: number })).toEqual([
      expect.objectContaining({ slug: first, stars: 5 }),
    ]);
  });

  it('places no mini player: each corner chip is what a finger on it meets', async () => {
    const page = await openReview('light', { played: true });
    const hits = await page.evaluate(() =>
      [2, 3, 4, 5].map((star) => {
        const chip = document.querySelector(`[data-testid="review-chip-${star}"]`)!;
        // Both calls use viewport coordinates, so the chip's centre can be passed on unchanged. An
        // element laid over the chip would be returned instead and make that entry false.
        const r = chip.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && chip.contains(hit);
      }),
    );
    expect(hits).toEqual([true, true, true, true]);
    expect(await page.locator('[data-testid=mini-player]:not([inert] *)').count()).toBe(0);
  });

  it('turns the card over by a finger on the front and does nothing else', async () => {
    // Where the back's first example lies, read from the back of the same first card.
    const probe = await openReview();
    await probe.getByTestId('review-top-card').tap({ position: { x: 40, y: 40 } });
    const example = probe.getByTestId('review-example').first();
    await example.waitFor();
    const at = (await example.boundingBox())!;
    await probe.context().close();

    const page = await openReview();
    // The point's detail is fetched with the deck: the back draws its examples at once.
    await expect
      .poll(async () => (await fakeRequests(page)).some((r) => r.path.includes('/grammar/detail')))
      .toBe(true);
    // The listener is on window in the capture phase, so it sees the click before the page's own
    // handlers can stop it. The timeout then delays the count until those handlers have run.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      // Counted once the click has gone through the page.
      window.addEventListener('click', () => setTimeout(() => w.__clicks++), true);
    });
    // A raw tap at the measured point, because the front is showing and the example there cannot
    // be targeted by a locator yet.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.getByTestId('review-example').first().waitFor();
    await page.waitForFunction(() => (window as unknown as { __clicks: number }).__clicks > 0);
    // These two absences mean something only after the click was counted; checked sooner, they
    // would pass before the page had a chance to react.
    expect(await page.locator('[data-testid=review-example][data-active=true]').count()).toBe(0);
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
  });

  it('turns a card over to its formation and examples, and plays one', async () => {
    const page = await openReview('dark');
    await page.locator('[data-testid="review-top-card"]').click();
    await page.locator('[data-testid="review-example"]').first().waitFor();
    await screenshot(page, 'grammar-review-back');
    await page.locator('[data-testid="review-example"]').first().click();
    await page.waitForFunction(() => {
      const p = window.__pemtrova!.player;
      return p.isPlaying && p.audioStarted;
    });
    await page.getByTestId('review-example-stop').waitFor();
  });
});
