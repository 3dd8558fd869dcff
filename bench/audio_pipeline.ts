import type { Page } from 'playwright-core';

import { DEFAULT_HEDGE } from '../src/core/player/playback_net_params';
import { median, quantile, type BenchApp } from './app';
import { recordMediaEvents } from './media_events';

/** The seed sound "朝のあいさつ": four sentences, its clips on cdn-a. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const CDN_DELAY_MS = 100;
const PAUSE_S = 0.3;
const GAP_ROUNDS = 6;
const COLD_RUNS = 5;
const PCM_PAGES = 2;
const RENDER_QUANTUM_FRAMES = 128;

function line(label: string, value: string, reference: number, refText: string, ratio: number) {
  console.log(
    `${label.padEnd(50)} ${value.padEnd(30)} reference ${reference.toFixed(1)} ms (${refText})  ratio ${ratio.toFixed(2)}`,
  );
}

function stats(values: number[]): { text: string; median: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const m = quantile(sorted, 0.5);
  return {
    median: m,
    text: `n=${sorted.length} median ${m.toFixed(1)} ms p95 ${quantile(sorted, 0.95).toFixed(1)} ms`,
  };
}

/** The sample rate a default AudioContext runs at here, and a loopback round trip in ms. */
async function environment(page: Page): Promise<{ sampleRate: number; loopbackMs: number }> {
  return page.evaluate(async () => {
    const ctx = new AudioContext();
    const sampleRate = ctx.sampleRate;
    await ctx.close();
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      await (await fetch(`/?rt=${i}`, { cache: 'no-store' })).text();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { sampleRate, loopbackMs: times[Math.floor(times.length / 2)] };
  });
}

/** (a): start(k+1) − end(k) − pause over sentence boundaries, every clip already cached. */
async function cachedSentenceGaps(app: BenchApp): Promise<number[]> {
  const page = await app.open([recordMediaEvents]);
  try {
    const playRound = () =>
      page.evaluate(
        async ({ id, pause }) => {
          const player = window.__pemtrova!.player;
          window.__mediaEvents!.length = 0;
          player.updateSettings({
            targetLanguageLoopCount: 1,
            nativeLanguageLoopCount: 0,
            intervalBetweenSentences: pause,
            playbackSpeed: 1,
          });
          await player.loadSound(id, { autoPlay: false, forceRefresh: true });
          await player.playFromSentence(0);
          while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
          return [...window.__mediaEvents!].sort((a, b) => a.t - b.t);
        },
        { id: SOUND, pause: PAUSE_S },
      );
    await playRound(); // fills the cache
    const gaps: number[] = [];
    for (let r = 0; r < GAP_ROUNDS; r++) {
      const rows = await playRound();
      const starts = rows.filter((x) => x.kind === 'playing').map((x) => x.t);
      const ends = rows.filter((x) => x.kind === 'ended').map((x) => x.t);
      for (let k = 0; k + 1 < starts.length && k < ends.length; k++) {
        gaps.push(starts[k + 1] - ends[k] - PAUSE_S * 1000);
      }
    }
    return gaps;
  } finally {
    await page.close();
  }
}

/**
 * (b), (c): from `loadSound` to the first "playing", in a fresh profile (nothing cached). Every
 * CDN answer waits `CDN_DELAY_MS`; with `stallFirstHost`, cdn-a never answers and the download
 * goes on to cdn-b after the hedge delay.
 */
async function coldStart(app: BenchApp, stallFirstHost: boolean): Promise<number> {
  const page = await app.open([recordMediaEvents]);
  try {
    return await page.evaluate(
      async ({ id, delayMs, stall }) => {
        const fake = window.__fakeBackend!;
        const audio = window.__pemtrova!.audio;
        // The fake loads each clip lazily on its first request; that is not the CDN's time.
        await Promise.all(
          [1, 2, 3, 4].flatMap((i) =>
            ['ja', 'zh'].map(async (l) => {
              const res = await fetch(`https://cdn-b.pemtrova.test/audio/ja_morning_${i}_${l}.mp3`);
              await res.arrayBuffer();
            }),
          ),
        );
        if (stall) {
          audio.setNetSource(() => ({ hosts: ['cdn-a.pemtrova.test', 'cdn-b.pemtrova.test'] }));
          fake.setFault('cdn-a.pemtrova.test/audio/', { stall: true });
          fake.setFault('cdn-b.pemtrova.test/audio/', { delayMs });
        } else {
          fake.setFault('cdn-a.pemtrova.test/audio/', { delayMs });
        }
        const player = window.__pemtrova!.player;
        player.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
        window.__mediaEvents!.length = 0;
        const t0 = performance.now();
        void player.loadSound(id);
        while (!window.__mediaEvents!.some((r) => r.kind === 'playing')) {
          await new Promise((r) => setTimeout(r, 2));
        }
        const first = window.__mediaEvents!.find((r) => r.kind === 'playing')!.t;
        await player.pause();
        return first - t0;
      },
      { id: SOUND, delayMs: CDN_DELAY_MS, stall: stallFirstHost },
    );
  } finally {
    await page.close();
  }
}

interface ChunkTiming {
  writtenAt: number;
  firstSampleOutAt: number;
  outputLatencyMs: number;
}

/**
 * (d): the first PCM chunk of a speech stream handed to the sink → its first sample out of the
 * 24 kHz context. The sound's learning-language parts lose their addresses, so every sentence is
 * synthesised; a short silent stream opens the context first, which is not counted.
 */
async function pcmFirstSample(app: BenchApp): Promise<ChunkTiming[]> {
  const page = await app.open();
  try {
    return await page.evaluate(async (id) => {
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
      const out = window.__pemtrova!.audio.pcmOutput as unknown as {
        firstChunks: ChunkTiming[];
        open(o: { sampleRate: number; rate: number }): {
          write(s: Int16Array): void;
          end(): void;
          ended: Promise<unknown>;
        };
      };
      const warm = out.open({ sampleRate: 24_000, rate: 1 });
      warm.write(new Int16Array(240));
      warm.end();
      await warm.ended;
      out.firstChunks.length = 0;
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: false, forceRefresh: true });
      for (let i = 0; i < player.sentences.length; i++) {
        await player.replayTargetSentenceOnce(i);
        while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
      }
      return [...out.firstChunks];
    }, SOUND);
  } finally {
    await page.close();
  }
}

/**
 * The audio pipeline in headless Chromium on the fake backend, each figure beside its
 * reference: (a) the gap between sentences on cached audio, less the configured pause; (b) the
 * first audio of a sound that is not cached, the CDN adding 100 ms; (c) the same with the first
 * CDN host stalled; (d) a PCM chunk of streamed speech to its first sample played.
 */
export async function audioPipelineBench(app: BenchApp): Promise<void> {
  const probe = await app.open();
  const env = await environment(probe);
  await probe.close();
  const quantumMs = (RENDER_QUANTUM_FRAMES / env.sampleRate) * 1000;
  const speechQuantumMs = (RENDER_QUANTUM_FRAMES / 24_000) * 1000;

  const a = stats(await cachedSentenceGaps(app));
  line(
    '(a) sentence gap, cached, minus the pause',
    a.text,
    quantumMs,
    `one render quantum at ${env.sampleRate} Hz`,
    a.median / quantumMs,
  );

  const cold: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) cold.push(await coldStart(app, false));
  const b = stats(cold);
  const bRef = CDN_DELAY_MS + env.loopbackMs;
  line(
    '(b) loadSound → first audio, not cached, CDN +100 ms',
    b.text,
    bRef,
    `100 ms + loopback ${env.loopbackMs.toFixed(1)} ms`,
    b.median / bRef,
  );

  const stalled: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) stalled.push(await coldStart(app, true));
  const c = stats(stalled);
  const cRef = DEFAULT_HEDGE.hedgeDelayMs + CDN_DELAY_MS;
  line(
    '(c) the same, first CDN host stalled',
    c.text,
    cRef,
    `hedge ${DEFAULT_HEDGE.hedgeDelayMs} ms + 100 ms`,
    c.median / cRef,
  );

  const chunks: ChunkTiming[] = [];
  for (let i = 0; i < PCM_PAGES; i++) chunks.push(...(await pcmFirstSample(app)));
  const scheduled = chunks.map((t) => t.firstSampleOutAt - t.writtenAt - t.outputLatencyMs);
  const d = stats(scheduled);
  const latency = median(chunks.map((t) => t.outputLatencyMs));
  line(
    '(d) first PCM chunk → first sample played',
    d.text,
    speechQuantumMs,
    'one render quantum at 24000 Hz',
    d.median / speechQuantumMs,
  );
  console.log(
    `    (d) leaves out the output device's own latency, ${latency.toFixed(1)} ms here; ` +
      `with it: median ${median(chunks.map((t) => t.firstSampleOutAt - t.writtenAt)).toFixed(1)} ms`,
  );
}
