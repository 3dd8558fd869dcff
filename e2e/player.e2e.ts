import { describe, expect, it } from 'vitest';

import { fakeRequests, setupBrowser } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences; translations follow the app language (Chinese when none is set). */
const SOUND = '50d00000-0000-4000-8000-000000000001';

describe('the app-wide player in Chromium', () => {
  it('loads a seed sound and plays it sentence after sentence, the page seeing each index', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const seen = await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      const indices: number[] = [];
      player.addListener(() => {
        if (player.isPlaying && indices[indices.length - 1] !== player.currentSentenceIndex) {
          indices.push(player.currentSentenceIndex);
        }
      });
      player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 1,
        intervalBetweenSentences: 0.2,
        playbackSpeed: 1.5,
      });
      await player.loadSound(id);
      const loaded = { count: player.sentences.length, error: player.errorMessage };
      await new Promise<void>((resolve) => {
        const done = () => {
          if (!player.isPlaying) {
            player.removeListener(done);
            resolve();
          }
        };
        player.addListener(done);
      });
      return { ...loaded, indices, audioStarted: player.audioStarted };
    }, SOUND);

    expect(seen.error).toBeNull();
    expect(seen.count).toBe(4);
    expect(seen.indices).toEqual([0, 1, 2, 3]);
    const audio = (await fakeRequests(page)).filter((r) => r.path.startsWith('/audio/'));
    const files = new Set(audio.map((r) => r.path.split('/').pop()));
    for (let i = 1; i <= 4; i++) {
      expect(files).toContain(`ja_morning_${i}_ja.mp3`);
      expect(files).toContain(`ja_morning_${i}_zh.mp3`);
    }
  });

  it('a pause stops the sound where it is', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const state = await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      player.updateSettings({ targetLanguageLoopCount: 2, nativeLanguageLoopCount: 0 });
      await player.loadSound(id);
      await new Promise<void>((resolve) => {
        const started = () => {
          if (player.audioStarted) {
            player.removeListener(started);
            resolve();
          }
        };
        player.addListener(started);
      });
      player.togglePlay();
      const index = player.currentSentenceIndex;
      await new Promise((r) => setTimeout(r, 3000));
      return { playing: player.isPlaying, index, indexLater: player.currentSentenceIndex };
    }, SOUND);
    expect(state).toEqual({ playing: false, index: 0, indexLater: 0 });
  });
});
