import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { quantile, recordFrames, type BenchApp } from './app';

const FRAME_BUDGET_MS = 16.7;
const FRAMES_MS = 10_000;
const RENDERS_MS = 15_000;

async function openPlayer(app: BenchApp, microphone: boolean): Promise<Page> {
  const page = await app.open([], { viewport: { width: 390, height: 844 } });
  if (microphone) await page.context().grantPermissions(['microphone']);
  await signIn(page);
  await page.evaluate(() => {
    window.__pemtrova!.player.updateSettings({
      blindListening: true,
      targetLanguageLoopCount: 3,
      nativeLanguageLoopCount: 1,
    });
  });
  await page.evaluate(
    (id) => void window.__pemtrova!.router.push(`/player/${id}?sentence=1000`),
    LONG_SOUND_UUID,
  );
  await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
  return page;
}

/**
 * Blind listening and the shadow-recording sheet in headless Chromium: frame times while the
 * focus card's wave bars move during playback of the 2,000-sentence sound, and how often the
 * sheet draws again while the player plays and nothing records (expected: never).
 */
export async function shadowRecordBench(app: BenchApp): Promise<void> {
  const page = await openPlayer(app, false);
  try {
    await page.locator('[data-testid="wave-bars"][data-moving="true"]').waitFor();
    const f = (await recordFrames(page, FRAMES_MS)).sort((a, b) => a - b);
    const p95 = quantile(f, 0.95);
    console.log(
      `${'frames, wave bars moving during playback'.padEnd(46)} n=${f.length} median ${quantile(f, 0.5).toFixed(1)} ms p95 ${p95.toFixed(1)} ms` +
        `   reference ${FRAME_BUDGET_MS} ms (one frame at 60 Hz)  ratio ${(p95 / FRAME_BUDGET_MS).toFixed(2)}`,
    );

    // Without the microphone the sheet stays idle; the player then plays under it.
    await page
      .locator('[data-testid="sentence-actions-scroll"]')
      .getByRole('button', { name: 'Record' })
      .click();
    await page.getByRole('alertdialog').getByRole('button').first().click();
    const sheet = page.locator('[data-testid="shadow-record-sheet"]');
    await sheet.waitFor();
    // One sentence for the whole window, so only playback progress happens meanwhile.
    await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      p.updateSettings({ blindListening: false, targetLanguageLoopCount: 10 });
      p.togglePlay();
    });
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    const before = Number(await sheet.getAttribute('data-renders'));
    await page.waitForTimeout(RENDERS_MS);
    const after = Number(await sheet.getAttribute('data-renders'));
    const perMinute = ((after - before) * 60_000) / RENDERS_MS;
    console.log(
      `${'sheet renders per minute of playback, idle'.padEnd(46)} ${perMinute.toFixed(1)}   reference 0 (nothing it shows changes)`,
    );
  } finally {
    await page.close();
  }
}
