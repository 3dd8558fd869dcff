/*
 * Opens the word components page in Chromium and checks its book rows and its draggable dock by
 * laid-out geometry. Both tests start from openWordPage, which signs in before moving to that
 * page. The dock test drags the area, reads the saved edge and fraction from storage, then has
 * waitDocked recompute the resting place from that pair after the drop, a reload and a shorter
 * viewport.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const POSITION_KEY = 'word_study_known_button_position';

async function openWordPage(opts: { colorScheme?: 'light' | 'dark' } = {}) {
  const page = await browser.open('/', opts);
  await signInAndOpen(page, '/');
  // Swaps whatever follows the last slash of the current URL, so the origin the browser was given
  // is kept.
  await page.goto(page.url().replace(/\/[^/]*$/, '/__word'));
  await page.waitForFunction(() => window.__wordDev !== undefined);
  return page;
}

/** The dock area's corner inside its space, and the space's height. */
async function dockPlace(page: Page) {
  return page.evaluate(() => {
    const space = document
      .querySelector('[data-testid="word-known-dock"]')!
      .getBoundingClientRect();
    const area = document
      .querySelector('[data-testid="word-known-button-drag"]')!
      .getBoundingClientRect();
    // Subtracting the space's own corner keeps the place independent of where the dock sits in the
    // viewport.
    return { x: area.x - space.x, y: area.y - space.y, width: space.width, height: space.height };
  });
}

/** Waits until the docked area stands at the place its edge and fraction give (the glide ended). */
async function waitDocked(page: Page, edge: string, fraction: number) {
  await page.waitForFunction(
    ({ edge, fraction }) => {
      const space = document
        .querySelector('[data-testid="word-known-dock"]')!
        .getBoundingClientRect();
      const area = document
        .querySelector('[data-testid="word-known-button-drag"]')!
        .getBoundingClientRect();
      const top = 12;
      // The area counts as 56 by 120 with margins of 16 and 12. In a space 390 by 600, top is 12
      // and bottom 468, so the right edge at fraction 0.5 means x 318, y 240. Math.max stops the
      // range from inverting when the space is under 144 high.
      const bottom = Math.max(top, space.height - 12 - 120);
      const left = 16;
      const right = Math.max(left, space.width - 16 - 56);
      const along = top + (bottom - top) * fraction;
      const want =
        edge === 'left'
          ? { x: left, y: along }
          : edge === 'right'
            ? { x: right, y: along }
            : { x: left + (right - left) * fraction, y: bottom };
      // Both axes must agree within 0.6 px, which leaves room for subpixel layout.
      return Math.abs(area.x - space.x - want.x) < 0.6 && Math.abs(area.y - space.y - want.y) < 0.6;
    },
    { edge, fraction },
  );
}

describe('word study components in Chromium', () => {
  it('the book row floors its percentage and draws a NaN progress as empty', async () => {
    const page = await openWordPage();
    const light = page.getByTestId('word-study-dev-light');
    await expect
      .poll(() => light.getByTestId('word-hero-book-row-percent').first().textContent())
      .toBe('99%');
    const nanRow = light.getByTestId('word-dev-book-row-nan');
    expect(await nanRow.getByTestId('word-hero-book-row-percent').textContent()).toBe('0%');
    const fill = await nanRow
      .getByTestId('word-hero-book-row-bar')
      .evaluate((bar) => (bar.firstElementChild as HTMLElement).getBoundingClientRect().width);
    expect(fill).toBe(0);
    await light.scrollIntoViewIfNeeded();
    await screenshot(page, 'word-study-components-light');
    await page.getByTestId('word-study-dev-dark').scrollIntoViewIfNeeded();
    await screenshot(page, 'word-study-components-dark');
  });

  it('the dock dropped mid-left glides to the left edge, stays there after a reload and follows a shorter screen', async () => {
    const page = await openWordPage();
    const first = await dockPlace(page);
    // First use: the bottom-right corner of its range.
    await waitDocked(page, 'right', 1);

    const handle = (await page.getByTestId('word-known-button-drag').boundingBox())!;
    const space = (await page.getByTestId('word-known-dock').boundingBox())!;
    // Grabs the area at its centre, half of 56 by 120, so the drop point is also where its centre
    // lands.
    await page.mouse.move(handle.x + 28, handle.y + 60);
    await page.mouse.down();
    await page.mouse.move(space.x + 60, space.y + first.height / 2, { steps: 12 });
    await page.mouse.up();
    // Polls until the key holds a non-empty string, so the reload below cannot come before the
    // save.
    const stored = await page.waitForFunction(
      (key) => window.__pemtrova!.storage.getString(key),
      POSITION_KEY,
    );
    const { edge, fraction } = JSON.parse((await stored.jsonValue())!) as {
      edge: string;
      fraction: number;
    };
    // The expected fraction below is the area's top less the margin, over its travel: at height
    // 600, (300 - 60 - 12) / 456 = 0.5.
    expect(edge).toBe('left');
    // Dropped with its centre at mid-height.
    expect(fraction).toBeCloseTo((first.height / 2 - 60 - 12) / (first.height - 144), 2);
    await waitDocked(page, 'left', fraction);

    await page.reload();
    await page.waitForFunction(() => window.__wordDev !== undefined);
    await waitDocked(page, 'left', fraction);

    await page.setViewportSize({ width: 390, height: 422 });
    // Waits for the dock itself to shrink; otherwise the next check could pass on the old layout.
    await page.waitForFunction(
      (h) =>
        document.querySelector('[data-testid="word-known-dock"]')!.getBoundingClientRect().height <
        h * 0.75,
      first.height,
    );
    await waitDocked(page, 'left', fraction);
    await screenshot(page, 'word-known-dock-short-screen');
  });
});
