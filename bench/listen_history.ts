import { signIn } from '../e2e/fixtures';
import { scrollFrames, summary, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** 143 days of 7 sessions: 1,001 sessions, 50 pages of 20 and one more. */
const DAYS = 143;
const SESSIONS_A_DAY = 7;
/** Scrolling speed, CSS px per frame (a brisk fling). */
const SCROLL_PX_PER_FRAME = 45;
const SCROLLER = '[data-screen=ListenHistoryPage] .pull-to-refresh__scroll';

/**
 * The listening history's sounds tab with every page loaded (1,001 sessions in 143 day cards):
 * frame times while it scrolls down and up, beside the frame times of the same page standing
 * still in the same run.
 */
export async function listenHistoryBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.evaluate(
      ({ days, perDay }) => {
        window.__fakeData!.history.inlineImages = true;
        window.__fakeData!.history.days = Array.from({ length: days }, (_, i) => ({
          daysAgo: i,
          sessions: perDay,
        }));
        void window.__pemtrova!.router.push('/listen-history');
      },
      { days: DAYS, perDay: SESSIONS_A_DAY },
    );
    const list = page.locator('[data-screen=ListenHistoryPage] [data-testid=history-sounds]');
    await list.waitFor();
    // The list draws only the rows near the viewport; it names its length and whether more follow.
    for (let i = 0; i < 80 && (await list.getAttribute('data-has-more')) === 'true'; i++) {
      const count = Number(await list.getAttribute('data-count'));
      await page.evaluate((selector) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        el.scrollTop = el.scrollHeight;
      }, SCROLLER);
      await page
        .waitForFunction(
          (n) =>
            Number(
              document.querySelector('[data-testid=history-sounds]')?.getAttribute('data-count'),
            ) > n,
          count,
          { timeout: 5_000 },
        )
        .catch(() => undefined);
    }
    const sessions = Number(await list.getAttribute('data-count')) - DAYS;
    const scrolling = await scrollFrames(page, SCROLLER, SCROLL_PX_PER_FRAME, null);
    const still = await scrollFrames(page, SCROLLER, 0, scrolling.length);
    const s = summary(scrolling);
    const r = summary(still);
    console.log(
      `scrolling ${sessions} sessions down and up (${SCROLL_PX_PER_FRAME} px a frame): ${scrolling.length} frames, ` +
        `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms` +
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
