import type { PartOutcome, PartStart } from './part_player';
import type { PcmOutput, PcmStream } from './pcm_output';

/** When the first chunk of the latest stream was handed over and when it was due out. */
export interface PcmFirstChunkTiming {
  /** `performance.now()` at the first `write`. */
  readonly writtenAt: number;
  /** Its first sample leaves the context's output, on the same clock. */
  readonly firstSampleOutAt: number;
  /** The device's share of that (`outputLatency`, else `baseLatency`), in milliseconds. */
  readonly outputLatencyMs: number;
}

const FIRST_CHUNKS_KEPT = 32;

interface Scheduled {
  readonly buffer: AudioBuffer;
  node: AudioBufferSourceNode;
  /** Context times this chunk plays between. */
  startAt: number;
  endAt: number;
  rate: number;
}

/**
 * PCM on Web Audio: one context per sample rate (so 24 kHz speech is not resampled by us), one
 * buffer source per chunk, each started where the one before ends; the context's clock makes
 * the chunks gapless. A rate change re-times what has not played yet.
 */
export class WebPcmOutput implements PcmOutput {
  /** For the benchmark and diagnostics: the latest streams' first chunks, oldest first. */
  readonly firstChunks: PcmFirstChunkTiming[] = [];
  private readonly _contexts = new Map<number, AudioContext>();
  private readonly _live = new Set<WebPcmStream>();

  constructor(
    private readonly _createContext: (sampleRate: number) => AudioContext = (sampleRate) =>
      new AudioContext({ sampleRate, latencyHint: 'interactive' }),
  ) {}

  open(opts: { readonly sampleRate: number; readonly rate: number }): PcmStream {
    let ctx = this._contexts.get(opts.sampleRate);
    if (!ctx) {
      ctx = this._createContext(opts.sampleRate);
      this._contexts.set(opts.sampleRate, ctx);
    }
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const stream = new WebPcmStream(
      ctx,
      opts.sampleRate,
      opts.rate,
      () => this._live.delete(stream),
      (t) => {
        this.firstChunks.push(t);
        if (this.firstChunks.length > FIRST_CHUNKS_KEPT) this.firstChunks.shift();
      },
    );
    this._live.add(stream);
    return stream;
  }

  stopAll(): void {
    for (const s of [...this._live]) s.stop();
  }
}

class WebPcmStream implements PcmStream {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private readonly _queue: Scheduled[] = [];
  private _nextAt = 0;
  private _ending = false;
  private _done = false;
  private _wrote = false;

  constructor(
    private readonly _ctx: AudioContext,
    private readonly _sampleRate: number,
    private _rate: number,
    private readonly _onDone: () => void,
    private readonly _onFirstChunk: (t: PcmFirstChunkTiming) => void,
  ) {
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
  }

  write(samples: Int16Array): void {
    if (this._done || this._ending || samples.length === 0) return;
    const buffer = this._ctx.createBuffer(1, samples.length, this._sampleRate);
    const out = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) out[i] = samples[i] / 32768;
    const writtenAt = performance.now();
    const chunk = this._schedule(buffer, Math.max(this._nextAt, this._ctx.currentTime));
    if (!this._wrote) {
      this._wrote = true;
      this._recordFirst(writtenAt, chunk.startAt);
      this._resolveStarted({ durationMs: null });
    }
  }

  end(): void {
    if (this._done) return;
    this._ending = true;
    this._settleIfDrained();
  }

  fail(message: string): void {
    this._finish({ kind: 'error', message });
  }

  stop(): void {
    this._finish({ kind: 'stopped' });
  }

  setRate(rate: number): void {
    if (this._done || rate === this._rate) return;
    const now = this._ctx.currentTime;
    let at = now;
    for (const c of this._queue) {
      if (c.startAt <= now) {
        // Playing now: the rest of it at the new rate.
        const left = (c.endAt - now) * c.rate;
        c.node.playbackRate.value = rate;
        c.rate = rate;
        c.endAt = now + left / rate;
        at = c.endAt;
        continue;
      }
      // Not begun: start again later, at the new rate.
      c.node.onended = null;
      c.node.stop();
      c.node.disconnect();
      c.rate = rate;
      c.node = this._node(c.buffer, rate, c);
      c.startAt = at;
      c.endAt = at + c.buffer.duration / rate;
      c.node.start(c.startAt);
      at = c.endAt;
    }
    this._rate = rate;
    if (this._queue.length) this._nextAt = at;
  }

  private _schedule(buffer: AudioBuffer, startAt: number): Scheduled {
    const chunk = { buffer, startAt, endAt: startAt + buffer.duration / this._rate } as Scheduled;
    chunk.rate = this._rate;
    chunk.node = this._node(buffer, this._rate, chunk);
    chunk.node.start(startAt);
    this._queue.push(chunk);
    this._nextAt = chunk.endAt;
    return chunk;
  }

  private _node(buffer: AudioBuffer, rate: number, chunk: Scheduled): AudioBufferSourceNode {
    const node = this._ctx.createBufferSource();
    node.buffer = buffer;
    node.playbackRate.value = rate;
    node.connect(this._ctx.destination);
    node.onended = () => {
      const i = this._queue.indexOf(chunk);
      if (i >= 0) this._queue.splice(i, 1);
      node.disconnect();
      this._settleIfDrained();
    };
    return node;
  }

  private _settleIfDrained(): void {
    if (this._ending && this._queue.length === 0) this._finish({ kind: 'completed' });
  }

  private _recordFirst(writtenAt: number, startAt: number): void {
    const ts = this._ctx.getOutputTimestamp?.();
    const latency = this._ctx.outputLatency || this._ctx.baseLatency || 0;
    const outAt =
      ts?.performanceTime && ts.contextTime !== undefined
        ? ts.performanceTime + (startAt - ts.contextTime) * 1000
        : writtenAt + (startAt - this._ctx.currentTime + latency) * 1000;
    this._onFirstChunk({ writtenAt, firstSampleOutAt: outAt, outputLatencyMs: latency * 1000 });
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    for (const c of this._queue.splice(0)) {
      c.node.onended = null;
      try {
        c.node.stop();
      } catch {
        // not started
      }
      c.node.disconnect();
    }
    this._onDone();
    this._resolveEnded(outcome);
  }
}
