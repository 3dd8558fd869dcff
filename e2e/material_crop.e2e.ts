import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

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

    const result = page.getByTestId('crop-result');
    await result.waitFor();
    const picture = await result.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const rgb = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        left: rgb(50, 100),
        right: rgb(150, 100),
      };
    });
    expect([picture.width, picture.height]).toEqual([200, 200]);
    // Blue on the left and red on the right, give or take the JPEG's rounding.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);
    expect(near(picture.left, [0, 0, 255]), `left ${picture.left.join(',')}`).toBe(true);
    expect(near(picture.right, [255, 0, 0]), `right ${picture.right.join(',')}`).toBe(true);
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
