/*
 * Plays the seed sound through the page's `__pemtrova` player in Chromium and checks what comes
 * out: sound through the tap, requests through the fake backend's log, and cached speech through
 * the browser's private file system. The tap and the element recorder take in only what plays
 * after they are set up, so a test sets them up before its first replay. Reading the tap also
 * empties it, so each measurement covers one replay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { clearTap, installTap, readTap, soundRuns } from './audio_tap';
import { fakeRequests, setupBrowser } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences on cdn-a. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const TITLE = '朝のあいさつ';

/** Whether a media element carrying a stream is playing: what keeps the media notification. */
function carrierPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { __carriers?: HTMLMediaElement[] };
    // An element playing a plain file has no `srcObject`, so it does not count. Without
    // `recordElements` before playback the list is missing and the answer is false.
    return (w.__carriers ?? []).some((el) => !el.paused && el.srcObject instanceof MediaStream);
  });
}

/** Remembers every media element played, from here on. */
async function recordElements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __carriers?: HTMLMediaElement[] };
    w.__carriers = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Noted before the real `play` runs, so an element whose play fails is listed too;
      // `carrierPlaying` leaves it out by its `paused` state.
      w.__carriers!.push(this);
      return play.call(this);
    };
  });
}

/** Seconds of sound the tap heard, from the first audible sample to the last. */
async function heardSeconds(page: Page): Promise<number> {
  const rec = await readTap(page);
  const runs = soundRuns(rec.samples, { minSilence: rec.sampleRate });
  if (runs.length === 0) return 0;
  // Pauses between runs count towards the length: first sound at frame 4800 and last ending at
  // 52800, at 48 kHz, give 1 s.
  return (runs[runs.length - 1].end - runs[0].start) / rec.sampleRate;
}

/** Plays the first sentence's target once at `speed` and waits until the player stops. */
function replayFirst(page: Page, speed: number): Promise<{ title: string | null }> {
  return page.evaluate(
    async ({ id, speed }) => {
      const player = window.__pemtrova!.player;
      // Without autoplay, the replay below is the only playback this helper asks for.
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
  it('plays a seed sound at 0.75× through the stretcher, its length scaled, the media session showing its title', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await installTap(page);
    await recordElements(page);
    await replayFirst(page, 1);
    const atOne = await heardSeconds(page);
    await clearTap(page);
    const { title } = await replayFirst(page, 0.75);
    const slow = await heardSeconds(page);
    expect(title).toBe(TITLE);
    expect(atOne).toBeGreaterThan(0.5);
    // The same clip, three quarters as fast: a third longer, not its first second again.
    expect(slow / atOne).toBeGreaterThan(1.28);
    // 1 / 0.75 is 1.333, so the bounds leave about 4% either side; a clip of 2 s must last between
    // 2.56 s and 2.78 s.
    expect(slow / atOne).toBeLessThan(1.39);
    // `replayFirst` has already waited for the player to stop, so the carrier must keep playing
    // beyond the end of the sentence.
    expect(await carrierPlaying(page)).toBe(true);
  });

  it('plays a sound again from the cache, with no request to the content host', async () => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await installTap(page);
    await replayFirst(page, 1);
    // Shows that the first play did fetch the clip, without which the empty list at the end would
    // prove nothing.
    expect((await audioRequests(page)).map((r) => r.path)).toContain('/audio/ja_morning_1_ja.mp3');
    // Emptied before the forced reload, so an audio request made by that reload would fail the
    // test as well.
    await page.evaluate(() => (window.__fakeBackend!.requests.length = 0));
    await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: false, forceRefresh: true });
    }, SOUND);
    await clearTap(page);
    await replayFirst(page, 1);
    expect(await heardSeconds(page)).toBeGreaterThan(0.5);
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
      // Neither lookup passes `create`, so a missing folder or file rejects and fails the test.
      const wav = await (await cache.getFileHandle(`${uuid}.wav`)).getFile();
      // The header fields are little-endian: the sample rate at byte 24, the bits per sample at
      // byte 34, and the samples from byte 44 on.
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
    // The speech request must carry the same signature as the track request.
    expect(tts[0].signature).toBe(track!.signature);
  });
});
