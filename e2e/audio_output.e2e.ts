import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  clearTap,
  installTap,
  pitchOfLongestRun,
  QUANTUM,
  readTap,
  soundRuns,
  tonePcmBase64,
  toneWavBase64,
} from './audio_tap';
import { setupBrowser } from './fixtures';

const browser = setupBrowser();

async function openWithTap(): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await installTap(page);
  return page;
}

/** Plays the WAV `passes` times, each pass joining the one before it. */
function playClip(
  page: Page,
  b64: string,
  opts: { rate: number; passes?: number; gapMs?: number },
): Promise<string[]> {
  return page.evaluate(
    async ({ b64, rate, passes, gapMs }) => {
      const player = window.__pemtrova!.audio.partPlayer;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const data = { bytes, mimeType: 'audio/wav' };
      player.preload('tone.wav', data);
      const outcomes: string[] = [];
      let join: { gapMs: number } | undefined;
      let last: Promise<{ kind: string }> | null = null;
      // All asked for at once: each joining pass waits for the one before it, so the join does
      // not depend on how soon the page gets to ask.
      for (let k = 0; k < passes; k++) {
        const p = player.play({ source: 'tone.wav', data, rate, join });
        last = p.ended;
        void p.ended.then((o) => outcomes.push(o.kind));
        join = { gapMs };
      }
      await last;
      await new Promise((r) => setTimeout(r, 300));
      return outcomes;
    },
    { b64, rate: opts.rate, passes: opts.passes ?? 1, gapMs: opts.gapMs ?? 0 },
  );
}

/** Streams the 24 kHz tone in 40 ms chunks, as speech synthesis hands them over. */
function playStream(page: Page, b64: string, rate: number): Promise<string> {
  return page.evaluate(
    async ({ b64, rate }) => {
      const out = window.__pemtrova!.audio.pcmOutput;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const samples = new Int16Array(bytes.buffer);
      const stream = out.open({ sampleRate: 24_000, rate });
      for (let at = 0; at < samples.length; at += 960) {
        stream.write(samples.slice(at, at + 960));
        await new Promise((r) => setTimeout(r, 10));
      }
      stream.end();
      const o = await stream.ended;
      await new Promise((r) => setTimeout(r, 300));
      return o.kind;
    },
    { b64, rate },
  );
}

describe('audio output in Chromium, heard through a tap on the rendered output', () => {
  it('keeps a 440 Hz tone at 440 Hz at 0.75× and 1.5×, as a clip and as a speech stream', async () => {
    const page = await openWithTap();
    const clip = toneWavBase64(1200);
    const speech = tonePcmBase64(1200);
    const heard: Record<string, number> = {};
    for (const rate of [0.75, 1.5]) {
      await clearTap(page);
      expect(await playClip(page, clip, { rate })).toEqual(['completed']);
      heard[`clip ${rate}`] = pitchOfLongestRun(await readTap(page));
      await clearTap(page);
      expect(await playStream(page, speech, rate)).toBe('completed');
      heard[`speech ${rate}`] = pitchOfLongestRun(await readTap(page));
    }
    for (const [name, hz] of Object.entries(heard)) {
      expect({ name, off: Math.abs(hz / 440 - 1) < 0.005 }).toEqual({ name, off: true });
    }
  });

  it('joins three passes of one clip with no pause with at most one render quantum of silence', async () => {
    const page = await openWithTap();
    await clearTap(page);
    const outcomes = await playClip(page, toneWavBase64(500), { rate: 1, passes: 3 });
    expect(outcomes).toEqual(['completed', 'completed', 'completed']);
    const rec = await readTap(page);
    // Runs part at any silence over 8 samples (a tone dips under the threshold only at its
    // zero crossings): one run as long as the three passes means no join left a gap of even
    // that much, far under a quantum. The tail ringing out after the last pass is left aside.
    // Frames a loaded machine's audio device skipped are no gap of the app's.
    const runs = soundRuns(rec.samples, { minSilence: 8, unrendered: rec.unrendered });
    const long = runs.filter((r) => r.end - r.start > rec.sampleRate * 0.05);
    expect(long).toHaveLength(1);
    const seconds = (long[0].end - long[0].start) / rec.sampleRate;
    expect(seconds).toBeGreaterThan(1.45);
    expect(seconds).toBeLessThan(1.6);
  });

  it('continues from the same sample after a pause mid-part', async () => {
    const page = await openWithTap();
    await clearTap(page);
    // 1.5 s of tone, a 100 ms hole, 400 ms of tone: the hole marks a place in the source.
    const b64 = toneWavBase64(2000, { silent: [[1500, 1600]] });
    const result = await page.evaluate(async (b64) => {
      const player = window.__pemtrova!.audio.partPlayer;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const p = player.play({
        source: 'marked.wav',
        data: { bytes, mimeType: 'audio/wav' },
        rate: 1,
      });
      const ctl = p as unknown as { pause(): void; resume(): void };
      await p.started;
      await new Promise((r) => setTimeout(r, 300));
      ctl.pause();
      await new Promise((r) => setTimeout(r, 400));
      ctl.resume();
      const o = await p.ended;
      await new Promise((r) => setTimeout(r, 300));
      return o.kind;
    }, b64);
    expect(result).toBe('completed');
    const rec = await readTap(page);
    // 20 dB under the tone: the stretcher's own smearing of each edge stays out of it.
    const runs = soundRuns(rec.samples, { minSilence: 441, threshold: 0.03 }).filter(
      (r) => r.end - r.start > rec.sampleRate * 0.02,
    );
    // Before the pause, after it up to the hole, and the last 400 ms.
    expect(runs).toHaveLength(3);
    const ms = (n: number) => (n / rec.sampleRate) * 1000;
    const beforeHole = ms(runs[0].end - runs[0].start + runs[1].end - runs[1].start);
    expect(Math.abs(beforeHole - 1500)).toBeLessThan(15);
    expect(Math.abs(ms(runs[2].end - runs[2].start) - 400)).toBeLessThan(15);
  });
  it('a speed change in mid-part moves its end with the audio: it ends when its sound ends', async () => {
    const page = await openWithTap();
    await clearTap(page);
    const endedAt = await page.evaluate(async (b64) => {
      const audio = window.__pemtrova!.audio;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const p = audio.partPlayer.play({
        source: 'long.wav',
        data: { bytes, mimeType: 'audio/wav' },
        rate: 1,
      });
      await p.started;
      await new Promise((r) => setTimeout(r, 500));
      p.setRate(0.75);
      // How far behind the page's own timers ran meanwhile: a page that busy hears of the end
      // as late, whatever the player does.
      let lag = 0;
      let last = performance.now();
      const beat = setInterval(() => {
        const now = performance.now();
        lag = Math.max(lag, now - last - 50);
        last = now;
      }, 50);
      await p.ended;
      const at = audio.output.context.currentTime;
      clearInterval(beat);
      lag = Math.max(lag, performance.now() - last - 50);
      await new Promise((r) => setTimeout(r, 300));
      return { at, lagS: lag / 1000 };
    }, toneWavBase64(3000));
    const rec = await readTap(page);
    const runs = soundRuns(rec.samples, { minSilence: 441, threshold: 0.03 });
    const last = runs[runs.length - 1];
    const heardEnd = (last.end + rec.startFrame) / rec.sampleRate;
    // Part of it at 1×, the rest at 0.75×: longer than 3 s (the change came within 2.1 s).
    expect((last.end - runs[0].start) / rec.sampleRate).toBeGreaterThan(3.3);
    // Never before its sound ends; a busy page may notice late, but not a whole 1× tail late
    // (at 1× the part's remaining 2.5 s would take 0.83 s less, at 0.5× 1.67 s more).
    expect(endedAt.at).toBeGreaterThan(heardEnd - 0.03);
    expect(endedAt.at).toBeLessThan(heardEnd + 1.5 + endedAt.lagS);
  });
  // The pause between two parts is silence in the timeline's input: the learner hears exactly
  // that, from the last sample of one to the first of the next, on the direct path (1×) and on
  // the stretcher's (whose ring-out and pre-echo would otherwise fill part of it). Both parts
  // join a silent one: a part laid fresh starts from the audio clock as the page last read it, so
  // on a busy page it may begin a little late, which shifts it, not the line. Samples may come
  // out of order (decodes finish as they will): the parts still play in the order asked for.
  it.each([
    { rate: 1, kind: 'clip', arrival: 'in order' },
    { rate: 0.75, kind: 'clip', arrival: 'in order' },
    { rate: 1, kind: 'speech', arrival: 'in order' },
    { rate: 0.75, kind: 'speech', arrival: 'in order' },
    { rate: 1, kind: 'speech', arrival: 'the first part last' },
    { rate: 0.75, kind: 'speech', arrival: 'the first part last' },
  ])(
    'lays a 300 ms pause between two parts at $rate× ($kind, samples $arrival) as heard',
    async ({ rate, kind, arrival }) => {
      const page = await openWithTap();
      await clearTap(page);
      const b64 = kind === 'clip' ? toneWavBase64(400) : tonePcmBase64(400);
      const silentB64 = kind === 'clip' ? toneWavBase64(200, { silent: [[0, 200]] }) : '';
      const outcomes = await page.evaluate(
        async ({ b64, silentB64, rate, kind, firstLast }) => {
          const audio = window.__pemtrova!.audio;
          const decoded = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
          const tone = decoded(b64);
          if (firstLast) {
            // Streams opened before the timeline is ready replay in the order opened.
            const warm = audio.pcmOutput.open({ sampleRate: 24_000, rate: 1 });
            warm.write(new Int16Array(240));
            warm.end();
            await warm.ended;
          }
          const ends: Array<Promise<{ kind: string }>> = [];
          const feeds: Array<() => void> = [];
          const parts = [
            { silent: true, join: undefined },
            { silent: false, join: { gapMs: 0 } },
            { silent: false, join: { gapMs: 300 } },
          ];
          for (const { silent, join } of parts) {
            if (kind === 'clip') {
              const data = { bytes: silent ? decoded(silentB64) : tone, mimeType: 'audio/wav' };
              const source = silent ? 'silence.wav' : 'tone.wav';
              ends.push(audio.partPlayer.play({ source, data, rate, join }).ended);
            } else {
              const stream = audio.pcmOutput.open({ sampleRate: 24_000, rate, join });
              feeds.push(() => {
                stream.write(silent ? new Int16Array(4800) : new Int16Array(tone.buffer));
                stream.end();
              });
              ends.push(stream.ended);
            }
          }
          if (firstLast) feeds.push(feeds.shift()!);
          for (const feed of feeds) feed();
          const out = await Promise.all(ends);
          await new Promise((r) => setTimeout(r, 300));
          return out.map((o) => o.kind);
        },
        { b64, silentB64, rate, kind, firstLast: arrival !== 'in order' },
      );
      expect(outcomes).toEqual(['completed', 'completed', 'completed']);
      const rec = await readTap(page);
      const runs = soundRuns(rec.samples, { minSilence: 441 });
      expect(runs).toHaveLength(2);
      const pause = runs[1].start - runs[0].end;
      expect(Math.abs(pause - 0.3 * rec.sampleRate)).toBeLessThanOrEqual(QUANTUM);
    },
  );

  it('neither skips nor repeats a sample when the speed changes mid-part, 1× to 0.75× and back', async () => {
    const page = await openWithTap();
    await clearTap(page);
    // A 60 ms hole every 300 ms marks the places in the source.
    const holes: Array<[number, number]> = [];
    for (let at = 300; at < 6000; at += 300) holes.push([at - 60, at]);
    const b64 = toneWavBase64(6000, { silent: holes });
    const outcome = await page.evaluate(async (b64) => {
      const audio = window.__pemtrova!.audio;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const p = audio.partPlayer.play({
        source: 'marked.wav',
        data: { bytes, mimeType: 'audio/wav' },
        rate: 1,
      });
      await p.started;
      p.setRate(0.75);
      await new Promise((r) => setTimeout(r, 900));
      p.setRate(1);
      return (await p.ended).kind;
    }, b64);
    expect(outcome).toBe('completed');
    const rec = await readTap(page);
    const runs = soundRuns(rec.samples, { minSilence: 441, threshold: 0.03 }).filter(
      (r) => r.end - r.start > rec.sampleRate * 0.1,
    );
    // Every mark heard, each 300 ms of source apart at 1×, 400 ms at 0.75×, or in between
    // where the speed changed: a skip or a repeat would fall outside.
    expect(runs).toHaveLength(holes.length + 1);
    const ms = (n: number) => (n / rec.sampleRate) * 1000;
    const apart = runs.slice(1).map((r, k) => ms(r.start - runs[k].start));
    for (const d of apart) expect({ d, ok: d > 295 && d < 405 }).toEqual({ d, ok: true });
    expect(apart.some((d) => d > 390)).toBe(true);
    expect(apart.at(-1)).toBeLessThan(305);
  });

  it('a part that cannot be decoded ends with its error, and the next part plays', async () => {
    const page = await openWithTap();
    await clearTap(page);
    const outcome = await page.evaluate(async () => {
      const player = window.__pemtrova!.audio.partPlayer;
      const junk = new TextEncoder().encode('<html>not audio</html>');
      const bad = player.play({
        source: 'junk.mp3',
        data: { bytes: junk, mimeType: 'audio/mpeg' },
        rate: 1,
      });
      return bad.ended;
    });
    expect(outcome.kind).toBe('error');
    expect(await playClip(page, toneWavBase64(400), { rate: 1 })).toEqual(['completed']);
    expect(soundRuns((await readTap(page)).samples)).not.toHaveLength(0);
  });
});

describe('audio output without the stretcher', () => {
  it('plays clips and streamed speech on the old paths, saying so once', async () => {
    const page = await browser.open('/');
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('time-stretch unavailable')) lines.push(m.text());
    });
    // As where AudioWorklet or WebAssembly is missing: the stretcher refuses to load.
    await page.context().addInitScript(() => (globalThis.__pemtrovaStretch = false));
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await installTap(page, { routeElements: true });
    await clearTap(page);
    expect(await playClip(page, toneWavBase64(600), { rate: 1 })).toEqual(['completed']);
    expect(await playStream(page, tonePcmBase64(600), 1)).toBe('completed');
    const runs = soundRuns((await readTap(page)).samples, { minSilence: 4410 });
    expect(runs.length).toBe(2);
    expect(lines).toHaveLength(1);
  });
});
