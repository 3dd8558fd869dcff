import type { Clock } from '../clock/clock';
import { SystemClock } from '../clock/system_clock';
import type { PartOutcome, PartStart } from './part_player';
import type { PcmOpenOptions, PcmOutput, PcmStream } from './pcm_output';
import { PcmResampler } from './pcm_resampler';
import { PendingPcmStream } from './pending_playback';
import type { StretchTimeline, TimelineVoice } from './stretch_timeline';
import { WebAudioOutput } from './web_audio_output';

/** When the first chunk of the latest stream was handed over and when it was due out. */
export interface PcmFirstChunkTiming {
  /** The monotonic clock at the first `write`. */
  readonly writtenAt: number;
  /** Its first sample leaves the context's output, on the same clock. */
  readonly firstSampleOutAt: number;
  /** The device's share of that (`outputLatency`, else `baseLatency`), in milliseconds. */
  readonly outputLatencyMs: number;
  /** The audio clock at the first `write`, in seconds. */
  readonly writtenAtContext: number;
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
 * PCM on Web Audio. With the time-stretch timeline (the part player's, so speech and clips join
 * each other exactly), samples are resampled to the context's rate and appended as they come:
 * the pitch stays at every speed. Without it (no AudioWorklet or WebAssembly), one buffer
 * source per chunk, each started where the one before ends, and the pitch follows the speed.
 */
export class WebPcmOutput implements PcmOutput {
  /** For the benchmark and diagnostics: the latest streams' first chunks, oldest first. */
  readonly firstChunks: PcmFirstChunkTiming[] = [];
  private readonly _live = new Set<PcmStream>();

  constructor(
    private readonly _timeline: StretchTimeline | null = null,
    private readonly _clock: Clock = new SystemClock(),
    private readonly _output: WebAudioOutput = _timeline?.output ?? WebAudioOutput.shared,
  ) {}

  open(opts: PcmOpenOptions): PcmStream {
    const onFirst = (t: PcmFirstChunkTiming) => {
      this.firstChunks.push(t);
      if (this.firstChunks.length > FIRST_CHUNKS_KEPT) this.firstChunks.shift();
    };
    const timeline = this._timeline;
    let stream: PcmStream;
    if (timeline?.ready) {
      stream = new StretchPcmStream(timeline, opts, onFirst, this._clock);
    } else if (!timeline || timeline.failed) {
      stream = this._legacy(opts, onFirst);
    } else {
      stream = new PendingPcmStream(
        timeline
          .load()
          .then((ok) =>
            ok
              ? new StretchPcmStream(timeline, opts, onFirst, this._clock)
              : this._legacy(opts, onFirst),
          ),
      );
    }
    this._live.add(stream);
    void stream.ended.then(() => this._live.delete(stream));
    return stream;
  }

  stopAll(): void {
    this._timeline?.stopAll();
    for (const s of [...this._live]) s.stop();
  }

  private _legacy(opts: PcmOpenOptions, onFirst: (t: PcmFirstChunkTiming) => void): PcmStream {
    const ctx = this._output.context;
    void this._output.wake();
    const stream = new WebPcmStream(
      ctx,
      this._output.master,
      opts.sampleRate,
      opts.rate,
      () => this._output.rest(),
      onFirst,
      this._clock,
    );
    return stream;
  }
}

/** Speech on the timeline: resampled to the context's rate, the pitch kept. */
class StretchPcmStream implements PcmStream {
  private readonly _voice: TimelineVoice;
  private readonly _resampler: PcmResampler;
  private _wrote = false;

  constructor(
    private readonly _timeline: StretchTimeline,
    opts: PcmOpenOptions,
    private readonly _onFirstChunk: (t: PcmFirstChunkTiming) => void,
    private readonly _clock: Clock,
  ) {
    this._voice = _timeline.voice({ rate: opts.rate, join: opts.join, durationMs: null });
    this._resampler = new PcmResampler(opts.sampleRate, _timeline.sampleRate);
  }

  get started(): Promise<PartStart> {
    return this._voice.started;
  }

  get ended(): Promise<PartOutcome> {
    return this._voice.ended;
  }

  get handover(): Promise<void> {
    return this._voice.handover;
  }

  write(samples: Int16Array): void {
    if (this._voice.done || samples.length === 0) return;
    const ctx = this._timeline.output.context;
    // Both clocks as the chunk comes, before the work of taking it in.
    const writtenAt = this._clock.monotonic();
    const writtenAtContext = ctx.currentTime;
    this._voice.append(this._resampler.push(samples));
    if (!this._wrote && this._voice.inStart !== null) {
      this._wrote = true;
      const at = this._timeline._outAt(this._voice.inStart);
      const latency = ctx.outputLatency || ctx.baseLatency || 0;
      this._onFirstChunk({
        writtenAt,
        firstSampleOutAt: writtenAt + (at - writtenAtContext + latency) * 1000,
        outputLatencyMs: latency * 1000,
        writtenAtContext,
      });
    }
  }

  end(): void {
    if (this._voice.done) return;
    this._voice.append(this._resampler.flush());
    this._voice.endInput();
  }

  fail(message: string): void {
    this._voice.fail(message);
  }

  setRate(rate: number): void {
    this._voice.setRate(rate);
  }

  stop(): void {
    this._voice.stop();
  }

  pause(): void {
    this._voice.pause();
  }

  resume(): void {
    this._voice.resume();
  }
}

/** Without the stretcher: buffer sources back to back, the pitch following the speed. */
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
    private readonly _destination: AudioNode,
    private readonly _sampleRate: number,
    private _rate: number,
    private readonly _onDone: () => void,
    private readonly _onFirstChunk: (t: PcmFirstChunkTiming) => void,
    private readonly _clock: Clock,
  ) {
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
  }

  write(samples: Int16Array): void {
    if (this._done || this._ending || samples.length === 0) return;
    const buffer = this._ctx.createBuffer(1, samples.length, this._sampleRate);
    const out = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) out[i] = samples[i] / 32768;
    const writtenAt = this._clock.monotonic();
    const writtenAtContext = this._ctx.currentTime;
    const chunk = this._schedule(buffer, Math.max(this._nextAt, writtenAtContext));
    if (!this._wrote) {
      this._wrote = true;
      this._recordFirst(writtenAt, writtenAtContext, chunk.startAt);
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
    node.connect(this._destination);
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

  private _recordFirst(writtenAt: number, writtenAtContext: number, startAt: number): void {
    const ts = this._ctx.getOutputTimestamp?.();
    const latency = this._ctx.outputLatency || this._ctx.baseLatency || 0;
    const outAt =
      ts?.performanceTime && ts.contextTime !== undefined
        ? ts.performanceTime + (startAt - ts.contextTime) * 1000
        : writtenAt + (startAt - writtenAtContext + latency) * 1000;
    this._onFirstChunk({
      writtenAt,
      firstSampleOutAt: outAt,
      outputLatencyMs: latency * 1000,
      writtenAtContext,
    });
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
