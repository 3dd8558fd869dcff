/*
 * Opens the page of a large word book and of a small one in turn, then scrolls and swipes the
 * large one, printing medians and 95th percentiles beside reference values. The large book is
 * written into the fake data after sign-in and before the first push. The push and swipe helpers
 * keep their clocks inside the page and hand back finished numbers, so driver round trips stay out
 * of them. Scrolling and swiping need the large book's page open, which a last push sees to. The
 * targets are printed, not asserted.
 */
import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { quantile, scrollFrames, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const BIG_BOOK = 90;
/**
 * At the group size of 20 stored below, 5,000 words make the 250 groups named in the output.
 */
const WORDS = 5000;
const SMALL_BOOK = 12;
const RUNS = 3;
const SCROLL_PX_PER_FRAME = 45;
const SCROLLER = '[data-screen=WordBookPage] .pull-to-refresh__scroll';
const FIRST_CARD = '[data-screen=WordBookPage] [data-testid^="word-section:"]';

/** From the push of the book's page to the frame that first draws a section card. */
function pushToFirstCard(page: Page, id: number): Promise<number> {
  // The callback is serialised into the page, where module constants such as FIRST_CARD are out of
  // reach, so the selector travels as an argument.
  return page.evaluate(
    ({ id, selector }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        // Not awaited: the clock stops at the card, not when the router's promise settles.
        void window.__pemtrova!.router.push(`/word/book/${id}`);
        const check = () => {
          if (document.querySelector(selector)) {
            // The card is in the document: it is on screen with the next frame.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { id, selector: FIRST_CARD },
  );
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__pemtrova!.router.go('/'));
  // A book page still in the document could hold a matching card, and the next push would stop its
  // clock on that one.
  await page.waitForFunction(() => !document.querySelector('[data-screen=WordBookPage]'));
}

/** Frame times while a section card is dragged to the right and let go below the threshold. */
function swipeFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (selector) =>
      new Promise<number[]>((resolve) => {
        // If the `g:2` card is not in the document this throws inside the executor, which rejects
        // the promise and ends the bench.
        const row = document.querySelector<HTMLElement>(`${selector} .word-book__swipe-row`)!;
        const box = row.getBoundingClientRect();
        const y = box.top + box.height / 2;
        const fire = (type: string, x: number) =>
          row.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: y,
              bubbles: true,
            }),
          );
        const out: number[] = [];
        // The first tick has no frame before it to measure from, so 240 ticks give 239 intervals.
        let last: number | null = null;
        let x = box.left + 20;
        fire('pointerdown', x);
        let frame = 0;
        const tick = (now: number) => {
          if (last !== null) out.push(now - last);
          last = now;
          frame++;
          // Out to a quarter of the width and back, over and over, then let go.
          const phase = frame % 40;
          // Frames 1 to 19 add 5 px each, reaching +95; frames 20 to 39 take 100 off, reaching -5;
          // frame 40 adds 5 and is back at the start.
          x += phase < 20 ? 5 : -5;
          fire('pointermove', x);
          // 240 frames are six whole cycles of 40, so the finger lifts exactly where it went down.
          if (frame >= 240) {
            fire('pointerup', x);
            resolve(out);
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    '[data-testid="swipe-known:g:2"]',
  );
}

/**
 * Sorts a copy, because sort works in place and would lose the frame order of the caller's array.
 */
const p95 = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.95,
  );

/**
 * A book of 5,000 words in 250 groups of 20: push to the first section card beside a book of 7
 * groups, and frame times while its list scrolls and while a card is swiped.
 */
export async function wordBookPageBench(app: BenchApp): Promise<void> {
  const page = await app.open([], { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await signIn(page);
    await page.evaluate(
      async ({ id, words }) => {
        const data = window.__fakeData!.words;
        data.extraBooks.push({
          id,
          type: 'textbook',
          title: `${words} 词`,
          words: Array.from({ length: words }, (_, i) => i + 1),
          extra: {},
        });
        data.groupSizes.set(`1001:${id}`, 20);
        await window.__pemtrova!.storage.setBool('word_book_swipe_demo_shown', true);
      },
      { id: BIG_BOOK, words: WORDS },
    );
    const big: number[] = [];
    const small: number[] = [];
    // The two books alternate in one session, so warm-up and drift fall on both and not on one
    // side of the ratio.
    for (let i = 0; i < RUNS; i++) {
      small.push(await pushToFirstCard(page, SMALL_BOOK));
      await backHome(page);
      big.push(await pushToFirstCard(page, BIG_BOOK));
      await backHome(page);
    }
    const med = (v: number[]) =>
      quantile(
        [...v].sort((a, b) => a - b),
        0.5,
      );
    console.log(
      `push to the first section card, ${WORDS} words in 250 groups: median ${med(big).toFixed(0)} ms ` +
        `(runs ${big.map((v) => v.toFixed(0)).join(', ')})  ` +
        `beside a 70-word book of 7 groups: ${med(small).toFixed(0)} ms (ratio ${(med(big) / med(small)).toFixed(2)})`,
    );

    // The loop ended on the home screen; this push brings the large book back, and its time is
    // dropped.
    await pushToFirstCard(page, BIG_BOOK);
    const scrolling = await scrollFrames(page, SCROLLER, SCROLL_PX_PER_FRAME, 300);
    // A step of 0 px goes through the same recorder, which makes the baseline comparable with the
    // scrolling frames.
    const still = await scrollFrames(page, SCROLLER, 0, 300);
    const swiping = await swipeFrames(page);
    const s = p95(scrolling);
    const r = p95(still);
    const w = p95(swiping);
    console.log(
      `scrolling the 250 groups (${SCROLL_PX_PER_FRAME} px a frame): p95 ${s.toFixed(1)} ms ` +
        `(target ${FRAME_BUDGET_MS} ms, ratio ${(s / FRAME_BUDGET_MS).toFixed(2)}; standing still p95 ${r.toFixed(1)} ms, ratio ${(s / r).toFixed(2)})`,
    );
    console.log(
      `swiping a section card back and forth: p95 ${w.toFixed(1)} ms ` +
        `(target ${FRAME_BUDGET_MS} ms, ratio ${(w / FRAME_BUDGET_MS).toFixed(2)}; standing still ratio ${(w / r).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
