import type { Page } from 'playwright-core';

/** What the tap heard: every frame the app's output rendered, stamped with the audio clock. */
export interface Recording {
  readonly sampleRate: number;
  /** The context frame of `samples[0]`. */
  readonly startFrame: number;
  readonly samples: Float32Array;
  /**
   * Stretches of `samples` the output never rendered (its clock skipped them; zeros here), as
   * [start, end) indices: the audio device dropped them, not the app.
   */
  readonly unrendered: ReadonlyArray<{ start: number; end: number }>;
}

/** One render quantum, in frames. */
export const QUANTUM = 128;
/** −60 dBFS. */
export const SILENCE = 0.001;

/** The recorder's worklet source; exported for its test. */
export const TAP_PROCESSOR = `
class PemtrovaTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.size = 128 * 64;
    this.buf = new Float32Array(this.size);
    this.n = 0;
    this.first = -1;
    this.port.onmessage = (e) => {
      this.flush();
      this.port.postMessage({ flushed: e.data });
    };
  }
  flush() {
    if (this.n > 0) this.port.postMessage({ frame: this.first, data: this.buf.slice(0, this.n) });
    this.n = 0;
    this.first = -1;
  }
  process(inputs) {
    const chans = inputs[0];
    // The clock can skip frames that are never rendered (Chromium does once on a fresh page,
    // just after a worklet's first quantum): a chunk holds consecutive quanta only, or all
    // that follows in it would be placed that much early.
    if (this.first >= 0 && currentFrame !== this.first + this.n) this.flush();
    if (this.first < 0) this.first = currentFrame;
    for (let i = 0; i < 128; i++) {
      let v = 0;
      for (const c of chans) v += c[i];
      this.buf[this.n + i] = chans.length ? v / chans.length : 0;
    }
    this.n += 128;
    if (this.n >= this.size) this.flush();
    return true;
  }
}
registerProcessor('pemtrova-tap', PemtrovaTap);
`;

declare global {
  interface Window {
    __tap?: {
      chunks: Array<{ frame: number; data: Float32Array }>;
      node: AudioWorkletNode;
      /** Has the tap hand over what it holds; resolves once that has arrived. */
      flush(): Promise<void>;
    };
  }
}

/**
 * Puts a recorder behind the output every player plays into. With `routeElements`, media
 * elements (the paths without the stretcher) are routed into it too.
 */
export async function installTap(
  page: Page,
  opts: { routeElements?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ code, routeElements }) => {
      const out = window.__pemtrova!.audio.output;
      const ctx = out.context;
      const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      await ctx.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(ctx, 'pemtrova-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      const chunks: Array<{ frame: number; data: Float32Array }> = [];
      const waiting = new Map<number, () => void>();
      let asked = 0;
      // The port keeps order: a flush's chunk arrives before its acknowledgement.
      node.port.onmessage = (
        e: MessageEvent<{ frame: number; data: Float32Array } | { flushed: unknown }>,
      ) => {
        if (!('flushed' in e.data)) chunks.push(e.data);
        else if (typeof e.data.flushed === 'number') {
          waiting.get(e.data.flushed)?.();
          waiting.delete(e.data.flushed);
        }
      };
      const flush = () =>
        new Promise<void>((resolve) => {
          const id = ++asked;
          waiting.set(id, resolve);
          node.port.postMessage(id);
        });
      out.master.connect(node);
      // Its output is silence; connected so that the graph pulls it.
      node.connect(ctx.destination);
      window.__tap = { chunks, node, flush };
      if (routeElements) {
        const play = HTMLMediaElement.prototype.play;
        const routed = new WeakSet<HTMLMediaElement>();
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!routed.has(this) && !this.srcObject) {
            routed.add(this);
            ctx.createMediaElementSource(this).connect(out.master);
          }
          return play.call(this);
        };
      }
      if (ctx.state === 'suspended') await ctx.resume();
    },
    { code: TAP_PROCESSOR, routeElements: opts.routeElements ?? false },
  );
}

/** Forgets what the tap heard so far. */
export async function clearTap(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.__tap!.flush();
    window.__tap!.chunks.length = 0;
  });
}

/** Everything heard since the last clear, as one gapless array (frames never rendered: 0). */
export async function readTap(page: Page): Promise<Recording> {
  const raw = await page.evaluate(async () => {
    const tap = window.__tap!;
    await tap.flush();
    const chunks = tap.chunks.splice(0);
    const sampleRate = window.__pemtrova!.audio.output.context.sampleRate;
    if (chunks.length === 0) return { sampleRate, startFrame: 0, b64: '', unrendered: [] };
    const start = chunks[0].frame;
    const last = chunks[chunks.length - 1];
    const all = new Float32Array(last.frame + last.data.length - start);
    const unrendered: Array<{ start: number; end: number }> = [];
    let end = start;
    for (const c of chunks) {
      if (c.frame > end) unrendered.push({ start: end - start, end: c.frame - start });
      all.set(c.data, c.frame - start);
      end = c.frame + c.data.length;
    }
    const bytes = new Uint8Array(all.buffer);
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { sampleRate, startFrame: start, b64: btoa(s), unrendered };
  });
  const buf = Buffer.from(raw.b64, 'base64');
  const samples = new Float32Array(buf.buffer, buf.byteOffset, buf.byteLength / 4);
  return {
    sampleRate: raw.sampleRate,
    startFrame: raw.startFrame,
    samples: samples.slice(),
    unrendered: raw.unrendered,
  };
}

/**
 * Stretches of sound: runs of samples at or above −60 dBFS, broken by longer silence. Samples
 * in `unrendered` are neither: a stretch the device dropped is no gap the app left, and no sound
 * either, so it bridges a run without starting or lengthening one.
 */
export function soundRuns(
  samples: Float32Array,
  opts: {
    minSilence?: number;
    from?: number;
    threshold?: number;
    unrendered?: ReadonlyArray<{ start: number; end: number }>;
  } = {},
): Array<{ start: number; end: number }> {
  // A tone dips under the threshold at each zero crossing for a sample or two.
  const minSilence = opts.minSilence ?? 8;
  const threshold = opts.threshold ?? SILENCE;
  const unrendered = opts.unrendered ?? [];
  const runs: Array<{ start: number; end: number }> = [];
  let start = -1;
  let lastLoud = -1;
  let droppedSinceLoud = 0;
  let u = 0;
  for (let i = opts.from ?? 0; i < samples.length; i++) {
    while (u < unrendered.length && unrendered[u].end <= i) u++;
    if (u < unrendered.length && unrendered[u].start <= i) {
      droppedSinceLoud++;
      continue;
    }
    if (Math.abs(samples[i]) < threshold) continue;
    if (start < 0) start = i;
    else if (i - lastLoud - droppedSinceLoud > minSilence) {
      runs.push({ start, end: lastLoud + 1 });
      start = i;
    }
    lastLoud = i;
    droppedSinceLoud = 0;
  }
  if (start >= 0) runs.push({ start, end: lastLoud + 1 });
  return runs;
}

/** Silent samples between consecutive runs: what a listener hears as gaps. */
export function silences(runs: ReadonlyArray<{ start: number; end: number }>): number[] {
  const out: number[] = [];
  for (let k = 0; k + 1 < runs.length; k++) out.push(runs[k + 1].start - runs[k].end);
  return out;
}

/**
 * The frequency of a steady tone over [from, to): upward zero crossings, each placed between
 * its two samples, over the time between the first and the last.
 */
export function toneHz(
  samples: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
): number {
  const crossings: number[] = [];
  for (let i = Math.max(1, from); i < to; i++) {
    const a = samples[i - 1];
    const b = samples[i];
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  if (crossings.length < 3) return NaN;
  const span = crossings[crossings.length - 1] - crossings[0];
  return ((crossings.length - 1) * sampleRate) / span;
}

/** The pitch of the longest stretch of sound, its first and last tenth left out. */
export function pitchOfLongestRun(rec: Recording): number {
  const runs = soundRuns(rec.samples);
  if (runs.length === 0) return NaN;
  const r = runs.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
  const cut = Math.floor((r.end - r.start) / 10);
  return toneHz(rec.samples, rec.sampleRate, r.start + cut, r.end - cut);
}

/** A 16-bit mono WAV of a 440 Hz tone (or silence where `silentMs` says), as base64. */
export function toneWavBase64(
  ms: number,
  opts: { sampleRate?: number; freq?: number; silent?: Array<[number, number]> } = {},
): string {
  const sr = opts.sampleRate ?? 44_100;
  const freq = opts.freq ?? 440;
  const n = Math.round((sr * ms) / 1000);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sr, 24);
  buf.writeUInt32LE(sr * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const tMs = (i / sr) * 1000;
    const silent = (opts.silent ?? []).some(([a, b]) => tMs >= a && tMs < b);
    const v = silent ? 0 : Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * freq * i) / sr));
    buf.writeInt16LE(v, 44 + i * 2);
  }
  return buf.toString('base64');
}

/** The same tone as 24 kHz 16-bit samples, for a speech stream, as base64. */
export function tonePcmBase64(ms: number, freq = 440): string {
  const sr = 24_000;
  const n = Math.round((sr * ms) / 1000);
  const buf = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    buf.writeInt16LE(Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * freq * i) / sr)), i * 2);
  }
  return buf.toString('base64');
}
