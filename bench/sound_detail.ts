import { signIn } from '../e2e/fixtures';
import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { quantile, recordFrames, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const IDLE_MS = 3000;
/** How long frames are recorded while the page follows playback. */
const FOLLOW_MS = 15_000;
/** Where playback starts: deep inside the list, so the virtual window is in the middle. */
const START_SENTENCE = 1000;
/** Longer than the idle prefetch after sign-in takes to fetch every screen's code. */
const PREFETCH_WAIT_MS = 4000;

const p95 = (frames: readonly number[]) =>
  quantile(
    [...frames].sort((a, b) => a - b),
    0.95,
  );

/**
 * The sound detail page on the 2,000-sentence fake sound in headless Chromium: frame times
 * while its cards follow playback (short sentences, so the list scrolls to a new card every
 * half second or so), beside the frames of the same page standing still.
 */
export async function soundDetailBench(app: BenchApp): Promise<void> {
  const page = await app.open([], {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    await signIn(page);
    await page.evaluate(async () => {
      const app = window.__pemtrova!;
      await app.storage.setBool('has_seen_long_press_hint', true);
      app.player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
        playbackSpeed: 2,
      });
    });
    await page.waitForTimeout(PREFETCH_WAIT_MS);
    await page.evaluate(
      (l) => void window.__pemtrova!.router.push(l),
      `/sound/${LONG_SOUND_UUID}?shot=1&sentence=${START_SENTENCE}`,
    );
    const card = page.locator(`[data-detail-card="${START_SENTENCE}"][data-current="true"]`);
    await card.waitFor();
    await page.waitForTimeout(1000);
    const idle = await recordFrames(page, IDLE_MS);
    await card.tap();
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    const startIndex = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const frames = await recordFrames(page, FOLLOW_MS);
    const endIndex = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const cards = await page.locator('[data-detail-card]').count();
    const following = p95(frames);
    const still = p95(idle);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `following playback over ${FOLLOW_MS / 1000} s (sentence ${startIndex} → ${endIndex}, ` +
        `${cards} cards in the DOM): ${frames.length} frames, p95 ${following.toFixed(1)} ms, ` +
        `max ${Math.max(...frames).toFixed(1)} ms, ${over} frames over 25 ms`,
    );
    console.log(
      `  p95 ${following.toFixed(1)} ms vs the page standing still ${still.toFixed(1)} ms: ` +
        `ratio ${(following / still).toFixed(2)}; vs one 60 Hz frame ${FRAME_BUDGET_MS} ms: ` +
        `ratio ${(following / FRAME_BUDGET_MS).toFixed(2)}  (target: p95 ≤ ${FRAME_BUDGET_MS} ms)`,
    );
  } finally {
    await page.close();
  }
}
