import type { Page } from 'playwright-core';

import { DEFAULT_HEDGE } from '../src/core/player/playback_net_params';
import {
  clearTap,
  installTap,
  pitchOfLongestRun,
  QUANTUM,
  readTap,
  SILENCE,
  soundRuns,
  type Recording,
} from '../e2e/audio_tap';
import { loadNote, median, quantile, requestOnReplyWorker, retried, type BenchApp } from './app';
import { recordMediaEvents } from './media_events';

/** The seed sound "朝のあいさつ": four sentences, its clips on cdn-a. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const CDN_DELAY_MS = 100;
const PAUSE_MS = 300;
const JOIN_ROUNDS = 3;
/**
 * The output renders in bursts of three or four quanta (every 10 ms here), so each cold start
 * is heard a whole burst early or late; a median of five flipped between two bursts from run
 * to run.
 */
const COLD_RUNS = 11;
const RATES = [0.75, 1, 1.5];

type Mode = 'stretch' | 'without stretch';

function stats(values: number[], unit = 'ms', digits = 1): { text: string; median: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const m = quantile(sorted, 0.5);
  return {
    median: m,
    text:
      `n=${sorted.length} median ${m.toFixed(digits)} ${unit} p95 ${quantile(sorted, 0.95).toFixed(digits)} ${unit}` +
      ` (${sorted[0].toFixed(digits)}–${sorted.at(-1)!.toFixed(digits)})`,
  };
}

function line(label: string, value: string, refText: string, ratio: number, digits = 2): void {
  console.log(
    `${label.padEnd(58)} ${value.padEnd(36)} reference ${refText}  ratio ${ratio.toFixed(digits)}`,
  );
}

function second(label: string, value: string): void {
  console.log(`    ${label.padEnd(54)} ${value}`);
}

/** A page of the app; without the stretcher, media elements are routed into the tap too. */
async function openPage(app: BenchApp, mode: Mode, keptProfile = false): Promise<Page> {
  const scripts: Array<() => void> = [recordMediaEvents];
  if (mode === 'without stretch') scripts.unshift(() => (globalThis.__pemtrovaStretch = false));
  const page = await app.open(scripts, {}, { keptProfile });
  await installTap(page, { routeElements: mode === 'without stretch' });
  return page;
}

/** Every sentence's learning-language clip becomes a 440 Hz tone of `ms` (+ its index). */
async function toneSound(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    window.__fakeBackend!.setFault('/japi/ai/getSoundTrack', {
      rewrite: (json) => {
        const reply = json as {
          data: { list: Array<{ contents: Array<Record<string, unknown>> }> };
        };
        reply.data.list.forEach((t, i) => {
          for (const c of t.contents) {
            c.audio_file = `https://cdn-a.pemtrova.test/audio/tone_440hz_${ms + i}ms.wav`;
          }
        });
        return reply;
      },
    });
  }, ms);
}

/** Plays the loaded sound through the engine with these settings until it stops. */
function playSound(
  page: Page,
  settings: { loops: number; pauseMs: number; speed: number },
): Promise<void> {
  return page.evaluate(
    async ({ id, s }) => {
      const player = window.__pemtrova!.player;
      player.updateSettings({
        targetLanguageLoopCount: s.loops,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: s.pauseMs / 1000,
        playbackSpeed: s.speed,
      });
      await player.loadSound(id, { autoPlay: false, forceRefresh: true });
      await player.playFromSentence(0);
      while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 200));
    },
    { id: SOUND, s: settings },
  );
}

declare global {
  interface Window {
    /** The audio clock at each part's start, as the player reports it. */
    __partStarts?: number[];
  }
}

/** Notes when every part and speech stream starts, on the audio clock. */
async function recordPartStarts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const audio = window.__pemtrova!.audio;
    const starts: number[] = [];
    window.__partStarts = starts;
    const note = <T extends { started: Promise<unknown> }>(p: T): T => {
      void p.started.then(() => starts.push(audio.output.context.currentTime));
      return p;
    };
    const player = audio.partPlayer;
    const play = player.play.bind(player);
    player.play = (r) => note(play(r));
    const out = audio.pcmOutput;
    const open = out.open.bind(out);
    out.open = (o) => note(open(o));
  });
}

/**
 * At each join, the longest stretch of samples under −60 dBFS from the configured pause before
 * the next part's start (and a little either side) to just after it, less that pause.
 */
function joinExcess(
  rec: Recording,
  starts: readonly number[],
  pauseBefore: (k: number) => number,
): number[] {
  const sr = rec.sampleRate;
  const out: number[] = [];
  for (let k = 1; k < starts.length; k++) {
    const pause = pauseBefore(k);
    const at = Math.round(starts[k] * sr) - rec.startFrame;
    const from = Math.max(0, at - Math.round(((pause + 60) / 1000) * sr));
    const to = Math.min(rec.samples.length, at + Math.round(0.06 * sr));
    let longest = 0;
    let run = 0;
    for (let i = from; i < to; i++) {
      run = Math.abs(rec.samples[i]) < SILENCE ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    out.push((longest / sr) * 1000 - pause);
  }
  return out;
}

/**
 * The sentences as heard: runs of sound split at silences longer than `minMs` (under any pause
 * set, over any gap a join may leave between passes).
 */
function heardSentences(rec: Recording, minMs = 100): Array<{ start: number; end: number }> {
  const minSilence = Math.round((minMs / 1000) * rec.sampleRate);
  return soundRuns(rec.samples, { minSilence }).filter(
    (r) => r.end - r.start > rec.sampleRate * 0.05,
  );
}

/** From the last audible sample of each sentence to the first of the next, less `pauseMs`. */
function heardPauseExcess(rec: Recording, pauseMs: number): number[] {
  const runs = heardSentences(rec);
  const out: number[] = [];
  for (let k = 1; k < runs.length; k++) {
    out.push(((runs[k].start - runs[k - 1].end) / rec.sampleRate) * 1000 - pauseMs);
  }
  return out;
}

/**
 * From the first audible sample of each sentence to the first of the next, less what the line
 * puts between them (`expectedMs(k)`): where the edges are laid, whatever smears them.
 */
function onsetExcess(rec: Recording, expectedMs: (k: number) => number): number[] {
  const runs = heardSentences(rec);
  const out: number[] = [];
  for (let k = 1; k < runs.length; k++) {
    out.push(((runs[k].start - runs[k - 1].start) / rec.sampleRate) * 1000 - expectedMs(k - 1));
  }
  return out;
}

async function takeStarts(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__partStarts!.splice(0).sort((a, b) => a - b));
}

interface Joins {
  pass: number[];
  sentence: number[];
  onset: number[];
}

async function cachedJoins(app: BenchApp, mode: Mode, speed: number): Promise<Joins> {
  const page = await openPage(app, mode);
  try {
    await toneSound(page, 700);
    const settings = { loops: 2, pauseMs: PAUSE_MS, speed };
    await recordPartStarts(page);
    await playSound(page, settings); // fills the cache
    const out: Joins = { pass: [], sentence: [], onset: [] };
    for (let r = 0; r < JOIN_ROUNDS; r++) {
      await takeStarts(page);
      await clearTap(page);
      await playSound(page, settings);
      const rec = await readTap(page);
      // Two passes a sentence: every second join is a pass's, with no pause.
      const excess = joinExcess(rec, await takeStarts(page), (k) => (k % 2 === 0 ? PAUSE_MS : 0));
      excess.forEach((e, i) => (i % 2 === 0 ? out.pass.push(e) : undefined));
      out.sentence.push(...heardPauseExcess(rec, PAUSE_MS));
      // Sentence k is two passes of a (700 + k) ms tone.
      out.onset.push(...onsetExcess(rec, (k) => (2 * (700 + k)) / speed + PAUSE_MS));
    }
    return out;
  } finally {
    await page.close();
  }
}

/** Streamed speech: every learning-language part synthesised (a tone per uuid). */
async function streamedJoins(app: BenchApp, mode: Mode, speed: number): Promise<number[]> {
  const page = await openPage(app, mode);
  try {
    await page.evaluate(() => {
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
    });
    await recordPartStarts(page);
    const out: number[] = [];
    for (let r = 0; r < JOIN_ROUNDS; r++) {
      // Each round speaks anew: the synthesised files are dropped from the cache first.
      await page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          await docs.removeEntry('audio_cache', { recursive: true });
        } catch {
          // nothing cached yet
        }
      });
      await takeStarts(page);
      await clearTap(page);
      await playSound(page, { loops: 1, pauseMs: PAUSE_MS, speed });
      await takeStarts(page);
      out.push(...heardPauseExcess(await readTap(page), PAUSE_MS));
    }
    return out;
  } finally {
    await page.close();
  }
}

interface ColdStart {
  /** To the first audible sample, less the silence the clip itself opens with. */
  heardMs: number;
  eventMs: number;
  outputLatencyMs: number;
  /** From `loadSound`: the track's request sent and its reply in, the first clip's the same. */
  steps: { trackSent: number; trackIn: number; clipSent: number; clipIn: number };
}

/** A fault on the fake backend, wherever it answers: its loopback server, or the page's own. */
async function setFault(
  app: BenchApp,
  page: Page,
  path: string,
  fault: { delayMs?: number; stall?: boolean },
): Promise<void> {
  if (app.fake) await app.fake.setFault(path, fault);
  else
    await page.evaluate(({ path, fault }) => window.__fakeBackend!.setFault(path, fault), {
      path,
      fault,
    });
}

const CDN_FAULTS = ['cdn-a.pemtrova.test/audio/', 'cdn-b.pemtrova.test/audio/'];

/** From `loadSound` to the first audible sample, nothing cached, the CDN slowed. */
async function coldStart(app: BenchApp, mode: Mode, stall: boolean): Promise<ColdStart> {
  // A learner's profile: the connection hints an incognito one drops are part of the opening.
  const page = await openPage(app, mode, true);
  try {
    // The fake loads each clip lazily on its first request; that is not the CDN's time. Not
    // kept in the page's HTTP cache, so the app's own requests still cross the network.
    // Retried: on a loaded machine a request can be refused before the server answers.
    await retried(() =>
      page.evaluate(async () => {
        await Promise.all(
          [1, 2, 3, 4].flatMap((i) =>
            ['ja', 'zh'].map(async (l) => {
              const url = `https://cdn-b.pemtrova.test/audio/ja_morning_${i}_${l}.mp3`;
              const res = await fetch(url, { cache: 'no-store' });
              if (!res.ok) throw new Error(`${url}: ${res.status}`);
              await res.arrayBuffer();
            }),
          ),
        );
      }),
    );
    if (stall) {
      await page.evaluate(() =>
        window.__pemtrova!.audio.setNetSource(() => ({
          hosts: ['cdn-a.pemtrova.test', 'cdn-b.pemtrova.test'],
        })),
      );
      await setFault(app, page, CDN_FAULTS[0], { stall: true });
      await setFault(app, page, CDN_FAULTS[1], { delayMs: CDN_DELAY_MS });
    } else {
      await setFault(app, page, CDN_FAULTS[0], { delayMs: CDN_DELAY_MS });
    }
    const r = await page.evaluate(async (id) => {
      const audio = window.__pemtrova!.audio;
      const player = window.__pemtrova!.player;
      player.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
      window.__mediaEvents!.length = 0;
      window.__tap!.node.port.postMessage('flush');
      window.__tap!.chunks.length = 0;
      const ctx = audio.output.context;
      // The learner's tap that opens a sound comes first.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      const t0 = performance.now();
      const c0 = ctx.currentTime;
      void player.loadSound(id);
      let startedAt = NaN;
      while (!player.audioStarted) await new Promise((r) => setTimeout(r, 1));
      startedAt = performance.now();
      await new Promise((r) => setTimeout(r, 400));
      await player.pause();
      const playing = window.__mediaEvents!.find((e) => e.kind === 'playing')?.t;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t0) as PerformanceResourceTiming[];
      const entry = (part: string) => entries.find((e) => e.name.includes(part));
      const track = entry('/japi/ai/getSoundTrack');
      const clipEntry = entry('ja_morning_1_ja');
      const steps = {
        trackSent: (track?.startTime ?? NaN) - t0,
        trackIn: (track?.responseEnd ?? NaN) - t0,
        clipSent: (clipEntry?.startTime ?? NaN) - t0,
        clipIn: (clipEntry?.responseEnd ?? NaN) - t0,
      };
      // The first clip's own silence before its first audible sample is not the app's time.
      const res = await fetch('https://cdn-b.pemtrova.test/audio/ja_morning_1_ja.mp3', {
        cache: 'no-store',
      });
      const clip = await ctx.decodeAudioData(await res.arrayBuffer());
      const samples = clip.getChannelData(0);
      let lead = 0;
      while (lead < samples.length && Math.abs(samples[lead]) < 0.001) lead++;
      return {
        c0,
        epochT0: performance.timeOrigin + t0,
        leadMs: (lead / clip.sampleRate) * 1000,
        eventMs: (playing ?? startedAt) - t0,
        outputLatencyMs: (ctx.outputLatency || ctx.baseLatency || 0) * 1000,
        steps,
      };
    }, SOUND);
    if (Number.isNaN(r.steps.trackSent)) {
      const track = await requestOnReplyWorker(page, '/japi/ai/getSoundTrack', r.epochT0);
      if (track) Object.assign(r.steps, { trackSent: track.sent, trackIn: track.in });
    }
    const rec = await readTap(page);
    const first = soundRuns(rec.samples, {
      from: Math.max(0, Math.round(r.c0 * rec.sampleRate) - rec.startFrame),
    })[0];
    const heardMs = first
      ? ((first.start + rec.startFrame) / rec.sampleRate - r.c0) * 1000 - r.leadMs
      : NaN;
    return { heardMs, eventMs: r.eventMs, outputLatencyMs: r.outputLatencyMs, steps: r.steps };
  } finally {
    // The loopback server's faults outlive the page.
    if (app.fake) for (const path of CDN_FAULTS) await app.fake.clearFault(path);
    await page.close();
  }
}

/** First PCM chunk handed to the sink → its first audible sample, per synthesised sentence. */
async function pcmFirstSample(
  app: BenchApp,
  mode: Mode,
  speed: number,
): Promise<{ heard: number[]; scheduled: number[] }> {
  const page = await openPage(app, mode);
  try {
    const writes = await page.evaluate(
      async ({ id, speed }) => {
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
          firstChunks: Array<{
            writtenAt: number;
            firstSampleOutAt: number;
            outputLatencyMs: number;
            writtenAtContext: number;
          }>;
        };
        out.firstChunks.length = 0;
        const player = window.__pemtrova!.player;
        await player.loadSound(id, { autoPlay: false, forceRefresh: true });
        for (let i = 0; i < player.sentences.length; i++) {
          await player.replayTargetSentenceOnce(i, { speed });
          while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
          await new Promise((r) => setTimeout(r, 150));
        }
        return [...out.firstChunks];
      },
      { id: SOUND, speed },
    );
    const rec = await readTap(page);
    const heard: number[] = [];
    for (const w of writes) {
      const from = Math.round(w.writtenAtContext * rec.sampleRate) - rec.startFrame;
      const first = soundRuns(rec.samples, { from: Math.max(0, from) })[0];
      if (first) heard.push(((first.start - from) / rec.sampleRate) * 1000);
    }
    return {
      heard,
      scheduled: writes.map((w) => w.firstSampleOutAt - w.writtenAt - w.outputLatencyMs),
    };
  } finally {
    await page.close();
  }
}

/** The pitch heard on each path at `rate`. */
async function pitches(app: BenchApp, mode: Mode, rate: number): Promise<Record<string, number>> {
  const page = await openPage(app, mode);
  const hz = async () => pitchOfLongestRun(await readTap(page));
  try {
    const out: Record<string, number> = {};
    await toneSound(page, 1200 + Math.round(rate * 100));
    const replay = () =>
      page.evaluate(
        async ({ id, rate }) => {
          const player = window.__pemtrova!.player;
          await player.loadSound(id, { autoPlay: false, forceRefresh: true });
          await player.replayTargetSentenceOnce(0, { speed: rate });
          while (player.isPlaying) await new Promise((r) => setTimeout(r, 20));
          await new Promise((r) => setTimeout(r, 200));
        },
        { id: SOUND, rate },
      );
    await clearTap(page);
    await replay();
    out['fresh download'] = await hz();
    await clearTap(page);
    await replay();
    out['cached clip'] = await hz();
    await clearTap(page);
    await page.evaluate(async (rate) => {
      const res = await fetch('https://cdn-b.pemtrova.test/audio/tone_440hz_1500ms.wav');
      const bytes = new Uint8Array(await res.arrayBuffer());
      const p = window.__pemtrova!.audio.partPlayer.play({
        source: 'tone-exact',
        data: { bytes, mimeType: 'audio/wav' },
        rate,
        clip: { startMs: 100, endMs: 1300, sampleAccurate: true },
      });
      await p.ended;
      await new Promise((r) => setTimeout(r, 200));
    }, rate);
    out['sample-accurate clip'] = await hz();
    await clearTap(page);
    await page.evaluate(async (rate) => {
      const sink = window.__pemtrova!.audio.pcmOutput.open({ sampleRate: 24_000, rate });
      const n = 24_000 * 1.2;
      for (let at = 0; at < n; at += 960) {
        const chunk = new Int16Array(960);
        for (let i = 0; i < 960; i++) {
          chunk[i] = Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * 440 * (at + i)) / 24_000));
        }
        sink.write(chunk);
        await new Promise((r) => setTimeout(r, 10));
      }
      sink.end();
      await sink.ended;
      await new Promise((r) => setTimeout(r, 200));
    }, rate);
    out['streamed speech'] = await hz();
    return out;
  } finally {
    await page.close();
  }
}

/** Render time of the stretcher at 0.75× over 10 s of output, offline, as a share of 10 s. */
async function stretchRenderShare(app: BenchApp): Promise<{ stretched: number; plain: number }> {
  const page = await app.open();
  try {
    return await page.evaluate(async () => {
      const SignalsmithStretch = await window.__pemtrova!.audio.loadStretch();
      const sr = 48_000;
      const seconds = 10;
      const render = async (stretch: boolean) => {
        const ctx = new OfflineAudioContext({
          numberOfChannels: 1,
          length: sr * seconds,
          sampleRate: sr,
        });
        const input = new Float32Array(sr * seconds);
        for (let i = 0; i < input.length; i++)
          input[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / sr);
        if (stretch) {
          const node = await SignalsmithStretch(ctx, {
            numberOfInputs: 1,
            numberOfOutputs: 1,
            outputChannelCount: [1],
          });
          await node.configure({ blockMs: 60 });
          await node.addBuffers([input]);
          await node.schedule({ output: 0, input: 0, rate: 0.75, active: true });
          node.connect(ctx.destination);
        } else {
          const buf = ctx.createBuffer(1, input.length, sr);
          buf.copyToChannel(input, 0);
          const src = ctx.createBufferSource();
          src.buffer = buf;
          src.playbackRate.value = 0.75;
          src.connect(ctx.destination);
          src.start();
        }
        const t0 = performance.now();
        await ctx.startRendering();
        return (performance.now() - t0) / 1000 / seconds;
      };
      await render(true); // the WebAssembly compiled once
      return { stretched: await render(true), plain: await render(false) };
    });
  } finally {
    await page.close();
  }
}

/**
 * What the learner hears, recorded by a tap on the rendered output with the audio clock, in
 * headless Chromium on the fake backend: the join between parts, the first sound, the pitch on
 * every path at three speeds and the stretcher's cost (the first sound of a sound opened cold is
 * timed against the loopback server, in `audioFirstSoundBench`). Each figure is measured with the
 * stretcher (the app) and without it (the paths the app falls back to, which were the only ones
 * before), beside its reference:
 * - (a) joins, against one render quantum: the silence where two passes join (none is right);
 *   the heard pause between sentences (last audible sample of one to the first of the next)
 *   less the 300 ms set, cached and streamed; onset to onset less what the line puts between
 *   the two (tells a misplaced edge from a smeared one).
 * - (d) the first PCM chunk handed to the sink to its first audible sample, at 1× and 0.75×,
 *   against one render quantum.
 * - (e) the pitch of a 440 Hz tone on every path; (f) the stretcher's render time.
 */
export async function audioOutputBench(app: BenchApp): Promise<void> {
  const probe = await app.open();
  const env = await probe.evaluate(async () => {
    const ctx = new AudioContext();
    const sampleRate = ctx.sampleRate;
    await ctx.close();
    return { sampleRate };
  });
  await probe.close();
  const quantumMs = (QUANTUM / env.sampleRate) * 1000;
  const quantumRef = `${quantumMs.toFixed(2)} ms (one render quantum at ${env.sampleRate} Hz)`;

  for (const mode of ['stretch', 'without stretch'] as const) {
    console.log(`-- ${mode}`);
    for (const speed of [1, 0.75]) {
      const a = await cachedJoins(app, mode, speed);
      const pass = stats(a.pass);
      line(
        `(a) join of two passes (no pause), cached, ${speed}×`,
        pass.text,
        quantumRef,
        pass.median / quantumMs,
      );
      const sentence = stats(a.sentence);
      line(
        `(a) heard pause less the 300 ms set, cached, ${speed}×`,
        sentence.text,
        quantumRef,
        sentence.median / quantumMs,
      );
      second(
        'onset to onset less (two passes ÷ speed + pause)',
        `${stats(a.onset).text}  (the edges' places, not their smear)`,
      );
      const s = stats(await streamedJoins(app, mode, speed));
      line(
        `(a) heard pause less the 300 ms set, streamed speech, ${speed}×`,
        s.text,
        quantumRef,
        s.median / quantumMs,
      );
    }

    for (const speed of [1, 0.75]) {
      const pcm = await pcmFirstSample(app, mode, speed);
      const d = stats(pcm.heard);
      line(
        `(d) first PCM chunk → first audible sample, ${speed}×`,
        d.text,
        quantumRef,
        d.median / quantumMs,
      );
      const sch = stats(pcm.scheduled);
      second('scheduled (event-based)', sch.text);
    }

    for (const rate of RATES) {
      const p = await pitches(app, mode, rate);
      for (const [path, hz] of Object.entries(p)) {
        line(`(e) pitch at ${rate}×, ${path}`, `${hz.toFixed(1)} Hz`, '440 Hz', hz / 440, 4);
      }
    }
  }

  const share = await stretchRenderShare(app);
  line(
    '(f) stretcher render time at 0.75×, share of real time',
    `${(share.stretched * 100).toFixed(2)} %`,
    'real time (100 %)',
    share.stretched,
  );
  second('a plain buffer source, the same render', `${(share.plain * 100).toFixed(2)} %`);
}

/** The median time of small requests from the page to a content host, over the same network. */
async function loopbackRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      await (await fetch(`https://cdn-b.pemtrova.test/rt?i=${i}`, { cache: 'no-store' })).text();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  });
}

/**
 * The first sound of a sound opened cold, against the fake backend on its loopback server (the
 * page's thread does only the app's work; the reference's request crosses the same network):
 * - (b) `loadSound` to the first audible sample, nothing cached, the CDN 100 ms slower, against
 *   100 ms plus one small request to the content host; the first clip's own leading silence is
 *   left out.
 * - (c) the same with the first host stalled, against the hedge delay plus 100 ms.
 * Each with the stretcher and without it, as in the in-page figures.
 */
export async function audioFirstSoundBench(app: BenchApp): Promise<void> {
  const probe = await app.open();
  const loopbackMs = await loopbackRoundTrip(probe);
  await probe.close();
  for (const mode of ['stretch', 'without stretch'] as const) {
    console.log(`-- ${mode}`);
    for (const stall of [false, true]) {
      const runs: ColdStart[] = [];
      for (let i = 0; i < COLD_RUNS; i++) runs.push(await coldStart(app, mode, stall));
      const heard = stats(runs.map((r) => r.heardMs));
      const ref = stall ? DEFAULT_HEDGE.hedgeDelayMs + CDN_DELAY_MS : CDN_DELAY_MS + loopbackMs;
      const refText = stall
        ? `${ref.toFixed(1)} ms (hedge ${DEFAULT_HEDGE.hedgeDelayMs} ms + 100 ms)`
        : `${ref.toFixed(1)} ms (100 ms + loopback ${loopbackMs.toFixed(1)} ms)`;
      line(
        stall
          ? '(c) loadSound → first audible sample, first host stalled'
          : '(b) loadSound → first audible sample, cold, CDN +100 ms',
        heard.text,
        refText,
        heard.median / ref,
      );
      second('machine', loadNote());
      // Each run's sample lands on a whole output burst, so the median of eleven jumps a burst
      // when one run lands the other side of it; the mean moves by the share that did.
      const mean = runs.reduce((sum, r) => sum + r.heardMs, 0) / runs.length;
      second(
        'mean over the output bursts',
        `${mean.toFixed(1)} ms  ratio ${(mean / ref).toFixed(2)}`,
      );
      const ev = stats(runs.map((r) => r.eventMs));
      second(
        'event-based (first start reported)',
        `${ev.text}  ratio ${(ev.median / ref).toFixed(2)}`,
      );
      second(
        'output latency of the device, not in the figures',
        `${median(runs.map((r) => r.outputLatencyMs)).toFixed(1)} ms`,
      );
      const at = (pick: (s: ColdStart['steps']) => number) =>
        `${median(runs.map((r) => pick(r.steps))).toFixed(1)} ms`;
      second(
        'medians from loadSound: track sent, in; first clip sent, in',
        `${at((s) => s.trackSent)}, ${at((s) => s.trackIn)}; ${at((s) => s.clipSent)}, ${at((s) => s.clipIn)}`,
      );
    }
  }
}
