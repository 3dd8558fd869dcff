import type SignalsmithStretchFactory from 'signalsmith-stretch';
import type { StretchNode } from 'signalsmith-stretch';

import { describeError, reportAudio } from './audio_log';
import type { Clock, TimerHandle } from '../clock/clock';
import type { PartJoin, PartOutcome, PartStart, PausablePlayback } from './part_player';
import { WebAudioOutput } from './web_audio_output';

/**
 * The stretcher's analysis block. Its latency is one block (half on the input side, half on
 * the output side); 60 ms keeps speech clean and a new part audible within about 40 ms.
 */
const BLOCK_MS = 60;
/** From "now" on the main thread to a change the worklet surely has not rendered past yet. */
const MARGIN_S = 0.008;
/**
 * A pause or resume takes effect this much later: one the worklet receives after its time has
 * passed plays on until it arrives, and the resume then repeats what played meanwhile. A busy
 * phone's message delay reaches tens of milliseconds; a still that late is still instant to a
 * learner, a repeated syllable is not.
 */
const STILL_MARGIN_S = 0.06;
/** A part hands over this long (plus the stretcher's own look-ahead) before its end. */
const ENGINE_SLACK_S = 0.06;
/** Loading the worklet and its WebAssembly; past this, the player falls back. */
const LOAD_TIMEOUT_MS = 5000;
/** A timer on the audio clock is re-checked no sooner than this. */
const MIN_TIMER_MS = 4;

/**
 * The library's reader copies the wrong samples once its read window spans two of the buffers
 * added (it advances the buffer's start by the count copied and never the read position), so
 * a stream breaks at its second chunk. Its source is loaded as text, mended, and imported from
 * memory; as text it is never bundled either, which matters because the library turns its own
 * functions into the worklet's source, and a minifier's renaming would break that.
 */
const READER_BUG = `audioSamples += count;
						blockSamples += count;`;
const READER_FIX = `inputSamples += count;
						blockSamples += count;
						audioSamples = bufferEnd;`;

let stretchModule: Promise<typeof SignalsmithStretchFactory> | null = null;

export function loadStretchModule(): Promise<typeof SignalsmithStretchFactory> {
  return (stretchModule ??= (async () => {
    const { default: source } = await import('signalsmith-stretch?raw');
    if (!source.includes(READER_BUG)) throw new Error('unexpected time-stretch library version');
    const url = URL.createObjectURL(
      new Blob([source.replace(READER_BUG, READER_FIX)], { type: 'text/javascript' }),
    );
    const mod = (await import(/* @vite-ignore */ url)) as {
      default: typeof SignalsmithStretchFactory;
    };
    return mod.default;
  })());
}

/** Every player tries the stretcher; the learner's log says once that it is missing. */
let reportedUnavailable = false;

interface Anchor {
  /** Context time (as heard) from which this holds. */
  readonly out: number;
  /** Input frame heard at `out`. */
  readonly in: number;
  readonly rate: number;
  readonly active: boolean;
}

export interface VoiceOptions {
  readonly rate: number;
  readonly join?: PartJoin;
  /** Length at rate 1 once known (a decoded clip); null for a stream. */
  durationMs: number | null;
}

/**
 * Every part of one player, in order, on one time-stretch node: the pitch stays at every rate,
 * and each part's samples go into the node's input right after the previous part's (with the
 * configured pause as silence between), so consecutive parts join at the exact sample. The
 * node maps the audio clock onto its input position linearly at the current rate; a new start,
 * a rate change, a pause and a stop each move that line once.
 */
export class StretchTimeline {
  private _node: StretchNode | null = null;
  private _loading: Promise<boolean> | null = null;
  private _failed = false;
  private _sr = 48_000;
  private _inLat = 0;
  private _outLat = 0;
  /** Frames written into the node's input so far. */
  private _bufEnd = 0;
  private _anchor: Anchor = { out: 0, in: 0, rate: 1, active: false };
  /** The line before `_anchor`, while `_anchor` lies in the future. */
  private _prev: Anchor | null = null;
  private readonly _voices: TimelineVoice[] = [];
  /** The voice whose input ended last, which a joining part follows. */
  private _tail: TimelineVoice | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _output: WebAudioOutput = WebAudioOutput.shared,
  ) {
    _output.afterFirstGesture(() => void this.load());
  }

  get ready(): boolean {
    return this._node !== null;
  }

  get failed(): boolean {
    return this._failed;
  }

  get output(): WebAudioOutput {
    return this._output;
  }

  /** Loads the node once; false (logged once) where AudioWorklet or WebAssembly is missing. */
  load(): Promise<boolean> {
    return (this._loading ??= this._load());
  }

  private async _load(): Promise<boolean> {
    try {
      if (!this._output.stretchAllowed) throw new Error('turned off');
      if (typeof AudioWorkletNode === 'undefined' || typeof WebAssembly === 'undefined') {
        throw new Error('AudioWorklet or WebAssembly missing');
      }
      const ctx = this._output.context;
      const SignalsmithStretch = await loadStretchModule();
      // One (unconnected) input keeps the node's inactive branch from reading a missing list.
      const node = await this._timeout(
        SignalsmithStretch(ctx, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [1],
        }),
      );
      await this._timeout(node.configure({ blockMs: BLOCK_MS }));
      const latency = await this._timeout(node.latency());
      this._sr = ctx.sampleRate;
      this._inLat = latency / 2;
      this._outLat = latency / 2;
      node.onprocessorerror = () => this._broke('the time-stretch worklet failed');
      node.connect(this._output.master);
      this._node = node;
      return true;
    } catch (e) {
      this._failed = true;
      if (!reportedUnavailable) {
        reportedUnavailable = true;
        reportAudio(
          `time-stretch unavailable (${describeError(e)}): speed changes the pitch of streamed speech and exact clips`,
        );
      }
      return false;
    }
  }

  private _timeout<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this._clock.setTimeout(
        () => reject(new Error('worklet did not load in time')),
        LOAD_TIMEOUT_MS,
      );
      p.then(
        (v) => {
          this._clock.clearTimeout(t);
          resolve(v);
        },
        (e: unknown) => {
          this._clock.clearTimeout(t);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private _broke(message: string): void {
    reportAudio(message);
    this._failed = true;
    this._node?.disconnect();
    this._node = null;
    for (const v of [...this._voices]) v.settle({ kind: 'error', message });
  }

  /** A new part; call only once `load()` gave true. */
  voice(opts: VoiceOptions): TimelineVoice {
    const v = new TimelineVoice(this, opts);
    this._voices.push(v);
    void this._output.wake();
    return v;
  }

  /** The context's sample rate: what `append` expects. */
  get sampleRate(): number {
    return this._sr;
  }

  /** Stops every part; the next one starts afresh. */
  stopAll(): void {
    for (const v of [...this._voices]) v.settle({ kind: 'stopped' });
    this._silence();
  }

  // ---- used by the voices ----

  _append(v: TimelineVoice, frames: Float32Array): void {
    if (!this._node || frames.length === 0) return;
    if (v.inStart === null && this._behindOpenPart(v)) {
      v.held.push(frames);
      return;
    }
    const now = this._now();
    if (v.inStart === null) {
      const x = this._joinAt(v, now) ?? this._fresh(v.rate, now);
      v.inStart = x;
      v.inEnd = x;
    } else if (this._outAt(v.inEnd) - this._need(this._anchor.rate) <= now) {
      // The stream fell behind: go on after a fresh lead-in rather than skip what came late.
      v.inEnd = this._fresh(this._anchor.rate, now);
    }
    const n = frames.length;
    this._push(frames);
    v.inEnd += n;
    this._retime();
  }

  _inputEnded(v: TimelineVoice): void {
    if (v.inStart === null && this._behindOpenPart(v)) {
      v.heldEnd = true;
      return;
    }
    if (v.inStart === null) {
      // Nothing was written: an empty part ends at once.
      v.settle({ kind: 'completed' });
      return;
    }
    this._tail = v;
    this._retime();
    this._release(v);
  }

  /** A joining part asked for before the part it follows has all its samples waits for them. */
  private _behindOpenPart(v: TimelineVoice): boolean {
    if (!v.join) return false;
    const i = this._voices.indexOf(v);
    const before = i > 0 ? this._voices[i - 1] : null;
    return before !== null && !before.inputDone;
  }

  /** The part after `v` may go on now. */
  private _release(v: TimelineVoice): void {
    const next = this._voices[this._voices.indexOf(v) + 1];
    if (next) this._flush(next);
  }

  private _flush(next: TimelineVoice): void {
    if (next.done || this._behindOpenPart(next)) return;
    for (const frames of next.held.splice(0)) this._append(next, frames);
    if (next.heldEnd) {
      next.heldEnd = false;
      this._inputEnded(next);
    }
  }

  _setRate(v: TimelineVoice, rate: number): void {
    if (!this._node || this._voices[this._voices.length - 1] !== v) return;
    const a = this._anchor;
    if (a.rate === rate) return;
    const now = this._now();
    if (a.out > now) {
      this._post({ ...a, rate });
    } else {
      const at = now + MARGIN_S + this._outLat;
      this._post({ out: at, in: this._mapIn(at), rate, active: a.active });
    }
    this._retime();
  }

  _pause(): void {
    const a = this._anchor;
    if (!this._node || !a.active) return;
    const at = Math.max(this._now() + STILL_MARGIN_S + this._outLat, a.out);
    // Once still, the node still plays out what it had analysed: about one block more.
    const played = (this._inLat + this._outLat) * a.rate * this._sr;
    this._post({ out: at, in: this._mapIn(at) + played, rate: a.rate, active: false });
    this._retime();
  }

  _resume(): void {
    const a = this._anchor;
    if (!this._node || a.active) return;
    const at = Math.max(this._now() + STILL_MARGIN_S + this._outLat, a.out);
    this._post({ out: at, in: a.in, rate: a.rate, active: true });
    this._retime();
  }

  _settled(v: TimelineVoice, outcome: PartOutcome): void {
    const i = this._voices.indexOf(v);
    if (i < 0) return;
    const next = this._voices[i + 1];
    this._voices.splice(i, 1);
    if (this._tail === v && outcome.kind !== 'completed') this._tail = null;
    if (outcome.kind !== 'completed') {
      // Cut it: silence from its start if it has not begun, else from now.
      const now = this._now();
      const from = v.inStart === null ? null : this._outAt(v.inStart);
      if (this._voices.length === 0 || (from !== null && from > now)) {
        this._silence(from !== null && from > now ? from : undefined);
      }
    }
    if (this._voices.length === 0 && this._node) {
      void this._node.dropBuffers(this._bufEnd / this._sr).catch(() => undefined);
    }
    this._output.rest();
    // A part waiting behind this one waits no more.
    if (next) this._flush(next);
  }

  // ---- the line ----

  /** Where a joining part goes: after the previous part's end and the pause, if still ahead. */
  private _joinAt(v: TimelineVoice, now: number): number | null {
    const tail = this._tail;
    const join = v.join;
    const a = this._anchor;
    if (!join || !tail || tail.inEnd !== this._bufEnd || !a.active) return null;
    const gap = Math.max(0, Math.round((join.gapMs / 1000) * a.rate * this._sr));
    const x = this._bufEnd + gap;
    const at = this._outAt(x);
    if (at - this._need(Math.min(a.rate, v.rate)) <= now) return null;
    if (gap > 0) this._push(new Float32Array(gap));
    if (v.rate !== a.rate) this._post({ out: at, in: x, rate: v.rate, active: true });
    return x;
  }

  /** A lead-in of silence, then the line moved so that what follows is heard soon. */
  private _fresh(rate: number, now: number): number {
    const preS = this._outLat + MARGIN_S;
    const guard = Math.ceil((preS * rate + this._inLat + 0.005) * this._sr);
    this._push(new Float32Array(guard));
    const x = this._bufEnd;
    this._post({ out: now + MARGIN_S, in: x - preS * rate * this._sr, rate, active: true });
    return x;
  }

  private _silence(at?: number): void {
    if (!this._node) return;
    const out = at ?? this._now() + MARGIN_S;
    const a = this._anchor;
    if (!a.active && out >= a.out) return;
    this._post({ out, in: this._mapIn(out), rate: a.rate, active: false });
    if (at === undefined) this._tail = null;
  }

  /** Hands the samples over (the array is detached afterwards). */
  private _push(frames: Float32Array): void {
    this._bufEnd += frames.length;
    void this._node!.addBuffers([frames], [frames.buffer as ArrayBuffer]);
  }

  private _post(a: Anchor): void {
    const now = this._now();
    if (this._anchor.out <= now || a.out <= this._anchor.out) {
      this._prev = a.out > now ? this._effective(now) : null;
    }
    this._anchor = a;
    void this._node!.schedule({
      output: a.out,
      input: a.in / this._sr,
      rate: a.rate,
      active: a.active,
    });
  }

  private _effective(t: number): Anchor {
    const a = this._anchor;
    return t >= a.out || !this._prev ? a : this._prev;
  }

  private _mapIn(t: number): number {
    const a = this._effective(t);
    return a.active ? a.in + (t - a.out) * a.rate * this._sr : a.in;
  }

  /** When input frame x is heard; Infinity while the line stands still. */
  _outAt(x: number): number {
    const a = this._anchor;
    const p = this._prev;
    const line = p && x < a.in && a.out > this._now() ? p : a;
    if (!line.active) return Infinity;
    return line.out + (x - line.in) / (line.rate * this._sr);
  }

  /** How far ahead of being heard a frame must reach the worklet. */
  private _need(rate: number): number {
    return this._inLat / rate + this._outLat + MARGIN_S;
  }

  _now(): number {
    return this._output.context.currentTime;
  }

  _handoverLead(): number {
    return this._need(this._anchor.rate) + ENGINE_SLACK_S;
  }

  private _retime(): void {
    for (const v of [...this._voices]) v.retime();
  }

  // ---- timers on the audio clock ----

  /** Runs `fn` once the context's clock reached `at`; returns its cancel. */
  _at(at: number, fn: () => void): () => void {
    let handle: TimerHandle | null = null;
    const check = () => {
      const left = at - this._now();
      if (left <= 0.001) {
        handle = null;
        fn();
        return;
      }
      handle = this._clock.setTimeout(check, Math.max(MIN_TIMER_MS, left * 1000));
    };
    check();
    return () => this._clock.clearTimeout(handle);
  }
}

/** One part on the timeline: samples appended as they come, then `endInput()`. */
export class TimelineVoice implements PausablePlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  readonly handover: Promise<void>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private _resolveHandover!: () => void;
  inStart: number | null = null;
  inEnd = 0;
  rate: number;
  readonly join: PartJoin | undefined;
  /** Length at rate 1, told at the start; set before the samples are appended. */
  durationMs: number | null;
  private _inputDone = false;
  /** Samples (and the end) that came while the part before still had samples to come. */
  readonly held: Float32Array[] = [];
  heldEnd = false;
  private _done = false;
  private _hasStarted = false;
  private readonly _cancels: Array<() => void> = [];

  constructor(
    private readonly _timeline: StretchTimeline,
    opts: VoiceOptions,
  ) {
    this.rate = opts.rate;
    this.join = opts.join;
    this.durationMs = opts.durationMs;
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
    this.handover = new Promise((r) => (this._resolveHandover = r));
  }

  get done(): boolean {
    return this._done;
  }

  get inputDone(): boolean {
    return this._inputDone;
  }

  append(frames: Float32Array): void {
    if (this._done || this._inputDone) return;
    this._timeline._append(this, frames);
  }

  endInput(): void {
    if (this._done || this._inputDone) return;
    this._inputDone = true;
    this._timeline._inputEnded(this);
  }

  fail(message: string): void {
    this.settle({ kind: 'error', message });
  }

  setRate(rate: number): void {
    if (this._done || !(rate > 0)) return;
    this.rate = rate;
    this._timeline._setRate(this, rate);
  }

  stop(): void {
    this.settle({ kind: 'stopped' });
  }

  pause(): void {
    if (!this._done) this._timeline._pause();
  }

  resume(): void {
    if (!this._done) this._timeline._resume();
  }

  settle(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._clearTimers();
    this._timeline._settled(this, outcome);
    this._resolveEnded(outcome);
  }

  /** Re-arms started, handover and ended against the line as it is now. */
  retime(): void {
    if (this._done) return;
    this._clearTimers();
    const t = this._timeline;
    if (this.inStart === null) return;
    if (!this._hasStarted) {
      const at = t._outAt(this.inStart);
      if (Number.isFinite(at)) {
        this._cancels.push(
          t._at(at, () => {
            this._hasStarted = true;
            this._resolveStarted({ durationMs: this.durationMs });
          }),
        );
      }
    }
    if (!this._inputDone) return;
    const end = t._outAt(this.inEnd);
    if (!Number.isFinite(end)) return;
    this._cancels.push(t._at(end - t._handoverLead(), () => this._resolveHandover()));
    this._cancels.push(
      t._at(end, () => {
        if (!this._hasStarted) {
          this._hasStarted = true;
          this._resolveStarted({ durationMs: this.durationMs });
        }
        this.settle({ kind: 'completed' });
      }),
    );
  }

  private _clearTimers(): void {
    for (const c of this._cancels.splice(0)) c();
  }
}
