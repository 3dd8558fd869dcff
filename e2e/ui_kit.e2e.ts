/*
 * Drives a component gallery page in a browser and checks what the user would see or measure:
 * computed styles, canvas pixels, element boxes, texts and swipe offsets. Tests start from
 * `gallery`, except the cached image one, which has to listen for requests before the gallery
 * loads. Appearance tests write settings with `storeAndReload`, since a reload is what makes the
 * app start from them, and read the outcome off the root theme scope. Swipe tests pull a row with
 * `slowDrag` and poll `rowOffset` until it has come to rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ARTIFACTS, dragBy, setupBrowser, type GestureInput } from './fixtures';

const browser = setupBrowser();
const GALLERY = '/__gallery';

/**
 * Returns only once the gallery element is there, so callers can query and evaluate at once. An
 * omitted colour scheme goes on as undefined, which leaves the choice to `browser.open`.
 */
async function gallery(opts: { colorScheme?: 'light' | 'dark'; reducedMotion?: boolean } = {}) {
  const page = await browser.open(GALLERY, { colorScheme: opts.colorScheme });
  await page.getByTestId('gallery').waitFor();
  return page;
}

/** Writes stored values the way the web key-value store keeps them, then reloads. */
async function storeAndReload(page: Page, values: Record<string, string | number>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // The value is stored with a type tag: 82 becomes {"type":"int","value":82} and "dark"
      // becomes {"type":"string","value":"dark"}. A number is tagged "int" whatever it is, so pass
      // whole numbers.
      const type = typeof value === 'number' ? 'int' : 'string';
      localStorage.setItem(`pemtrova.kv.${key}`, JSON.stringify({ type, value }));
    }
  }, values);
  // The running page started with the old values; only a fresh start shows what the app makes of
  // the stored ones.
  await page.reload();
  await page.getByTestId('gallery').waitFor();
}

/**
 * Custom property text may carry surrounding whitespace, so it is trimmed before tests compare it
 * exactly.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      getComputedStyle(document.querySelector('.theme-scope--root')!).getPropertyValue(n).trim(),
    name,
  );
const rootTheme = (page: Page) =>
  page.evaluate(() => (document.querySelector('.theme-scope--root') as HTMLElement).dataset.theme);

/** A slow horizontal drag with real pointer events that rests before release (no fling). */
async function slowDrag(
  page: Page,
  testId: string,
  dx: number,
  release = true,
  input: GestureInput = 'mouse',
) {
  // Boxes are measured against the viewport and the pointer acts inside it, so the row has to be
  // on screen before it is measured.
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = (await page.getByTestId(testId).boundingBox())!;
  // Starts 40 px in from the right edge, leaving most of the width for a pull to the left: a row
  // at x 20 that is 350 wide is grabbed at x 330.
  const from = { x: box.x + box.width - 40, y: box.y + box.height / 2 };
  // With `release` false the pointer stays down so the row can be measured mid-pull, and the
  // caller must lift it afterwards.
  await dragBy(page, input, from, { dx }, { holdMs: 120, release });
}

/**
 * `m41` is the horizontal shift in px, negative when the row is pulled left. A row with no
 * transform gives the identity matrix and so 0.
 */
const rowOffset = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('.swipe-row__content')
    .first()
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

describe('component gallery', () => {
  it.each(['light', 'dark'] as const)('renders in %s for a reviewer to look at', async (scheme) => {
    const page = await gallery({ colorScheme: scheme });
    // Nothing is stored in this test, so the theme has to come from the browser's colour scheme.
    expect(await rootTheme(page)).toBe(scheme);
    // Covers load lazily; bring them in before the full-page shot.
    await page.getByTestId('image-ok').scrollIntoViewIfNeeded();
    // Being in the page is not enough: the status turns to "loaded" later, and an earlier shot
    // would miss the cover.
    await page.getByTestId('image-ok').locator('img[data-status="loaded"]').waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(2000);
    // The picture is not compared with anything; the scheme in its name keeps the two runs from
    // overwriting each other.
    await page.screenshot({ path: `${ARTIFACTS}/ui-kit-gallery-${scheme}.png`, fullPage: true });
  });
});

describe('jelly backdrop', () => {
  it('draws its blobs on a small canvas: the first colour at the first blob, fading past the blobs', async () => {
    const page = await gallery();
    // Pixels at fractions of the canvas, once it has been drawn.
    const handle = await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLCanvasElement>('.jelly-backdrop__canvas');
        // A canvas without a width has nothing to read yet. Returning null makes `waitForFunction`
        // look again on the next frame.
        const ctx = el && el.width > 0 ? el.getContext('2d') : null;
        if (!el || !ctx) return null;
        // Gives the red, green, blue and alpha bytes of one pixel. On a 60 by 130 canvas,
        // `at(0.22, 0.1)` reads x 13, y 13.
        const at = (fx: number, fy: number) =>
          Array.from(
            ctx.getImageData(Math.floor(fx * el.width), Math.floor(fy * el.height), 1, 1).data,
          );
        const first = at(0.22, 0.1);
        // Alpha 0 at the first blob means it is not painted yet, so polling goes on. Both samples
        // come from the same look and describe the same drawing.
        return first[3] > 0 ? { width: el.width, first, away: at(0.98, 0.6) } : null;
      },
      undefined,
      { polling: 'raf' },
    );
    const { width, first, away } = (await handle.jsonValue())!;
    expect(width).toBeLessThan(100);
    // The light iris blobs: 0xDCD2FF at alpha 0.55, a little less at the centre once blurred.
    const off = Math.max(...[0xdc, 0xd2, 0xff].map((v, k) => Math.abs(first[k] - v)));
    // The furthest of the three channels decides; the 8 levels leave room for rounding in
    // half-transparent pixels and for the blur.
    expect(off).toBeLessThanOrEqual(8);
    expect(first[3]).toBeGreaterThan(0.4 * 255);
    // In bytes the alpha must lie above 102 and at most at 141, which is 0.55 × 255 = 140.25
    // rounded up.
    expect(first[3]).toBeLessThanOrEqual(Math.ceil(0.55 * 255));
    expect(away[3]).toBeLessThan(first[3] / 2);
  });
});

describe('stored appearance', () => {
  it('gives the ocean brand colour after a reload for "ocean", iris for anything else', async () => {
    const page = await gallery();
    expect(await rootVar(page, '--ds-primary-color')).toBe('#7c7ce8');
    // The button is labelled with the skin in use, so this click leaves iris, and the next check
    // expects the ocean colour.
    await page.getByRole('button', { name: 'Skin: iris' }).click();
    expect(await rootVar(page, '--ds-primary-color')).toBe('#4a7cf3');
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    expect(await rootVar(page, '--ds-primary-color')).toBe('#4a7cf3');
    // The match is exact: "Ocean" with a capital counts as unknown and falls back to iris.
    for (const other of ['Ocean', 'sunset', '']) {
      await storeAndReload(page, { appSkin: other });
      expect(await rootVar(page, '--ds-primary-color')).toBe('#7c7ce8');
    }
  });

  it('normalises the stored text scale', async () => {
    const page = await gallery();
    // The percentage is rounded to the nearest 5 and kept within 80 to 130: 82 goes to 80, 83 to
    // 85, 127 to 125, and 128 to 130, while 0 and 200 end at the limits.
    for (const [stored, scale] of [
      [0, '0.8'],
      [82, '0.8'],
      [83, '0.85'],
      [127, '1.25'],
      [128, '1.3'],
      [200, '1.3'],
    ] as const) {
      await storeAndReload(page, { appTextScalePercent: stored });
      // The stored value is compared along with the result so that a failure tells which row of
      // the table it was.
      expect([stored, await rootVar(page, '--app-text-scale')]).toEqual([stored, scale]);
    }
  });

  it('honours a stored dark or light mode, follows the system otherwise, forgets a transient mode', async () => {
    // With the system on dark, "light" shows that a stored mode wins, while "system" and the
    // unknown "bright" must fall through to the system's dark.
    const page = await gallery({ colorScheme: 'dark' });
    for (const [stored, theme] of [
      ['light', 'light'],
      ['dark', 'dark'],
      ['bright', 'dark'],
      ['system', 'dark'],
    ] as const) {
      await storeAndReload(page, { themeMode: stored });
      expect([stored, await rootTheme(page)]).toEqual([stored, theme]);
    }
    // Stored light differs from both the system and the preview, so light after the reload can
    // only have come from storage.
    await storeAndReload(page, { themeMode: 'light' });
    await page.getByRole('button', { name: 'Preview dark (not stored)' }).click();
    expect(await rootTheme(page)).toBe('dark');
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    expect(await rootTheme(page)).toBe('light');
  });
});

describe('state view', () => {
  it('shows the default texts and retries', async () => {
    const page = await gallery();
    await page.getByRole('heading', { name: "Couldn't load" }).waitFor();
    await page.getByText('Check your connection and try again.').waitFor();
    await page.getByRole('button', { name: 'Tap to retry' }).click();
    await page.getByTestId('retry-count').getByText('Retries: 1').waitFor();
  });
});

describe('sheets', () => {
  it('is 528 high as a medium sheet on an 800 px screen and resolves with the chosen value', async () => {
    const page = await gallery();
    // The sheet's height goes by the screen's, so the viewport is fixed before it opens: 528 is 66
    // % of 800.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByRole('button', { name: 'Open medium' }).click();
    const frame = page.locator('.app-modal-sheet__frame');
    await frame.waitFor();
    expect((await frame.boundingBox())!.height).toBeCloseTo(528, 1);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('Sheet result: en').waitFor();
  });

  it.each([
    ['the close button', (p: Page) => p.getByRole('button', { name: 'Close' }).click()],
    ['a barrier tap', (p: Page) => p.mouse.click(195, 40)],
    ['the back button', (p: Page) => p.goBack()],
    [
      'a drag down',
      async (p: Page) => {
        const box = (await p.locator('.app-modal-sheet__handle').boundingBox())!;
        await p.mouse.move(box.x + 20, box.y + 2);
        await p.mouse.down();
        // Twelve moves of 16.5 px each, so the sheet sees a drag under way and not one jump.
        await p.mouse.move(box.x + 20, box.y + 200, { steps: 12 });
        await p.mouse.up();
      },
    ],
    [
      'a finger dragging the header down',
      async (p: Page) => {
        const box = (await p.locator('.app-modal-sheet__header').boundingBox())!;
        await dragBy(p, 'touch', { x: box.x + 40, y: box.y + box.height / 2 }, { dx: 0, dy: 260 });
      },
    ],
  ])('resolves with no value on %s', async (_name, dismiss) => {
    const page = await gallery();
    // Taken before the sheet opens: every way of closing, going back included, must leave the
    // gallery at this same address.
    const url = page.url();
    await page.getByRole('button', { name: 'Open auto' }).click();
    await page.getByRole('dialog').waitFor();
    // Risen in full: the gestures aim at where the sheet rests.
    await page.waitForFunction(() =>
      document
        .querySelector('.app-sheet-layer')
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState === 'finished'),
    );
    await dismiss(page);
    await page.getByText('Sheet result: none').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
  });
});

describe('swipe rows with real pointer events', () => {
  // 72 px is the turning point: released there the row settles open at -160, one pixel short of it
  // the row returns to 0. The touch case holds fingers to the same distance.
  it.each([
    ['mouse', -72, 'true', -160],
    ['mouse', -71, 'false', 0],
    ['touch', -72, 'true', -160],
  ] as const)(
    'by %s, an action row released at %s px is open: %s',
    async (input, dx, open, offset) => {
      const page = await gallery();
      await slowDrag(page, 'action-row-1', dx, true, input);
      const row = page.getByTestId('action-row-1').locator('.swipe-row');
      await expect.poll(() => row.getAttribute('data-open')).toBe(open);
      // Polled because the row is still moving to its resting place after the release.
      await expect.poll(() => rowOffset(page, 'action-row-1')).toBe(offset);
    },
  );

  it.each([
    ['mouse', 'Playlist item A', -71, false],
    ['mouse', 'Playlist item A', -72, true],
    ['touch', 'Playlist item A', -72, true],
  ] as const)(
    'by %s, a delete row (%s) released at %s px is deleted: %s',
    async (input, name, dx, deleted) => {
      const page = await gallery();
      await slowDrag(page, `delete-row-${name}`, dx, true, input);
      const log = () => page.getByTestId('delete-log').textContent();
      if (deleted) {
        await expect.poll(log).toContain(`Deleted: ${name}`);
      } else {
        // Sprung back, and still nothing deleted once it is at rest.
        await expect.poll(() => rowOffset(page, `delete-row-${name}`)).toBe(0);
        await page.waitForTimeout(800);
        expect(await log()).toContain('Deleted: none');
      }
    },
  );

  // The question comes at 108 px and not at 107. The row returns to 0 in both cases, since the
  // release itself deletes nothing here.
  it.each([
    [-107, 0],
    [-108, 1],
  ])('a confirm-mode row released at %s px asks %s times and springs back', async (dx, asks) => {
    const page = await gallery();
    await slowDrag(page, 'delete-row-Confirm first', dx);
    await expect.poll(() => rowOffset(page, 'delete-row-Confirm first')).toBe(0);
    // The text for zero questions is there from the start, so the pause gives a late question time
    // to show up.
    await page.waitForTimeout(500);
    await expect
      .poll(() => page.getByTestId('delete-log').textContent())
      .toContain(`confirmations asked: ${asks}`);
  });

  it('never shows more than 145.8 px of red however far it is pulled', async () => {
    const page = await gallery();
    await slowDrag(page, 'delete-row-Playlist item B', -330, false);
    // Read with the pointer still down. A 330 px pull must show more than 108 px yet no more than
    // 145.8, so the row stops following the pointer one to one.
    const offset = await rowOffset(page, 'delete-row-Playlist item B');
    expect(offset).toBeGreaterThanOrEqual(-145.8);
    expect(offset).toBeLessThan(-108);
    await page.mouse.up();
  });

  it('runs each demonstration once per owner flag', async () => {
    const page = await gallery();
    const demoRow = page.getByTestId('action-row-0').locator('.swipe-row');
    await page.getByText('Swipe left for more').waitFor();
    // No pointer has touched the row: the demonstration itself opens it.
    await expect.poll(() => demoRow.getAttribute('data-open')).toBe('true');
    await page.getByTestId('delete-demo-row').getByText('Swipe left to remove').waitFor();
    await page
      .getByTestId('delete-demo-row')
      .getByText('Swipe left to remove')
      .waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    // Leaves time for a second demonstration to begin; checked right after loading, its absence
    // would prove nothing.
    await page.waitForTimeout(2200);
    expect(await demoRow.getAttribute('data-open')).toBe('false');
    expect(await page.getByText('Swipe left for more').count()).toBe(0);
    expect(await page.getByText('Swipe left to remove').count()).toBe(0);
  });
});

describe('cached images', () => {
  it('shows the fallback for an address of only spaces and requests nothing for it', async () => {
    // Opened away from the gallery first, so that the listener below is in place before any
    // gallery image is requested.
    const page = await browser.open('/');
    const images: string[] = [];
    page.on('request', (r) => {
      // Covers are fetched for their bounded decode, or loaded by an image element.
      if (['image', 'fetch'].includes(r.resourceType())) images.push(new URL(r.url()).pathname);
    });
    // The root address ends in a slash and the gallery path starts with one, so one is dropped.
    await page.goto(page.url().replace(/\/$/, '') + GALLERY);
    await page.getByTestId('gallery').waitFor();
    await page.getByTestId('image-blank').scrollIntoViewIfNeeded();
    await page.getByTestId('image-blank').getByTestId('image-fallback').waitFor();
    await page.getByTestId('image-broken').getByTestId('image-fallback').waitFor();
    await page.getByTestId('image-ok').locator('img').waitFor();
    // Spaces resolve to the page's own address, so a fetch for them would be listed under the
    // gallery's path. The page load itself is a document request and is not listed.
    expect(images).not.toContain(GALLERY);
    // The broken cover was asked for, which shows that the listener does catch image requests.
    expect(images).toContain('/__missing-cover.png');
    expect(await page.getByTestId('image-ok').locator('img').count()).toBe(1);
  });
});
