/*
 * Checks the grammar rows of the gallery page with real input: the swipe that rates mastery, its
 * contest with list scrolling, the colours of the segment pills and the fallback of a book cover.
 * The gallery helper opens the page with the demonstrations switched off and replaces
 * navigator.vibrate with a recorder, so haptics can be read back as a list of durations. Finger
 * drags are sent as raw touch events over a CDP session by touchDrag, which leaves the finger down
 * until touchEnd, so a test can look at a row in mid-drag.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { grammarSegmentColors } from '../src/shared/widgets/grammar_segment';
import { screenshot, scrollEndOf, setupBrowser } from './fixtures';

/** An opaque 0xAARRGGBB colour as the browser reports it. */
const rgb = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;

const browser = setupBrowser();

async function gallery(colorScheme: 'light' | 'dark' = 'light') {
  const page = await browser.open('/__gallery', { colorScheme });
  await page.getByTestId('gallery').waitFor();
  // The kit's own swipe rows skip their demonstrations (they click too).
  await page.evaluate(() => {
    for (const key of ['gallery_action_demo_shown', 'gallery_delete_demo_shown'])
      localStorage.setItem(`pemtrova.kv.${key}`, JSON.stringify({ type: 'bool', value: true }));
  });
  // The flags are stored before this reload so that the page starts with them. The vibration
  // recorder has to come after it, because a reload replaces the window and everything set on it.
  await page.reload();
  await page.getByTestId('gallery').waitFor();
  // Counts the vibrations the web haptics ask for: 8 ms a selection click, 20 ms an impact.
  await page.evaluate(() => {
    const w = window as unknown as { __vibrations: number[] };
    w.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // Returns true, as the browser's own vibrate does for an accepted request, after noting the
      // duration.
      value: (ms: number) => (w.__vibrations.push(ms), true),
    });
  });
  return page;
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);

const shellOffset = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.mastery-shell').first().getAttribute('data-offset');

/**
 * Each path entry is an offset from the starting point, not from the entry before it. The finger
 * stays down at the last one, and the caller must end the touch.
 */
async function touchDrag(cdp: CDPSession, x: number, y: number, path: Array<[number, number]>) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const [dx, dy] of path) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + dx, y: y + dy }],
    });
  }
}

const touchEnd = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/**
 * Leaves out the starting point and ends exactly on the target: from [0, 0] to [-60, 3] in 15
 * steps, the first entry is [-4, 0.2] and the last [-60, 3].
 */
const steps = (from: [number, number], to: [number, number], n: number) =>
  Array.from({ length: n }, (_, i): [number, number] => [
    from[0] + ((to[0] - from[0]) * (i + 1)) / n,
    from[1] + ((to[1] - from[1]) * (i + 1)) / n,
  ]);

describe('swipe mastery shell with real pointer events', () => {
  it('clicks at each star on the way out and back, rates the star it rests on, and springs back', async () => {
    const page = await gallery();
    const shell = page.getByTestId('mastery-shell-demo');
    await shell.scrollIntoViewIfNeeded();
    const box = (await shell.boundingBox())!;
    // Starting 30 px inside the right edge leaves room for the 100 px pull to the left.
    const x = box.x + box.width - 30;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    // The kit's own swipe rows above may have clicked during their demonstrations.
    await page.evaluate(
      () => ((window as unknown as { __vibrations: number[] }).__vibrations = []),
    );
    await page.mouse.down();
    await page.mouse.move(x - 100, y, { steps: 25 });
    await page.mouse.move(x - 50, y, { steps: 12 });
    // Must be read before the release, after which the shell springs back to 0.0. Out 100 px and
    // back 50 px leaves it at -50.0.
    expect(await shellOffset(page, 'mastery-shell-demo')).toBe('-50.0');
    await page.mouse.up();
    await page.getByTestId('mastery-last-star').getByText('1').waitFor();
    // The exact list fixes both number and order: five selection clicks over the way out and back,
    // then a single impact. A click missed or doubled on the way back would change it.
    expect(await vibrations(page)).toEqual([8, 8, 8, 8, 8, 20]);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="mastery-shell-demo"] .mastery-shell')
          ?.getAttribute('data-offset') === '0.0',
    );
  });
});

describe('grammar tiles in a scrolling list, by finger', () => {
  it('scrolls for a drag that turns downward and rates for one that goes sideways', async () => {
    const page = await gallery();
    const list = page.getByTestId('grammar-tile-list');
    await list.scrollIntoViewIfNeeded();
    const cdp = await page.context().newCDPSession(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 60;
    const scrollTop = () => list.evaluate((el) => el.scrollTop);

    const atRest = await scrollEndOf(list);
    // The finger starts 5 px sideways and then travels 200 px up the screen, which raises
    // scrollTop. The sideways start tempts the row to claim the gesture, and the empty rate log
    // shows that it did not.
    await touchDrag(cdp, x, y, [[5, 0], ...steps([5, 0], [12, -200], 20)]);
    await touchEnd(cdp);
    await expect.poll(scrollTop).toBeGreaterThan(50);
    expect(await page.getByTestId('grammar-rate-log').textContent()).toBe('');

    // The wait was set up before the drag and is used here so that the position is read from a
    // list that has stopped. Leftover movement would break the equality check at the end of the
    // test.
    await atRest();
    const before = await scrollTop();
    const rx = box.x + box.width - 40;
    const ry = box.y + box.height / 2;
    await touchDrag(cdp, rx, ry, steps([0, 0], [-60, 3], 15));
    // Finds the row under the finger's present place, 60 px left of the start. If no shell is
    // there the result is undefined, which becomes NaN and fails the comparison below.
    const moved = await page.evaluate(
      ([px, py]) =>
        document
          .elementFromPoint(px - 60, py)
          ?.closest('.mastery-shell')
          ?.getAttribute('data-offset'),
      [rx, ry],
    );
    expect(Number(moved)).toBeLessThan(-40);
    await touchEnd(cdp);
    await page.getByTestId('grammar-rate-log').getByText(/:2$/).waitFor();
    expect(await scrollTop()).toBe(before);
  });

  it.each(['light', 'dark'] as const)(
    'draws the segment pills by the colour table in %s',
    async (scheme) => {
      const page = await gallery(scheme);
      const pills = page.locator('.grammar-segment__pill');
      const style = (i: number) =>
        pills.nth(i).evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.color, s.fontWeight, s.borderTopColor];
        });
      const dark = scheme === 'dark';
      const want = (selected: boolean) => {
        const c = grammarSegmentColors(selected, dark);
        // In the form getComputedStyle reports: 0xFF102030 becomes rgb(16, 32, 48), and the weight
        // becomes a string. The border is not part of this table, so it is checked separately.
        return [rgb(c.fill), rgb(c.label), String(c.weight)];
      };
      const [sel, other] = [await style(0), await style(1)];
      expect(sel.slice(0, 3)).toEqual(want(true));
      expect(other.slice(0, 3)).toEqual(want(false));
      expect(sel[3]).toBe('rgba(0, 0, 0, 0)');
      // Accepts an alpha beginning 0.12 or 0.18, with further digits allowed for how the browser
      // rounds it.
      expect(other[3]).toMatch(/^rgba\(.*, 0\.1[28]\d*\)$/);
      await page.getByTestId('grammar-tile-list').scrollIntoViewIfNeeded();
      await screenshot(page, `grammar-rows-${scheme}`);
    },
  );

  it('shows a broken cover as its title, and asks nothing for a cover of blanks', async () => {
    const page = await gallery();
    await page.getByTestId('grammar-cover-broken').scrollIntoViewIfNeeded();
    await page
      .getByTestId('grammar-cover-broken')
      .getByTestId('grammar-book-cover-fallback')
      .waitFor();
    // Turns the title's height into a count of lines: 23 px divided by 11.5 gives 2.
    const lines = await page
      .getByTestId('grammar-cover-broken')
      .locator('.grammar-book-cover__title')
      .evaluate((el) => Math.round(el.getBoundingClientRect().height / 11.5));
    expect(lines).toBe(2);
    expect(await page.getByTestId('grammar-cover-blank').locator('img').count()).toBe(0);
  });
});
