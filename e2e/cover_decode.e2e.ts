/*
 * Checks how covers end up in the DOM: bitmaps as canvases sized to their box, undecodable ones as
 * a fallback, vector ones as a plain image. The first two cases use the `/__covers` page with a
 * count and a source pattern; the last uses the albums shown after signing in.
 */
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const CDN = 'https://cdn-a.pemtrova.test';

describe('covers in Chromium', () => {
  it('decodes a 2000 px cover at its box size in device pixels, never at full size', async () => {
    // Album-row covers: 86 × 64 CSS px at the phone's pixel ratio of 2.
    const page = await browser.open(`/__covers?n=6&src=${CDN}/big-covers/{i}.jpg`);
    const canvases = page.locator('[data-testid=cover-wall-cover] canvas[data-status=loaded]');
    await expect.poll(() => canvases.count()).toBe(6);
    const sizes = await canvases.evaluateAll((els) =>
      (els as HTMLCanvasElement[]).map((c) => [c.width, c.height]),
    );
    // 86 × 2 = 172 and 64 × 2 = 128: the canvas's own pixel size, not its CSS size.
    expect(sizes).toEqual(Array.from({ length: 6 }, () => [172, 128]));
    expect(await page.locator('[data-testid=cover-wall-cover] img').count()).toBe(0);
    await screenshot(page, 'covers-bounded');
  });

  it('shows the fallback, never a broken image, for a cover that cannot be decoded', async () => {
    const page = await browser.open(`/__covers?n=2&src=${CDN}/broken-covers/{i}.jpg`);
    await expect.poll(() => page.locator('[data-testid=cover-fallback]').count()).toBe(2);
    // The fallback is already there; the wait gives a late image or canvas time to appear beside
    // it.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid=cover-wall-cover] :is(img, canvas)').count()).toBe(0);
  });

  it('still shows vector covers, through a plain image', async () => {
    const page = await browser.open('/');
    await signIn(page);
    const loaded = page.locator('.album-list-item__cover img[data-status=loaded]');
    await expect.poll(() => loaded.count()).toBeGreaterThan(0);
  });
});
