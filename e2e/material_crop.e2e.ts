import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen, trackedProperties } from './fixtures';

const browser = setupBrowser();

/** The colour at fractions of the picture `img` shows, read through a canvas. */
async function pictureOf(page: Page, testId: string, points: Array<[number, number]>) {
  return page.getByTestId(testId).evaluate(async (img: HTMLImageElement, at) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      colours: at.map(([fx, fy]) => [
        ...ctx
          .getImageData(Math.floor(fx * img.naturalWidth), Math.floor(fy * img.naturalHeight), 1, 1)
          .data.slice(0, 3),
      ]),
    };
  }, points);
}

/** Near a colour, give or take the JPEG's rounding. */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/**
 * A JPEG of `width` × `height` stored pixels, red above and blue below, with the EXIF orientation
 * `orientation` put in front: the picture a phone camera writes when it was held turned.
 */
async function orientedJpeg(page: Page, width: number, height: number, orientation: number) {
  const plain = await page.evaluate(
    async ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, width, height / 2);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, height / 2, width, height / 2);
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.95));
      return [...new Uint8Array(await blob!.arrayBuffer())];
    },
    { width, height },
  );
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), a SHORT.
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ];
  return Buffer.from([...plain.slice(0, 2), ...app1, ...plain.slice(2)]);
}

/** The crop box and a point at fractions of it. */
async function cropBox(page: Page) {
  const b = (await page.getByTestId('crop-box').boundingBox())!;
  return {
    aspect: b.width / b.height,
    at: (fx: number, fy: number): [number, number] => [b.x + fx * b.width, b.y + fy * b.height],
  };
}

/** Drags from one point to another with the mouse, in steps, as a finger would move. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

describe('the photo crop page in Chromium', () => {
  it('turns a photo once and crops its framed top half on the image worker', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await page.getByRole('button', { name: 'Quadrants', exact: true }).tap();
    await page.locator('[data-screen=ImageCropPage]').waitFor();
    // The picture is decoded once the frame's handles show.
    await page.getByTestId('crop-handle').first().waitFor();
    await page.getByRole('button', { name: 'Rotate' }).tap();
    const box = page.getByTestId('crop-box');
    // Turned, the 400 × 200 photo stands upright: its box is twice as high as wide.
    await expect
      .poll(async () => {
        const b = (await box.boundingBox())!;
        return Math.round((b.height / b.width) * 10) / 10;
      })
      .toBe(2);
    const b = (await box.boundingBox())!;
    const at = (fx: number, fy: number): [number, number] => [
      b.x + fx * b.width,
      b.y + fy * b.height,
    ];
    // The top-left corner out past the picture's corner, the bottom-right to just above half.
    await drag(page, at(0.08, 0.12), at(-0.1, -0.05));
    await drag(page, at(0.92, 0.88), at(1.1, 0.4985));
    await screenshot(page, 'material-crop-framed');
    await page.getByRole('button', { name: 'Use this area' }).tap();

    // The JPEG goes on to the photo job page, whose thumbnail shows the file itself.
    await page.locator('[data-screen=MaterialImportPage]').waitFor();
    const picture = await pictureOf(page, 'import-thumbnail', [
      [0.25, 0.5],
      [0.75, 0.5],
    ]);
    expect([picture.width, picture.height]).toEqual([200, 200]);
    const [left, right] = picture.colours;
    expect(near(left, BLUE), `left ${left.join(',')}`).toBe(true);
    expect(near(right, RED), `right ${right.join(',')}`).toBe(true);
  });

  it('shows a photo taken turned (orientation 6) upright and crops its upright left half', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    // Stored 160 × 80, red above blue; upright it is 80 × 160 with blue on the left.
    const jpeg = await orientedJpeg(page, 160, 80, 6);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Photos', exact: true }).tap(),
    ]);
    await chooser.setFiles({ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByTestId('crop-handle').first().waitFor();
    await expect.poll(async () => Math.round((await cropBox(page)).aspect * 100) / 100).toBe(0.5);
    const box = await cropBox(page);
    await drag(page, box.at(0.08, 0.12), box.at(-0.1, -0.1));
    await drag(page, box.at(0.92, 0.88), box.at(0.5, 1.1));
    await page.getByRole('button', { name: 'Use this area' }).tap();
    await page.locator('[data-screen=MaterialImportPage]').waitFor();
    const picture = await pictureOf(page, 'import-thumbnail', [
      [0.5, 0.1],
      [0.5, 0.5],
      [0.5, 0.9],
    ]);
    expect([picture.width, picture.height]).toEqual([40, 160]);
    for (const c of picture.colours) expect(near(c, BLUE), `got ${c.join(',')}`).toBe(true);
  });

  it('keeps the frame when the image worker fails, and a second try crops', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    const quadrants = page.getByRole('button', { name: 'Quadrants', exact: true });
    // A first crop starts the worker; back on the development page for a second photo.
    await quadrants.tap();
    await page.getByTestId('crop-handle').first().waitFor();
    await page.getByRole('button', { name: 'Use this area' }).tap();
    await page.locator('[data-screen=MaterialImportPage]').waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-screen=MaterialImportPage]').waitFor({ state: 'detached' });

    await quadrants.tap();
    await page.getByTestId('crop-handle').first().waitFor();
    const box = await cropBox(page);
    await drag(page, box.at(0.92, 0.88), box.at(0.6, 0.6));
    const frame = () =>
      page
        .getByTestId('crop-handle')
        .evaluateAll((hs) => hs.map((h) => `${h.getAttribute('cx')},${h.getAttribute('cy')}`));
    const framed = await frame();
    // The real worker breaks on its next job: its handler throws.
    const worker = page.workers().find((w) => w.url().includes('image_worker'));
    expect(
      worker,
      page
        .workers()
        .map((w) => w.url())
        .join(' '),
    ).toBeDefined();
    await worker!.evaluate(() => {
      self.onmessage = () => {
        throw new Error('worker broke');
      };
    });
    await page.getByRole('button', { name: 'Use this area' }).tap();
    await page
      .locator('.toast-overlay__toast--error', { hasText: 'Unable to finish. Please retry.' })
      .waitFor();
    await expect
      .poll(async () => (await trackedProperties(page, 'image_crop_result')).at(-1))
      .toEqual({ from: 'materials', success: 0, error: 'crop_failed' });
    expect(await frame()).toEqual(framed);
    expect(await page.locator('[data-screen=ImageCropPage]').count()).toBe(1);

    await page.getByRole('button', { name: 'Use this area' }).tap();
    await page.locator('[data-screen=MaterialImportPage]').waitFor();
    await expect
      .poll(async () => (await trackedProperties(page, 'image_crop_result')).at(-1))
      .toEqual({ from: 'materials', success: 1 });
  });

  it.each(['light', 'dark'] as const)(
    'shows the free-listen guide with the limit phrase bold and marked, %s',
    async (scheme) => {
      const page = await browser.open('/', { colorScheme: scheme });
      await signInAndOpen(page, '/__materials');
      await page.getByRole('button', { name: 'Quadrants, limit 5000' }).tap();
      const guide = page.getByTestId('crop-guide');
      await guide.waitFor();
      const phrase = guide.locator('b', { hasText: 'over 5000 characters' });
      await phrase.waitFor();
      // One marker stroke per line of the phrase, lying under it.
      await expect.poll(() => page.getByTestId('crop-limit-mark').count()).toBeGreaterThan(0);
      const bold = (await phrase.boundingBox())!;
      for (const mark of await page.getByTestId('crop-limit-mark').all()) {
        const m = (await mark.boundingBox())!;
        expect(m.x).toBeGreaterThanOrEqual(bold.x - 1);
        expect(m.y).toBeGreaterThanOrEqual(bold.y - 1);
        expect(m.x + m.width).toBeLessThanOrEqual(bold.x + bold.width + 1);
        expect(m.y + m.height).toBeLessThanOrEqual(bold.y + bold.height + 1);
      }
      expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(true);
      await screenshot(page, `material-crop-guide-${scheme}`);
      // Back answers nothing: no crop is shown.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.locator('[data-screen=ImageCropPage]').waitFor({ state: 'detached' });
      expect(await page.getByTestId('crop-result').count()).toBe(0);
    },
  );

  it('opens a photo chosen in the file chooser, read by its bytes', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 60;
      c.getContext('2d')!.fillRect(0, 0, 120, 60);
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
      return [...new Uint8Array(await blob!.arrayBuffer())];
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Photos', exact: true }).tap(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    // The kind comes from the bytes, not the name.
    await chooser.setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(png) });
    await page.getByTestId('crop-handle').first().waitFor();
    const b = (await page.getByTestId('crop-box').boundingBox())!;
    expect(Math.round((b.width / b.height) * 10) / 10).toBe(2);
  });
});
