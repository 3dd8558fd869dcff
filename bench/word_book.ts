import type { Page } from 'playwright-core';

import { installTap, readTap, soundRuns } from '../e2e/audio_tap';
import { signIn } from '../e2e/fixtures';
import { quantile, type BenchApp } from './app';

const RUNS = 3;
const DETAIL_DELAY_MS = 50;
const DETAIL_PATH = '/japi/word/detail';
/** Forty words asked four at a time: ten batches of one 50 ms answer each. */
const REFERENCE_MS = 10 * DETAIL_DELAY_MS;

/** From the start of a 40-word section to its first audible sample, nothing cached. */
async function startToSound(app: BenchApp): Promise<number> {
  const page: Page = await app.open([], { viewport: { width: 390, height: 844 } });
  try {
    await signIn(page);
    // The section as the word book's start leaves it in the stored playlist.
    await page.evaluate(() =>
      window.__pemtrova!.storage.setString(
        'player_playlist',
        JSON.stringify([
          {
            soundId: 'wordbook:12:40:g:1',
            title: 'book · group 1',
            stars: 0,
            wordBookSource: {
              bookId: 12,
              groupSize: 40,
              sectionKey: 'g:1',
              bookTitle: 'book',
              sectionTitle: 'group 1',
            },
          },
        ]),
      ),
    );
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova?.player.playlist.length === 1);
    // The home screen's own loading done first, so nothing else competes with the section.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await installTap(page);
    await app.fake!.setFault(DETAIL_PATH, { delayMs: DETAIL_DELAY_MS });
    const c0 = await page.evaluate(() => {
      window.__tap!.node.port.postMessage('flush');
      window.__tap!.chunks.length = 0;
      const c = window.__pemtrova!.audio.output.context.currentTime;
      void window.__pemtrova!.player._playPlaylistItem(0);
      return c;
    });
    await page.waitForFunction(() => window.__pemtrova!.player.audioStarted, undefined, {
      timeout: 120_000,
    });
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__pemtrova!.player.pause());
    const rec = await readTap(page);
    const from = Math.max(0, Math.round(c0 * rec.sampleRate) - rec.startFrame);
    const first = soundRuns(rec.samples, { from })[0];
    return first ? ((first.start + rec.startFrame) / rec.sampleRate - c0) * 1000 : NaN;
  } finally {
    // The loopback server's faults outlive the page.
    await app.fake!.clearFault(DETAIL_PATH);
    await page.close();
  }
}

/**
 * Word-book listening in headless Chromium against the fake backend's loopback server (the
 * fake's forty large replies are not built on the page's thread): from starting a 40-word section
 * to its first sound on the rendered output, every word's detail answered after 50 ms.
 */
export async function wordBookBench(app: BenchApp): Promise<void> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startToSound(app));
  const sorted = [...runs].sort((a, b) => a - b);
  const m = quantile(sorted, 0.5);
  console.log(
    `${'start of a 40-word section → first sound'.padEnd(44)} n=${sorted.length} median ${m.toFixed(1)} ms max ${sorted.at(-1)!.toFixed(1)} ms` +
      `   reference ${REFERENCE_MS} ms (ten batches of ${DETAIL_DELAY_MS} ms)  ratio ${(m / REFERENCE_MS).toFixed(2)}`,
  );
}
