import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

async function openReview(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await browser.open('/', { colorScheme: scheme });
  await signIn(page);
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
    await page.mouse.move(x + 180, y + 160, { steps: 20 });
    expect(await page.getByTestId('review-chip-5').getAttribute('data-lit')).toBe('true');
    await page.mouse.up();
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
    expect(posts.map((r) => JSON.parse(r.bodyText) as { slug: string; stars: number })).toEqual([
      expect.objectContaining({ slug: first, stars: 5 }),
    ]);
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
