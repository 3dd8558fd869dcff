import type { Page } from 'playwright-core';

import { pushGrammarDetail, signIn } from '../e2e/fixtures';
import { framesWhile, summary, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** A phone screenshot: 390 × 844 CSS px at ratio 3. */
const SHOT_W = 1170;
const SHOT_H = 2532;
const RATIO = 3;
const STROKES = 200;
const POINTS = 100;
const NOTES = 20;
const PAGE = '[data-screen="GrammarAnnotatePage"]:not([inert] *)';

/** A share sheet that stamps when each file reached it. */
function stampedShare() {
  const w = window as unknown as { __shared: Array<{ at: number; size: number }> };
  w.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { files?: File[] }) => {
      for (const f of data.files ?? []) w.__shared.push({ at: performance.now(), size: f.size });
      return Promise.resolve();
    },
  });
}

/** The detail page sized so its body is a full 390 × 844 screen, then its brush button. */
async function openAnnotate(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() =>
    window.__pemtrova!.storage.setBool('solvenna_detail_swipe_guide_shown', true),
  );
  await pushGrammarDetail(page, { slug: 'n5-tai', level: 'N5', pattern: '〜たい' });
  const body = page.locator(
    '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-detail-body"]',
  );
  await body.waitFor();
  const tall = await body.evaluate((el) => el.clientHeight);
  await page.setViewportSize({ width: 390, height: 844 + (844 - tall) });
  await page.waitForFunction(
    () =>
      document.querySelector(
        '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-detail-body"]',
      )?.clientHeight === 844,
  );
  await page
    .locator(
      '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-annotate"] button',
    )
    .click();
  const canvas = page.locator(`${PAGE} [data-testid="annotate-canvas"]`);
  await canvas.waitFor();
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.getAttribute('data-image-size') !== '0x0',
    `${PAGE} [data-testid="annotate-canvas"]`,
  );
}

/** The canvas's box once the page has come to rest (it slides in; a tap while it moves is lost). */
async function settledCanvas(page: Page) {
  return page.locator(`${PAGE} [data-testid="annotate-canvas"]`).evaluate(
    (el) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        let last = '';
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = JSON.stringify([r.x, r.y, r.width, r.height]);
          if (now === last) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          else requestAnimationFrame(look);
          last = now;
        };
        look();
      }),
  );
}

/** One mouse stroke of `points` points across the canvas, in the brush tool. */
async function stroke(
  page: Page,
  i: number,
  points: number,
  box: { x: number; y: number; width: number; height: number },
) {
  const y0 = box.y + (((i * 37) % 100) / 100) * box.height * 0.9 + 10;
  const x0 = box.x + 10;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let p = 1; p < points; p++) {
    await page.mouse.move(x0 + (p / points) * (box.width - 20), y0 + 12 * Math.sin(p / 6));
  }
  await page.mouse.up();
}

/** From the tap on "share" to the branded PNG reaching the share sheet. */
async function shareOnce(page: Page): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { __shared: unknown[] }).__shared.length,
  );
  const start = await page.evaluate(() => performance.now());
  await page.locator(`${PAGE} [data-testid="annotate-share"]`).click();
  await page.waitForFunction(
    (n) => (window as unknown as { __shared: unknown[] }).__shared.length > n,
    before,
    { timeout: 120_000 },
  );
  await page.locator('[data-testid="busy-dialog"]').waitFor({ state: 'detached' });
  const at = await page.evaluate(
    () => (window as unknown as { __shared: Array<{ at: number }> }).__shared.at(-1)!.at,
  );
  return at - start;
}

/**
 * The annotation page over a 1170 × 2532 screenshot: frame times while one more stroke is drawn
 * over 200 strokes of 100 points and 20 notes (beside the page standing still), and the share
 * of that drawing (beside the share of the bare screenshot, in the same run).
 */
export async function grammarAnnotateBench(app: BenchApp): Promise<void> {
  const page = await app.open([stampedShare], {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: RATIO,
  });
  try {
    await openAnnotate(page);
    const size = await page
      .locator(`${PAGE} [data-testid="annotate-canvas"]`)
      .getAttribute('data-image-size');
    const bare = await shareOnce(page);
    const box = await settledCanvas(page);
    // Two columns far enough apart that a tap never lands on an earlier note (or its delete
    // badge, at the note's right end).
    for (let n = 0; n < NOTES; n++) {
      await page.mouse.click(box.x + 20 + (n % 2) * 160, box.y + 40 + Math.floor(n / 2) * 68);
      await page.locator(`${PAGE} [data-testid="annotate-input"]`).waitFor();
      await page.keyboard.type(`注意 note ${n + 1}`);
      await page.keyboard.press('Enter');
      await page.locator(`${PAGE} [data-testid="annotate-input"]`).waitFor({ state: 'detached' });
    }
    await page.locator(`${PAGE} [data-testid="annotate-tool-brush"]`).click();
    await page.locator(`${PAGE} [data-testid="annotate-brush-layer"]`).waitFor();
    for (let i = 0; i < STROKES; i++) await stroke(page, i, POINTS, box);
    const drawing = await framesWhile(page, () => stroke(page, STROKES, 200, box));
    const still = await framesWhile(page, () => page.waitForTimeout(2_000));
    const drawn = await shareOnce(page);
    const d = summary(drawing);
    const r = summary(still);
    console.log(
      `drawing a stroke over ${STROKES} strokes of ${POINTS} points and ${NOTES} notes on a ${size} screenshot: ` +
        `${drawing.length} frames, median ${d.median.toFixed(1)} ms, p95 ${d.p95.toFixed(1)} ms, max ${d.max.toFixed(1)} ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(d.p95 / FRAME_BUDGET_MS).toFixed(2)};` +
        ` standing still p95 ${r.p95.toFixed(1)} ms, drawing / still ${(d.p95 / r.p95).toFixed(2)})`,
    );
    console.log(
      `share, tap to branded PNG at the sheet: with the drawing ${drawn.toFixed(0)} ms, ` +
        `the bare screenshot ${bare.toFixed(0)} ms (ratio ${(drawn / bare).toFixed(2)})`,
    );
    if (size !== `${SHOT_W}x${SHOT_H}`)
      console.log(`  (screenshot came out ${size}, not ${SHOT_W}x${SHOT_H})`);
  } finally {
    await page.close();
  }
}
