/*
 * Times how soon role-play speech starts in the browser and prints each set of results beside a
 * reference built from costs measured in the same page. One page serves the whole run: its decode
 * time and loopback round trip are measured first, because the later references add them in. Model
 * sentences go through one timing helper that reads the media events recorded in the page, once
 * per address with the host delayed, again after that download, then as scripted streams. Takes
 * come last and are timed by clip starts, through a temporary patch on the audio source's start
 * method.
 */
import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { median, printBesideReference, type BenchApp } from './app';
import { recordMediaEvents } from './media_events';

const RUNS = 5;
const CDN_DELAY_MS = 100;
const STREAM_CHUNKS = 10;
const STREAM_GAP_MS = 20;
/**
 * Web Audio renders in blocks of 128 frames, so at 48 kHz one block lasts 128 / 48,000 s, about
 * 2.67 ms.
 */
const RENDER_QUANTUM_MS = (128 / 48_000) * 1000;

const line = (label: string, values: number[], reference: number, refText: string) =>
  printBesideReference(label, values, reference, refText, 46);

async function openServices(app: BenchApp): Promise<Page> {
  // Timed by media events, which only the paths without the time-stretch worklet fire.
  const page = await app.open([recordMediaEvents, () => (globalThis.__pemtrovaStretch = false)], {
    viewport: { width: 390, height: 844 },
  });
  await page.context().grantPermissions(['microphone']);
  await signIn(page);
  await page.evaluate(() => void window.__pemtrova!.router.go('/__roleplay'));
  await page.goto(new URL('/__roleplay', page.url()).toString());
  // The timing code below uses window.__rolePlay without checking it, so the page is handed over
  // only once it is set.
  await page.waitForFunction(() => window.__rolePlay !== undefined);
  return page;
}

/** From `play` to the first "playing" of the model player's element; and the decode reference. */
function timePlay(page: Page, url: string, uuid: string) {
  return page.evaluate(
    async ({ url, uuid }) => {
      const player = new window.__rolePlay!.RolePlayTtsPlayer();
      // Emptied in place: the listeners push to this same array, so a new one would stay empty.
      // Old rows would end the wait below at once.
      window.__mediaEvents!.length = 0;
      const t0 = performance.now();
      const done = player.play(url, uuid);
      // The 1 ms polling adds nothing to the figure, since the event's own timestamp is used, and
      // it counts from the same origin as performance.now().
      while (!window.__mediaEvents!.some((r) => r.kind === 'playing')) {
        await new Promise((r) => setTimeout(r, 1));
      }
      const first = window.__mediaEvents!.find((r) => r.kind === 'playing')!.t - t0;
      await player.stop();
      await done;
      await player.dispose();
      return first;
    },
    { url, uuid },
  );
}

/**
 * Model-sentence audio and takes in headless Chromium on the fake backend: from `play` to the
 * first sound of a cached sentence, of a direct address (content host +100 ms) and of a
 * ten-chunk speech stream; from the recorder's `stop` to the take playing.
 */
export async function rolePlayBench(app: BenchApp): Promise<void> {
  const page = await openServices(app);
  try {
    const env = await page.evaluate(async () => {
      const bytes = new Uint8Array(
        await (await fetch('https://cdn-a.pemtrova.test/audio/en_weekend_1_en.mp3')).arrayBuffer(),
      );
      const ctx = new AudioContext();
      const t0 = performance.now();
      // decodeAudioData detaches the buffer it is given, so it gets a copy.
      await ctx.decodeAudioData(bytes.slice().buffer);
      const decodeMs = performance.now() - t0;
      await ctx.close();
      const rt: number[] = [];
      // Fifteen requests, one after another, each with its own query and no-store so the HTTP
      // cache cannot answer. After the numeric sort, index 7 is the median, with seven values on
      // either side.
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        await (await fetch(`/?rt=${i}`, { cache: 'no-store' })).text();
        rt.push(performance.now() - t);
      }
      rt.sort((a, b) => a - b);
      return { decodeMs, loopbackMs: rt[7] };
    });

    const cached: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Runs 0 to 4 use files 1, 2, 3, 4 and 1 again; the run number in the query still gives the
      // fifth run an address not played before.
      const url = `https://cdn-a.pemtrova.test/audio/en_weekend_${(i % 4) + 1}_en.mp3?run=${i}`;
      await page.evaluate((d) => {
        window.__fakeBackend!.setFault('cdn-a.pemtrova.test/audio/', { delayMs: d });
      }, CDN_DELAY_MS);
      direct.push(await timePlay(page, url, ''));
      // Lifted before the second play of the address, so the 100 ms delay cannot enter the cached
      // figure.
      await page.evaluate(() => window.__fakeBackend!.clearFault('cdn-a.pemtrova.test/audio/'));
      // The address's own download fills the cache meanwhile.
      await page.waitForTimeout(300);
      cached.push(await timePlay(page, url, ''));
    }
    line(
      'cached sentence: play → first audio',
      cached,
      RENDER_QUANTUM_MS + env.decodeMs,
      `one render quantum + decode ${env.decodeMs.toFixed(1)} ms`,
    );
    line(
      'direct address, CDN +100 ms',
      direct,
      CDN_DELAY_MS + env.loopbackMs,
      `100 ms + round trip ${env.loopbackMs.toFixed(1)} ms`,
    );

    const streamed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const uuid = `bench-stream-${i}`;
      await page.evaluate(
        async ({ uuid, chunks, gap }) => {
          const mp3 = new Uint8Array(
            await (
              await fetch('https://cdn-b.pemtrova.test/audio/en_coffee_1_en.mp3')
            ).arrayBuffer(),
          );
          // Rounded up so that there are never more than the asked number of pieces: 100,005 bytes
          // in ten give 10,001 each, and the last piece holds the remaining 9,996.
          const size = Math.ceil(mp3.length / chunks);
          const pieces: string[] = [];
          for (let at = 0; at < mp3.length; at += size) {
            let bin = '';
            // btoa wants a string with one character per byte. Adding them singly avoids passing a
            // whole piece as arguments to one call, which can exceed the engine's limit.
            for (const b of mp3.subarray(at, at + size)) bin += String.fromCharCode(b);
            pieces.push(`event: audio\ndata: ${btoa(bin)}\n\n`);
          }
          // Stored under the uuid before the play that asks for it.
          window.__fakeData!.tts.scripts.set(uuid, { pieces, intervalMs: gap });
        },
        { uuid, chunks: STREAM_CHUNKS, gap: STREAM_GAP_MS },
      );
      streamed.push(await timePlay(page, '', uuid));
    }
    // Ten chunks have nine gaps between them, so the stream lasts 9 × 20 = 180 ms before the round
    // trip is added.
    const streamRef = (STREAM_CHUNKS - 1) * STREAM_GAP_MS + env.loopbackMs;
    line(
      'ten-chunk stream, 20 ms apart',
      streamed,
      streamRef,
      `stream length ${(STREAM_CHUNKS - 1) * STREAM_GAP_MS} ms + round trip`,
    );

    const takes = await page.evaluate(async (runs) => {
      const rp = window.__rolePlay!;
      const out: Array<{ ms: number; decodeMs: number }> = [];
      const starts: number[] = [];
      // The original method is kept both to do the real work inside the patch and to be put back
      // after the last take.
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
        starts.push(performance.now());
        return start.apply(this, a);
      };
      for (let i = 0; i < runs; i++) {
        const rec = new rp.RolePlayRecorder();
        await rec.start();
        await new Promise((r) => setTimeout(r, 1000));
        const audio = new rp.DeviceReplayAudio(() => undefined);
        // Cleared just before the clock starts, so the first entry belongs to this take. The
        // figure therefore covers finishing the recording as well as starting its playback.
        starts.length = 0;
        const t0 = performance.now();
        const result = (await rec.stop())!;
        const playing = audio.playRecording(result);
        while (starts.length === 0) await new Promise((r) => setTimeout(r, 1));
        const ms = starts[0] - t0;
        await audio.stop();
        await playing;
        const root = await navigator.storage.getDirectory();
        const temp = await root.getDirectoryHandle('temp');
        // getFileHandle accepts a bare name and no path, so the first five characters, the folder
        // part, are cut off.
        const file = await (await temp.getFileHandle(result.path.slice(5))).getFile();
        const ctx = new AudioContext();
        const d0 = performance.now();
        // Reading the file falls inside the timed span, so this reference is file read plus
        // decode.
        await ctx.decodeAudioData(await file.arrayBuffer());
        out.push({ ms, decodeMs: performance.now() - d0 });
        await ctx.close();
        await audio.dispose();
        await rec.dispose();
      }
      AudioBufferSourceNode.prototype.start = start;
      return out;
    }, RUNS);
    const decode = median(takes.map((t) => t.decodeMs));
    line(
      'recorder stop → take playing',
      takes.map((t) => t.ms),
      RENDER_QUANTUM_MS + decode,
      `one render quantum + decode ${decode.toFixed(1)} ms`,
    );
  } finally {
    await page.close();
  }
}
