import { mkdirSync, writeFileSync } from 'node:fs';

import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { startBenchApp } from './app';
import { readyApp, START_SENTENCE, warmLongSound } from './immersive_list';

/**
 * Not a figure: traces of the immersive player's start card (the push to the start sentence's
 * card on screen), as the start-card benchmark opens it, for the DevTools Performance panel.
 * `node --import tsx bench/profile_start_card.ts [runs]` writes
 * bench-results/start-card-trace-<run>.json; the push and the card's insertion are marked
 * ("push", "card-in-dom") on the page's timeline. The first run meets a cold page; read the
 * later ones.
 */
const RUNS = Number(process.argv[2] ?? 3);
/** What the trace keeps after the card: the frames that draw the rest of the screen. */
const AFTER_MS = 1500;
const OUT_DIR = 'bench-results';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'loading',
];

const app = await startBenchApp({ loopback: true });
try {
  await warmLongSound(app);
  mkdirSync(OUT_DIR, { recursive: true });
  for (let run = 0; run < RUNS; run++) {
    const page = await readyApp(app);
    try {
      const cdp = await page.context().newCDPSession(page);
      const events: unknown[] = [];
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void events.push(...e.value));
      const complete = new Promise<void>((resolve) =>
        cdp.on('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: CATEGORIES },
        transferMode: 'ReportEvents',
      });
      const shownMs = await page.evaluate(
        ({ start, location }) =>
          new Promise<number>((resolve) => {
            performance.mark('push');
            const t0 = performance.now();
            new MutationObserver((_, observer) => {
              const card = document.querySelector(`[data-sentence-index="${start}"]`);
              if (!card) return;
              observer.disconnect();
              performance.mark('card-in-dom');
              void window.__paintOf!(card, 'start-card').then((at) => resolve(at - t0));
            }).observe(document, { childList: true, subtree: true });
            void window.__pemtrova!.router.push(location);
          }),
        {
          start: START_SENTENCE,
          location: `/player/${LONG_SOUND_UUID}?sentence=${START_SENTENCE}`,
        },
      );
      await page.waitForTimeout(AFTER_MS);
      await cdp.send('Tracing.end');
      await complete;
      const out = `${OUT_DIR}/start-card-trace-${run}.json`;
      writeFileSync(out, JSON.stringify({ traceEvents: events }));
      console.log(`run ${run}: start card on screen ${shownMs.toFixed(1)} ms (traced) → ${out}`);
    } finally {
      await page.close();
    }
  }
} finally {
  await app.close();
}
