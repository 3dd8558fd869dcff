/*
 * Follows a grammar point out of the app as a printable page, a PDF and a long branded image, and
 * checks the branding of a sample picture pixel by pixel. `fakeFileShare` is installed before the
 * page's own scripts, and what it records is read back through `shared` or `window.__sharedFiles`.
 * The export tests open a detail page, pick an entry with `tapMenuEntry` and poll until a file has
 * been recorded. For the long image, `watchExportDocument` runs alongside and keeps the height of
 * a document that is gone by the time the file is checked.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeFileShare, shared, type SharedRecord } from './file_share_fake';
import { ARTIFACTS, screenshot, setupBrowser, pushGrammarDetail, signIn } from './fixtures';

const browser = setupBrowser();

/** An export is waited for as long as a machine ten times slower than a desk one needs. */
const EXPORT_WAIT_MS = 150_000;
/**
 * Longer than `EXPORT_WAIT_MS` by 90 s, so a slow export fails in its own poll and the steps
 * around it still have time.
 */
const TEST_MS = 240_000;

const detailLive = (testId: string) =>
  `[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="${testId}"]`;

/** The last height the off-screen export document was seen at, frame by frame. */
function watchExportDocument() {
  // This function is passed to `addInitScript`, which sends its source to the page, so it can use
  // nothing from this module. Its result is left on `window` for the test to collect.
  const w = window as unknown as { __exportHeight: number | null };
  // Init scripts run again in every new document, so a reload starts from `null`, meaning that no
  // export document has been seen.
  w.__exportHeight = null;
  const look = () => {
    const box = document.querySelector('.grammar-export-host__box');
    // Written only while the box exists, so the last height survives the removal of the box.
    if (box) w.__exportHeight = box.getBoundingClientRect().height;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The menu entry is what a finger at its centre meets (nothing clips or covers it). */
async function tapMenuEntry(page: Page, value: string): Promise<void> {
  const entry = page.locator(`[role="menuitem"][data-value="${value}"]`);
  await entry.waitFor();
  expect(
    await entry.evaluate((el) => {
      // `elementFromPoint` gives the topmost element at the centre. A child of the entry counts as
      // a hit; a covering element does not, and neither does `null` for a point outside the
      // viewport.
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  ).toBe(true);
  await entry.tap();
}

async function openDetail(): Promise<Page> {
  const page = await browser.open('/', {
    beforeOpen: async (p) => {
      await p.addInitScript(fakeFileShare);
    },
  });
  await signIn(page);
  await page.evaluate(() =>
    localStorage.setItem(
      'pemtrova.kv.solvenna_detail_swipe_guide_shown',
      JSON.stringify({ type: 'bool', value: true }),
    ),
  );
  // The flag was written straight to storage, so the app is restarted to pick it up. The fake
  // share survives this because init scripts are run again.
  await page.reload();
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await pushGrammarDetail(page, { slug: 'n5-tai', level: 'N5', pattern: '〜たい' });
  await page.locator(detailLive('grammar-card')).first().waitFor();
  return page;
}

describe('grammar export', () => {
  it('opens the printable page from the export menu and runs no script inside it', async () => {
    const page = await openDetail();
    await page
      .locator(`${detailLive('grammar-export')} button`)
      .first()
      .tap();
    await tapMenuEntry(page, 'pdf');
    const frame = page.getByTestId('grammar-pdf-frame');
    await frame.waitFor();
    // Without `allow-scripts` the frame runs no script. `allow-same-origin` lets the app reach
    // into the document, and `allow-modals` permits the print dialog.
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    const pattern = await page
      .frameLocator('[data-testid="grammar-pdf-frame"]')
      .locator('h1.pattern')
      .textContent();
    expect(pattern).toBe('〜たい');

    // A document with a script forced into it, past the builder, still runs nothing.
    await page.evaluate(() => {
      const f = document.querySelector<HTMLIFrameElement>('[data-testid="grammar-pdf-frame"]')!;
      f.srcdoc =
        '<p id="p">x</p><script>window.parent.__ran = true; document.title = "ran";</script>';
    });
    // `#p` exists only in the replacement, so the check below cannot be made against the old
    // document.
    await page.frameLocator('[data-testid="grammar-pdf-frame"]').locator('#p').waitFor();
    // With the same origin allowed, a script that ran could set this flag on the parent; only the
    // script ban keeps it undefined.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBe(
      undefined,
    );
  });

  it(
    'shares the page as an A4 PDF named by the point',
    async () => {
      const page = await openDetail();
      await page
        .locator(`${detailLive('grammar-export')} button`)
        .first()
        .tap();
      await tapMenuEntry(page, 'pdf');
      await page.getByTestId('grammar-pdf-frame').waitFor();
      // One tap must give exactly one file, as the poll compares the whole list. `%PDF-` is the
      // signature a PDF file begins with, so the content is checked as well as the declared type.
      await page.getByTestId('grammar-pdf-share').tap();
      // A conversion on a busy machine takes its time: the state is waited for, however long.
      await expect
        .poll(
          () =>
            page.evaluate(
              () => (window as unknown as { __sharedFiles: SharedRecord[] }).__sharedFiles,
            ),
          { timeout: EXPORT_WAIT_MS },
        )
        .toEqual([
          {
            name: expect.stringMatching(/^grammar_n5-tai_\d+\.pdf$/) as string,
            type: 'application/pdf',
            title: '〜たい',
            head: '%PDF-',
          },
        ]);
      await screenshot(page, 'grammar_pdf_preview');
    },
    TEST_MS,
  );

  it(
    'shares a branded long image from the export menu of a point opened from the home',
    async () => {
      const page = await browser.open('/', {
        beforeOpen: async (p) => {
          await p.addInitScript(fakeFileShare);
          await p.addInitScript(watchExportDocument);
        },
      });
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      await page.evaluate(async () => {
        const app = window.__pemtrova!;
        await app.storage.setString('target_language', 'ja');
        await app.storage.setBool('solvenna_swipe_guide_shown', true);
        await app.storage.setBool('solvenna_filter_guide_shown', true);
        await app.storage.setBool('solvenna_detail_swipe_guide_shown', true);
      });
      await page.reload();
      await signIn(page);
      // A narrow phone: the image is laid out at the narrowest capture width.
      await page.setViewportSize({ width: 300, height: 700 });
      await page.locator('[data-shortcut="grammar"]').click();
      await page.getByTestId('grammar-level-count-N5').filter({ hasText: '/ 45' }).waitFor();
      await page.getByTestId('grammar-level-card-N5').click();
      const tile = page.locator('.grammar-home__row .grammar-tile').first();
      // Read before the tap leaves the list: the first tile's point is not fixed here, and this
      // text is later expected as the share title.
      const pattern = await tile.locator('.grammar-tile__pattern').textContent();
      await tile.click();
      await page.locator(detailLive('grammar-card')).first().waitFor();
      await page
        .locator(`${detailLive('grammar-export')} button`)
        .first()
        .tap();
      await tapMenuEntry(page, 'image');
      await expect.poll(() => shared(page), { timeout: EXPORT_WAIT_MS }).toHaveLength(1);
      const [file] = await shared(page);
      expect(file).toMatchObject({
        type: 'image/png',
        title: pattern,
        head: expect.stringContaining('PNG') as string,
      });
      expect(file.name).toMatch(/^grammar_\d+\.png$/);
      // 320 px at ratio 2 (a short point), under a band of clamp(76 × 640 / 390, 64, 104) px.
      const height = (await page.evaluate(
        () => (window as unknown as { __exportHeight: number | null }).__exportHeight,
      ))!;
      // A height of `null`, from a watcher that never saw the box, fails here too.
      expect(height).toBeGreaterThan(0);
      // The sum below takes ratio 2, which holds for a short point, so a taller document stops the
      // test here.
      expect(height).toBeLessThanOrEqual(4_000);
      expect(file.dims![0]).toBe(640);
      // The band is 76 × 640 / 390 ≈ 124.7, clamped to 104. A document 1000.25 px high should give
      // 2104.5, and the tolerance of 1 covers the rounding to whole pixels.
      expect(Math.abs(file.dims![1] - (height * 2 + 104))).toBeLessThanOrEqual(1);
      await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
      expect(await page.locator('.grammar-export-host').count()).toBe(0);
      const png = await page.evaluate(() => (window as unknown as { __lastPng: string }).__lastPng);
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, 'grammar-long-image.png'), Buffer.from(png, 'base64'));
    },
    TEST_MS,
  );

  it('brands a picture: the band and icon where they belong, the watermark over all of it', async () => {
    const page = await browser.open('/__gallery');
    await page.getByRole('button', { name: 'Brand a picture' }).click();
    await page.getByTestId('brand-watermark').waitFor();
    const probe = await page.evaluate(async () => {
      // Drawn at the natural size, so one canvas pixel is one image pixel whatever the page's
      // scale. `decode` has to finish first, or there might be nothing to draw.
      const read = async (id: string) => {
        const img = document.querySelector<HTMLImageElement>(`[data-testid="${id}"]`)!;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return { w: c.width, h: c.height, data: ctx.getImageData(0, 0, c.width, c.height).data };
      };
      const plain = await read('brand-plain');
      const marked = await read('brand-watermark');
      // Four bytes per pixel, of which alpha is left out. In a picture 390 wide, (2, 2) starts at
      // (2 × 390 + 2) × 4 = 3128.
      const at = (img: typeof plain, x: number, y: number) =>
        Array.from(img.data.slice((y * img.w + x) * 4, (y * img.w + x) * 4 + 3));
      const white = (p: number[]) => p.every((v) => v === 255);
      // The icon's square: the first ink on the band's row through the icon's middle, and the
      // first ink down the icon's middle column.
      const row = 36;
      let iconX = 0;
      while (iconX < plain.w && white(at(plain, iconX, row))) iconX++;
      // Column `iconX + 22` is the middle of the 44 px icon. Both scans stop at a limit, so a band
      // without ink ends in a failed position check, not an endless loop.
      let iconY = 0;
      while (iconY < 76 && white(at(plain, iconX + 22, iconY))) iconY++;
      // Where the text block's measured width puts the group.
      const m = document.createElement('canvas').getContext('2d')!;
      // `measureText` uses the font set at that moment, so each width is read before the next font
      // is assigned.
      m.font = '800 17px sans-serif';
      const tw = m.measureText('PemTrova Quorvane').width;
      m.font = '500 13px sans-serif';
      const sw = m.measureText('Listen. Echo. Empower.').width;
      let sourceKept = true;
      let sourceMarked = false;
      // The band is 76 px high at this width; starting at 77 leaves out the row where it meets the
      // picture.
      for (let y = 77; y < plain.h; y++) {
        for (let x = 0; x < plain.w; x++) {
          const p = at(plain, x, y);
          // One pixel off the source colour clears `sourceKept`, while a single pixel that differs
          // from the plain picture is enough for `sourceMarked`.
          if (p[0] !== 0x33 || p[1] !== 0x66 || p[2] !== 0xcc) sourceKept = false;
          if (at(marked, x, y).some((v, i) => v !== p[i])) sourceMarked = true;
        }
      }
      let bandMarked = false;
      // These rows lie above the icon, whose top is near 14, so ink found here can only be the
      // watermark.
      for (let y = 0; y < 12; y++) {
        for (let x = 0; x < plain.w; x++) if (!white(at(marked, x, y))) bandMarked = true;
      }
      return {
        sizes: [plain.w, plain.h, marked.w, marked.h],
        iconX,
        expectedX: (390 - (44 + 18 + Math.max(tw, sw))) / 2,
        iconY,
        bandCornerWhite: white(at(plain, 2, 2)),
        sourceKept,
        sourceMarked,
        bandMarked,
      };
    });
    // 276 is the 76 px band plus 200 px of picture; the watermark must not change the size.
    expect(probe.sizes).toEqual([390, 276, 390, 276]);
    expect(Math.abs(probe.iconX - probe.expectedX)).toBeLessThanOrEqual(1.5);
    // Icon 44 px, text block 17 × 1.2 + 4 + 13 × 1.25 high: its top at 16 + (40.65 − 44) / 2.
    expect(Math.abs(probe.iconY - 14.3)).toBeLessThanOrEqual(1);
    expect(probe).toMatchObject({
      bandCornerWhite: true,
      sourceKept: true,
      sourceMarked: true,
      bandMarked: true,
    });
  });
});
