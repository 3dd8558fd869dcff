import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { median, quantile, recordFrames, recordPaints, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** How long frames are recorded while the list follows playback. */
const FOLLOW_MS = 15_000;
const SOUND_TRACK_PATH = '/japi/ai/getSoundTrack';
/** Longer than the idle prefetch after sign-in takes to fetch every screen's code. */
const PREFETCH_WAIT_MS = 4000;
/** Where playback starts: deep inside the list, so the virtual window is in the middle. */
const START_SENTENCE = 1000;

interface OpenStamps {
  /** The sound's request left the page (resource timing). */
  requestMs: number;
  /** Its reply's last byte was in. */
  replyMs: number;
  /** The player held the sentences. */
  sentencesMs: number;
  /** The start sentence's card was on screen. */
  firstCardMs: number;
}

/**
 * Pushes the player page as a screen of the app does and stamps, on the page's clock from the
 * push, the steps up to the start sentence's card being on screen (its first presented frame).
 */
function openAndStamp(page: Page, location: string, startIndex: number, trackPath: string) {
  return page.evaluate(
    ({ location, startIndex, trackPath }) =>
      new Promise<OpenStamps>((resolve) => {
        const player = window.__pemtrova!.player;
        let sentencesAt: number | null = null;
        const seen = () => {
          if (sentencesAt === null && player.sentences.length > 0) sentencesAt = performance.now();
        };
        player.addListener(seen);
        // The buffer holds 250 entries and the app has filled it by now.
        performance.clearResourceTimings();
        const t0 = performance.now();
        new MutationObserver((_, observer) => {
          const card = document.querySelector(`[data-sentence-index="${startIndex}"]`);
          if (!card) return;
          observer.disconnect();
          void window.__paintOf!(card, 'start-card').then((shown) => {
            player.removeListener(seen);
            const track = performance
              .getEntriesByType('resource')
              .find((e) => e.startTime >= t0 && e.name.includes(trackPath)) as
              PerformanceResourceTiming | undefined;
            resolve({
              requestMs: (track?.startTime ?? NaN) - t0,
              replyMs: (track?.responseEnd ?? NaN) - t0,
              sentencesMs: (sentencesAt ?? shown) - t0,
              firstCardMs: shown - t0,
            });
          });
        }).observe(document, { childList: true, subtree: true });
        void window.__pemtrova!.router.push(location);
      }),
    { location, startIndex, trackPath },
  );
}

/**
 * The immersive player on the 2,000-sentence fake sound in headless Chromium, against the
 * loopback fake backend (the bare request crosses the same network): the time until
 * the start sentence's card is drawn, and the frame times while the list follows playback
 * (short sentences, so the list scrolls to a new one every second or so).
 */
export async function immersiveListBench(app: BenchApp): Promise<void> {
  const page = await app.open([recordPaints], {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    await signIn(page);
    // A learner has tapped before the player opens (at the least, on what opened it): the app
    // readies its audio output at the first tap, so one tap on home's title comes first here.
    await page.touchscreen.tap(195, 40);
    // The player page's code is prefetched on idle after sign-in; a tap comes later than that.
    await page.waitForTimeout(PREFETCH_WAIT_MS);
    // The fake builds this sound's 2,000 tracks on its first request, with its handler's code
    // cold: neither is a real backend's cost, and the bare requests below meet a warm server.
    // Asked twice from here first, so the app's request meets the server they meet.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(app.apiOrigin + SOUND_TRACK_PATH, {
        method: 'POST',
        body: JSON.stringify({ sound_uuid: LONG_SOUND_UUID }),
        headers: { 'Content-Type': 'application/json' },
      });
      await res.arrayBuffer();
    }
    const fake = app.fake!;
    const before = (await fake.requests()).length;
    const first = await openAndStamp(
      page,
      `/player/${LONG_SOUND_UUID}?sentence=${START_SENTENCE}`,
      START_SENTENCE,
      SOUND_TRACK_PATH,
    );
    const cards = await page.locator('[data-sentence-index]').count();
    // The sound's reply, asked for again bare from the page: the request the first card waits for.
    const asked = (await fake.requests(before))
      .filter((r) => r.path === SOUND_TRACK_PATH)
      .map((r) => ({ url: r.url, method: r.method, body: r.bodyText }));
    const bareRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      bareRuns.push(
        await page.evaluate(async (requests) => {
          const t0 = performance.now();
          for (const r of requests) {
            const res = await fetch(r.url, {
              method: r.method,
              body: r.method === 'GET' ? undefined : r.body,
              headers: { 'Content-Type': 'application/json' },
            });
            await res.json();
          }
          return performance.now() - t0;
        }, asked),
      );
    }
    const bare = median(bareRuns);
    const at = (ms: number) => `${ms.toFixed(0)} ms`;
    console.log(
      `start sentence's card on screen after the push ${at(first.firstCardMs)}  (${cards} cards in the DOM)`,
    );
    console.log(
      `  request sent ${at(first.requestMs)}, reply in ${at(first.replyMs)} ` +
        `(${at(first.replyMs - first.requestMs)} on the way), sentences held ${at(first.sentencesMs)} ` +
        `(reading ${at(first.sentencesMs - first.replyMs)}), card on screen ` +
        `${at(first.firstCardMs - first.sentencesMs)} after the sentences`,
    );
    console.log(
      `first sentence card: app ${first.firstCardMs.toFixed(0)} ms vs bare request ${bare.toFixed(0)} ms ` +
        `(${asked.length} × ${SOUND_TRACK_PATH}), ratio ${(first.firstCardMs / bare).toFixed(2)}` +
        `  (target: app ≤ 1.2 × bare + one frame = ${(1.2 * bare + FRAME_BUDGET_MS).toFixed(0)} ms)`,
    );

    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
        playbackSpeed: 2,
      }),
    );
    const startIndex = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const frames = await recordFrames(page, FOLLOW_MS);
    const endIndex = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `following playback over ${FOLLOW_MS / 1000} s (sentence ${startIndex} → ${endIndex}): ` +
        `${frames.length} frames, median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(sorted, 0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
        `${over} frames over 25 ms  (target: p95 ≤ ${FRAME_BUDGET_MS} ms)`,
    );
  } finally {
    await page.close();
  }
}
