import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { summary, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const SENTENCES = 200;
/** Scrolling speed, CSS px per frame (a brisk fling). */
const SCROLL_PX_PER_FRAME = 45;
const SCROLLER = '[data-screen=WordFavoritesPage] .pull-to-refresh__scroll';
const SOUND = '50d00000-0000-4000-8000-000000000001';

/**
 * Frame times while the list scrolls down and up; with `reloadAt` the groups' version is raised
 * once that many frames in, so the page reloads its groups and list mid-scroll. Without `step`
 * the page stands still for `count` frames.
 */
function frames(page: Page, step: number, count: number, reloadAt: number | null) {
  return page.evaluate(
    ({ step, count, reloadAt, selector }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        list.scrollTop = 0;
        const out: number[] = [];
        let last: number | null = null;
        let direction = 1;
        const tick = (now: number) => {
          if (last !== null) out.push(now - last);
          last = now;
          if (out.length === reloadAt) void window.__pemtrova!.bumpFavoriteGroups();
          if (step > 0) {
            const max = list.scrollHeight - list.clientHeight;
            list.scrollTop += step * direction;
            if (
              (direction > 0 && list.scrollTop >= max - 1) ||
              (direction < 0 && list.scrollTop <= 0)
            ) {
              direction = -direction;
            }
          }
          if (out.length >= count) resolve(out);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, count, reloadAt, selector: SCROLLER },
  );
}

/**
 * The favourites page with 200 saved sentences loaded: frame times while it scrolls down and up
 * with a reload of groups and list landing mid-scroll, beside the same page standing still.
 */
export async function favoritesBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.evaluate(
      async ({ count, sound }) => {
        const app = window.__pemtrova!;
        await app.storage.setString('target_language', 'ja');
        const a = window.__fakeData!.favorites.of(1001);
        for (let i = 1; i <= count; i++) {
          a.sentences.set(`${sound}:${i}`, {
            soundUuid: sound,
            trackId: i,
            language: 'ja',
            groupId: 10011,
          });
        }
        void app.router.push('/word/favorites');
      },
      { count: SENTENCES, sound: SOUND },
    );
    const cards = '[data-testid="favorite-sentence"]';
    await page.locator(cards).first().waitFor();
    // Every page loaded: scrolled to the end until all the cards are there.
    await page.waitForFunction(
      ({ selector, cards, n }) => {
        const list = document.querySelector<HTMLElement>(selector);
        if (!list) return false;
        list.scrollTop = list.scrollHeight;
        return document.querySelectorAll(cards).length === n;
      },
      { selector: SCROLLER, cards, n: SENTENCES },
      { polling: 100 },
    );
    const n = 300;
    const scrolling = await frames(page, SCROLL_PX_PER_FRAME, n, 60);
    const still = await frames(page, 0, n, null);
    const s = summary(scrolling);
    const r = summary(still);
    console.log(
      `scrolling ${SENTENCES} saved sentences with a reload mid-scroll (${SCROLL_PX_PER_FRAME} px a frame): ` +
        `${scrolling.length} frames, median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(s.p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    console.log(
      `  the same page standing still: median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms` +
        `  (scrolling p95 / still p95 = ${(s.p95 / r.p95).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
