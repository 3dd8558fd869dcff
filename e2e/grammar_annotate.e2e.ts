import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeFileShare, lastPng, shared } from './file_share_fake';
import { screenshot, setupBrowser, pushGrammarDetail, signIn } from './fixtures';

const browser = setupBrowser();

/** Composing and branding a full-ratio screenshot is waited for as long as a slow machine needs. */
const SHARE_WAIT_MS = 150_000;
const TEST_MS = 240_000;

const detailLive = (testId: string) =>
  `[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="${testId}"]`;
const annotate = (testId: string) =>
  `[data-screen="GrammarAnnotatePage"]:not([inert] *) [data-testid="${testId}"]`;

async function openDetail(): Promise<Page> {
  const page = await browser.open('/', {
    beforeOpen: async (p) => {
      await p.addInitScript(fakeFileShare);
    },
  });
  await signIn(page);
  await page.evaluate(() =>
    window.__pemtrova!.storage.setBool('solvenna_detail_swipe_guide_shown', true),
  );
  await pushGrammarDetail(page, { slug: 'n5-tai', level: 'N5', pattern: '〜たい' });
  await page.locator(detailLive('grammar-card')).first().waitFor();
  return page;
}

/** Opens the annotation page from the detail's brush button; resolves with the canvas's image size. */
async function openAnnotate(page: Page): Promise<[number, number]> {
  await page.locator(`${detailLive('grammar-annotate')} button`).tap();
  const canvas = page.locator(annotate('annotate-canvas'));
  await canvas.waitFor();
  await expect.poll(() => canvas.getAttribute('data-image-size')).not.toBe('0x0');
  const [w, h] = (await canvas.getAttribute('data-image-size'))!.split('x').map(Number);
  return [w, h];
}

/** Where the canvas sits on screen now, and its own (unzoomed) width. */
const canvasBox = (page: Page) =>
  page.locator(annotate('annotate-canvas')).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      own: (el as HTMLElement).offsetWidth,
    };
  });

/** The canvas's place once the view has stopped moving (two frames alike). */
async function settledBox(page: Page) {
  let last = await canvasBox(page);
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const now = await canvasBox(page);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** The opacity of the on-screen ink under the client point (0: nothing drawn there). */
function inkAlphaAt(page: Page, x: number, y: number): Promise<number> {
  return page.locator(annotate('annotate-ink')).evaluate(
    (el, [px, py]) => {
      const c = el as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const cx = Math.floor(((px - r.left) / r.width) * c.width);
      const cy = Math.floor(((py - r.top) / r.height) * c.height);
      return c.getContext('2d')!.getImageData(cx, cy, 1, 1).data[3];
    },
    [x, y],
  );
}

/** Touches sent as the touch screen sends them, one event at a time. */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<[number, number]>,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/** A line drawn by one finger through `points`, in steps. */
async function swipe(cdp: CDPSession, points: Array<[number, number]>) {
  await touch(cdp, 'touchStart', [points[0]]);
  for (const p of points.slice(1)) await touch(cdp, 'touchMove', [p]);
  await touch(cdp, 'touchEnd', []);
}

const steps = (from: [number, number], to: [number, number], n: number) =>
  Array.from({ length: n + 1 }, (_, i): [number, number] => [
    from[0] + ((to[0] - from[0]) * i) / n,
    from[1] + ((to[1] - from[1]) * i) / n,
  ]);

interface Probe {
  w: number;
  h: number;
  /** Red-ink rows in the column through the stroke's middle, around its centre row. */
  run: number;
  centreRed: boolean;
  /** No pixel of the band's first rows differs from white (no watermark). */
  bandWhite: boolean;
}

/** Reads the shared PNG: the stroke's thickness at (x, y) of the screenshot, below a band. */
function probeShared(page: Page, at: { x: number; y: number; band: number }): Promise<Probe> {
  return lastPng(page).then((png) =>
    page.evaluate(
      async ({ png, at }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        const px = (x: number, y: number) =>
          Array.from(data.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 3));
        const red = (p: number[]) => p[0] > 180 && p[1] < 110 && p[2] < 110;
        const x = Math.round(at.x);
        const cy = Math.round(at.y + at.band);
        let top = cy;
        while (top > 0 && red(px(x, top - 1))) top--;
        let bottom = cy;
        while (bottom < c.height - 1 && red(px(x, bottom + 1))) bottom++;
        let bandWhite = true;
        for (let y = 0; y < 6; y++) {
          for (let i = 0; i < c.width; i++) if (px(i, y).some((v) => v !== 255)) bandWhite = false;
        }
        return {
          w: c.width,
          h: c.height,
          run: red(px(x, cy)) ? bottom - top + 1 : 0,
          centreRed: red(px(x, cy)),
          bandWhite,
        };
      },
      { png, at },
    ),
  );
}

describe('grammar screenshot annotation', () => {
  it('screenshots what the detail body shows, collapsed cards as they are, and closes back', async () => {
    const page = await openDetail();
    await page.locator(detailLive('grammar-card-chevron')).first().tap();
    await page.locator(detailLive('grammar-card-body')).first().waitFor();
    const body = await page
      .locator(detailLive('grammar-detail-body'))
      .evaluate((el) => [el.clientWidth, el.clientHeight, window.devicePixelRatio]);
    const size = await openAnnotate(page);
    expect(size).toEqual([body[0] * body[2], body[1] * body[2]]);
    await screenshot(page, 'grammar_annotate_open');
    await page.locator(annotate('annotate-close')).tap();
    await page.locator(detailLive('grammar-card')).first().waitFor();
  });

  it(
    'zoomed and panned, a stroke lands under the finger and is shared branded, without a watermark',
    async () => {
      const page = await openDetail();
      const [W, H] = await openAnnotate(page);
      const cdp = await page.context().newCDPSession(page);
      const start = await settledBox(page);
      const cx = start.left + start.width / 2;
      const cy = start.top + start.height / 2;
      // Two fingers spread apart: the view zooms in.
      await touch(cdp, 'touchStart', [
        [cx - 40, cy],
        [cx + 40, cy],
      ]);
      for (let i = 1; i <= 20; i++) {
        await touch(cdp, 'touchMove', [
          [cx - 40 - 2 * i, cy],
          [cx + 40 + 2 * i, cy],
        ]);
      }
      await touch(cdp, 'touchEnd', []);
      await expect.poll(async () => (await canvasBox(page)).width / start.own).toBeGreaterThan(1.5);
      // One finger pans the zoomed view.
      await swipe(cdp, steps([cx, cy], [cx + 40, cy + 60], 10));
      await page.locator(annotate('annotate-tool-brush')).tap();
      await page.locator(annotate('annotate-brush-layer')).waitFor();
      const at = await settledBox(page);
      expect(at.width / at.own).toBeGreaterThan(1.5);
      // A line across the middle of the screen, well inside the zoomed canvas.
      const y = cy;
      const x0 = 120;
      const x1 = 270;
      expect(at.left < x0 && at.left + at.width > x1).toBe(true);
      await swipe(cdp, steps([x0, y], [x1, y], 12));
      await expect.poll(() => page.locator(annotate('annotate-undo')).isEnabled()).toBe(true);
      await expect.poll(() => inkAlphaAt(page, (x0 + x1) / 2, y)).toBeGreaterThan(200);
      await screenshot(page, 'grammar_annotate_stroke');

      await page.locator(annotate('annotate-share')).tap();
      await expect.poll(() => shared(page), { timeout: SHARE_WAIT_MS }).toHaveLength(1);
      const [file] = await shared(page);
      const band = Math.round(Math.min(104, Math.max(64, (76 * W) / 390)));
      expect(file).toMatchObject({ type: 'image/png', title: '〜たい', dims: [W, H + band] });
      expect(file.name).toMatch(/^grammar_\d+\.png$/);
      const mid = (x0 + x1) / 2;
      const probe = await probeShared(page, {
        x: ((mid - at.left) / at.width) * W,
        y: ((y - at.top) / at.height) * H,
        band,
      });
      expect(probe.centreRed).toBe(true);
      const expected = (3.5 / at.own) * W;
      expect(Math.abs(probe.run - expected)).toBeLessThanOrEqual(3);
      expect(probe.bandWhite).toBe(true);
      await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
      // Undone, the stroke leaves the screen's ink too.
      await page.locator(annotate('annotate-undo')).tap();
      await expect.poll(() => inkAlphaAt(page, (x0 + x1) / 2, y)).toBe(0);
    },
    TEST_MS,
  );

  it('places, edits, drags and deletes notes by finger, and undoes them', async () => {
    const page = await openDetail();
    await openAnnotate(page);
    // The page slides in: a finger goes down once it has come to rest.
    const box = await settledBox(page);
    await page.touchscreen.tap(box.left + 40, box.top + 120);
    const input = page.locator(annotate('annotate-input'));
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(' 注意 ');
    await page.keyboard.press('Enter');
    const note = page.locator(annotate('annotate-note'));
    await expect.poll(() => note.textContent()).toBe('注意');
    // An empty editor adds nothing: a tap elsewhere opens one, a tool choice commits it.
    await page.touchscreen.tap(box.left + 40, box.top + 300);
    await input.waitFor();
    await page.locator(annotate('annotate-tool-text')).tap();
    await input.waitFor({ state: 'detached' });
    expect(await note.count()).toBe(1);

    // Dragged by its box, the note follows the finger.
    const cdp = await page.context().newCDPSession(page);
    const before = (await note.boundingBox())!;
    const grab: [number, number] = [before.x + 4, before.y + before.height / 2];
    await swipe(cdp, steps(grab, [grab[0] + 60, grab[1] + 80], 10));
    await expect.poll(async () => (await note.boundingBox())!.x - before.x).toBeCloseTo(60, 0);

    // A tap on the badge deletes it without opening an editor; undo brings it back, then
    // takes back the move and the note itself.
    const moved = (await note.boundingBox())!;
    const badge = (await page.locator(annotate('annotate-note-delete')).boundingBox())!;
    await page.touchscreen.tap(
      Math.min(badge.x + badge.width / 2, moved.x + moved.width - 4),
      moved.y + 4,
    );
    await note.waitFor({ state: 'detached' });
    expect(await input.count()).toBe(0);
    const undo = page.locator(annotate('annotate-undo'));
    await undo.tap();
    await note.waitFor();
    await undo.tap();
    await expect.poll(async () => (await note.boundingBox())!.x).toBeCloseTo(before.x, 0);
    await undo.tap();
    await note.waitFor({ state: 'detached' });
    await expect.poll(() => undo.isDisabled()).toBe(true);
  });
});
