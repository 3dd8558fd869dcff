/*
 * Plays one sound from its first sentence and prints the sentence starts beside the stretches of
 * sound found in the tapped output; it asserts nothing.
 */
import { it } from 'vitest';
import { setupBrowser } from './fixtures';
import { installTap, readTap, soundRuns } from './audio_tap';
const browser = setupBrowser();
it('dbg', async () => {
  const page = await browser.open('/');
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  // Installed before playback starts, so the recording covers the first sentence.
  await installTap(page);
  const r = await page.evaluate(async () => {
    const player = window.__pemtrova!.player;
    const ctx = window.__pemtrova!.audio.output.context;
    const ev: string[] = [];
    player.sentenceStarted.listen((i: number) =>
      ev.push(`sentence ${i} at ${ctx.currentTime.toFixed(3)}`),
    );
    player.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 1,
      intervalBetweenSentences: 0.3,
      playbackSpeed: 1,
    });
    await player.loadSound('50d00000-0000-4000-8000-000000000001', { autoPlay: false });
    await player.playFromSentence(0);
    const t0 = ctx.currentTime;
    // Checked every 20 ms, so the end time printed can be late by about that much.
    while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
    ev.push(`end at ${ctx.currentTime.toFixed(3)} from ${t0.toFixed(3)}`);
    return ev;
  });
  console.log(r);
  const rec = await readTap(page);
  const runs = soundRuns(rec.samples, { minSilence: 2205 });
  // Adding startFrame shifts a run's start from the recording's own count; a length needs no
  // shift, as it would cancel out.
  console.log(
    runs.map((x) => [
      ((x.start + rec.startFrame) / rec.sampleRate).toFixed(3),
      ((x.end - x.start) / rec.sampleRate).toFixed(3),
    ]),
  );
}, 120000);
