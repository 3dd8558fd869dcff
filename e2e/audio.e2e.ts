import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, setupBrowser } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences on cdn-a. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const TITLE = '朝のあいさつ';

interface ElementPlay {
  src: string;
  preservesPitch: boolean;
  rate: number;
  /** Media seconds, read at "playing". */
  duration: number;
  playingAt: number;
  endedAt: number | null;
}

declare global {
  interface Window {
    __elementPlays?: ElementPlay[];
  }
}

/** Records what each audio element plays, from the first play() on. */
async function recordElements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rows: ElementPlay[] = [];
    window.__elementPlays = rows;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const row: ElementPlay = {
        src: this.src,
        preservesPitch: this.preservesPitch,
        rate: this.playbackRate,
        duration: NaN,
        playingAt: NaN,
        endedAt: null,
      };
      rows.push(row);
      this.addEventListener(
        'playing',
        (e) => {
          row.playingAt = e.timeStamp;
          row.duration = (e.target as HTMLMediaElement).duration;
        },
        { once: true },
      );
      this.addEventListener('ended', (e) => (row.endedAt = e.timeStamp), { once: true });
      return play.call(this);
    };
  });
}

/** Plays the first sentence's target once at `speed` and waits until the player stops. */
function replayFirst(page: Page, speed: number): Promise<{ title: string | null }> {
  return page.evaluate(
    async ({ id, speed }) => {
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: false });
      const title = navigator.mediaSession.metadata?.title ?? null;
      await player.replayTargetSentenceOnce(0, { speed });
      while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
      return { title };
    },
    { id: SOUND, speed },
  );
}

const audioRequests = async (page: Page) =>
  (await fakeRequests(page)).filter((r) => r.path.startsWith('/audio/'));

describe('audio in Chromium', () => {
  it('plays a seed sound at 0.75× with its pitch kept and the media session showing its title', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await recordElements(page);
    const { title } = await replayFirst(page, 0.75);
    const [first] = await page.evaluate(() => window.__elementPlays!);
    expect(title).toBe(TITLE);
    expect(first.preservesPitch).toBe(true);
    expect(first.rate).toBe(0.75);
    expect(first.src.startsWith('blob:')).toBe(true);
    // At 0.75 the clip lasts duration ÷ 0.75, plus the element's start-up of about 0.1 s.
    const wallS = (first.endedAt! - first.playingAt) / 1000;
    const scaledS = first.duration / 0.75;
    expect(wallS).toBeGreaterThan(scaledS - 0.1);
    expect(wallS).toBeLessThan(scaledS + 0.35);
    expect(wallS).toBeGreaterThan(first.duration + 0.15);
  });

  it('plays a sound again from the cache, with no request to the content host', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await replayFirst(page, 1);
    expect((await audioRequests(page)).map((r) => r.path)).toContain('/audio/ja_morning_1_ja.mp3');
    await page.evaluate(() => (window.__fakeBackend!.requests.length = 0));
    await recordElements(page);
    await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: false, forceRefresh: true });
    }, SOUND);
    await replayFirst(page, 1);
    const plays = await page.evaluate(() => window.__elementPlays!);
    expect(plays.length).toBeGreaterThan(0);
    expect(plays.every((p) => p.src.startsWith('blob:'))).toBe(true);
    expect(await audioRequests(page)).toEqual([]);
  });

  it('speaks a part that has only a speech uuid through Web Audio, then caches it as a WAV', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const outcome = await page.evaluate(async (id) => {
      // The sound's learning-language parts lose their addresses, so only their uuids are left.
      window.__fakeBackend!.setFault('/japi/ai/getSoundTrack', {
        rewrite: (json) => {
          const reply = json as {
            data: { list: Array<{ contents: Array<Record<string, unknown>> }> };
          };
          for (const t of reply.data.list) {
            for (const c of t.contents) if (c.is_original === 1) c.audio_file = '';
          }
          return reply;
        },
      });
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: false });
      const uuid = player.sentences[0].targetUuid;
      await player.replayTargetSentenceOnce(0);
      while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
      const pcm = window.__pemtrova!.audio.pcmOutput as { firstChunks?: unknown[] };
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const cache = await dir.getDirectoryHandle('audio_cache');
      const wav = await (await cache.getFileHandle(`${uuid}.wav`)).getFile();
      const head = new DataView(await wav.slice(0, 44).arrayBuffer());
      return {
        uuid,
        timed: (pcm.firstChunks?.length ?? 0) > 0,
        sampleRate: head.getUint32(24, true),
        bits: head.getUint16(34, true),
        size: wav.size,
      };
    }, SOUND);
    expect(outcome.timed).toBe(true);
    expect(outcome).toMatchObject({ sampleRate: 24_000, bits: 16 });
    expect(outcome.size).toBeGreaterThan(44);
    const tts = (await fakeRequests(page)).filter((r) => r.path.startsWith('/japi/db/tts/sse/'));
    expect(tts.map((r) => r.path)).toContain(`/japi/db/tts/sse/${outcome.uuid}`);
    const track = (await fakeRequests(page)).find((r) => r.path === '/japi/ai/getSoundTrack');
    expect(tts[0].signature).toBe(track!.signature);
  });
});
