import type { Page } from 'playwright-core';

import { pushGrammarDetail, signIn } from '../e2e/fixtures';
import { framesWhile, scrollFrames, summary, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** Scrolling speed, CSS px per frame (a brisk fling). */
const SCROLL_PX_PER_FRAME = 40;
/** Frames a lifted card is moved for, down and back. */
const DRAG_FRAMES = 240;
const BODY = '[data-screen=GrammarDetailPage] [data-testid=grammar-detail-body]';

/** Frame times recorded in the page while the test moves the lifted card. */
function dragFrames(page: Page): Promise<number[]> {
  return framesWhile(page, async () => {
    const handle = page
      .locator('[data-screen=GrammarDetailPage] [data-testid=card-drag-handle]')
      .nth(1);
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.locator('[data-testid=grammar-reorder-done]').waitFor();
    for (let i = 0; i < DRAG_FRAMES; i++) {
      const t = i / DRAG_FRAMES;
      // Down over the other title rows and back up.
      await page.mouse.move(x, y + 500 * Math.sin(Math.PI * t));
    }
    await page.mouse.up();
  });
}

/**
 * The grammar detail page with 12 cards and 30 examples: frame times while the body scrolls
 * down and up and while a card is dragged, beside the same page standing still in the same run.
 */
export async function grammarDetailBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.evaluate(() => {
      window.__fakeData!.grammar.largeDetail = { sections: 5, examples: 30 };
    });
    await pushGrammarDetail(page, { slug: 'n5-wa', level: 'N5', pattern: '〜は〜です' });
    const cards = page.locator('[data-screen=GrammarDetailPage] [data-testid=grammar-card]');
    await cards.first().waitFor();
    const cardCount = await cards.count();
    const exampleCount = await page
      .locator('[data-screen=GrammarDetailPage] [data-testid=grammar-example]')
      .count();
    const scrolling = await scrollFrames(page, BODY, SCROLL_PX_PER_FRAME, null);
    const still = await scrollFrames(page, BODY, 0, scrolling.length);
    const dragging = await dragFrames(page);
    const s = summary(scrolling);
    const d = summary(dragging);
    const r = summary(still);
    console.log(
      `scrolling ${cardCount} cards with ${exampleCount} examples down and up (${SCROLL_PX_PER_FRAME} px a frame): ` +
        `${scrolling.length} frames, median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(s.p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    console.log(
      `dragging a card over the others: ${dragging.length} frames, median ${d.median.toFixed(1)} ms, ` +
        `p95 ${d.p95.toFixed(1)} ms, max ${d.max.toFixed(1)} ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(d.p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    console.log(
      `  the same page standing still: median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms` +
        `  (scrolling p95 / still p95 = ${(s.p95 / r.p95).toFixed(2)}, dragging p95 / still p95 = ${(d.p95 / r.p95).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
