/*
 * The sample-exact timeline every clip and speech stream plays on: at 1× parts go straight to the
 * output as buffer sources placed at their sample, at other speeds through the time-stretch
 * worklet following the same line, with the crossfades between the two paths and the pauses laid
 * in as silence. It stays one file because the line, its two paths and the voices that feed it
 * share one clock arithmetic that is easiest to check read together.
 */
import type SignalsmithStretchFactory from 'signalsmith-stretch';
import type { StretchNode } from 'signalsmith-stretch';

import { describeError, reportAudio } from './audio_log';
import type { Clock, TimerHandle } from '../clock/clock';
import type { PartJoin, PartOutcome, PartStart, PausablePlayback } from './part_player';
import { WebAudioOutput } from './web_audio_output';

/**
 * The stretcher's analysis block. Its latency is one block (half on the input side, half on
 * the output side); 60 ms keeps speech clean.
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
/** One render quantum, in frames. */
const QUANTUM = 128;
/**
 * From the stretcher's start until its output is full: it needs about one analysis block of
 * input behind it first. A part that starts at another speed plays this long at 1× on the
 * direct path meanwhile, so its first sample is heard at once.
 */
const WARM_S = 0.045;
/** Fades between the direct path and the stretcher, and at the edges of a pause. */
const FADE_FRAMES = QUANTUM;
/** Silence ahead of a fresh start, for the stretcher to start on (it reads back from there). */
const GUARD_S = 0.2;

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
  /** A new place in the input (not where the line was): its first sample plays without a fade. */
  readonly cut?: boolean;
  /** Sent to the node as its one change still to come; the next one sent drops it. */
  nodePending?: boolean;
}

export interface VoiceOptions {
  readonly rate: number;
  readonly join?: PartJoin;
  /** Length at rate 1 once known (a decoded clip); null for a stream. */
  durationMs: number | null;
}

/** A voice's samples as they were appended, kept for the direct path. */
interface Chunk {
  /** Input frame of its first sample. */
  readonly x0: number;
  readonly buffer: AudioBuffer;
}

/** One buffer source of the direct path, with its own fade. */
interface DirectSource {
  readonly src: AudioBufferSourceNode;
  readonly gain: GainNode;
  readonly startAt: number;
  endAt: number;
}

/** A part that starts at another speed: it plays at 1× until the stretcher can take over. */
interface Lead {
  readonly voice: TimelineVoice;
  rate: number;
  /** When its first sample is heard. */
  readonly since: number;
}

/** A stretch of time in which the stretcher's output is heard, and how each edge fades. */
interface Gate {
  readonly from: number;
  readonly to: number;
  /** The end is a part's last sample (fade before it) rather than a change of path (after). */
  readonly endsPart: boolean;
}

const isDirect = (a: Anchor) => a.active && a.rate === 1;

/**
 * Every part of one player, in order, on one line from the audio clock to the input: each
 * part's samples go into the input right after the previous part's (with the configured pause
 * as silence between), so consecutive parts join at the exact sample. At 1× the samples play
 * straight to the output (buffer sources on that line); at other speeds the time-stretch node
 * plays them with the pitch kept. The node follows the same line all along, unheard while the
 * direct path plays, so a speed change crossfades between two paths at the same place. A new
 * start, a rate change, a pause and a stop each move the line once.
 */
export class StretchTimeline {
  private _node: StretchNode | null = null;
  /** The stretcher's output, opened only where it is heard. */
  private _wet: GainNode | null = null;
  private _dry: GainNode | null = null;
  private _loading: Promise<boolean> | null = null;
  private _failed = false;
  private _sr = 48_000;
  private _inLat = 0;
  private _outLat = 0;
  /** Frames written into the node's input so far. */
  private _bufEnd = 0;
  /** The line, oldest first; the first holds now, the later ones lie ahead. */
  private _line: Anchor[] = [{ out: 0, in: 0, rate: 1, active: false }];
  private readonly _voices: TimelineVoice[] = [];
  /** The voice whose input ended last, which a joining part follows. */
  private _tail: TimelineVoice | null = null;
  private _lead: Lead | null = null;
  private readonly _chunks: Chunk[] = [];
  private readonly _sources = new Set<DirectSource>();
  private _gateKey = '';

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
      const wet = ctx.createGain();
      wet.gain.value = 0;
      node.connect(wet);
      wet.connect(this._output.master);
      this._wet = wet;
      this._attach(node);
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

  /**
   * The node takes over the line: the input laid so far (silence but for the parts' samples,
   * numbered as the line numbers them) and where the line is now and next. Parts wait for it
   * (loading it stalls the audio thread a moment, which a playing part would be heard to skip),
   * so this is the start of an empty line unless that changes.
   */
  private _attach(node: StretchNode): void {
    this._node = node;
    const input = new Float32Array(this._bufEnd);
    for (const c of this._chunks) input.set(c.buffer.getChannelData(0), c.x0);
    if (input.length > 0) void node.addBuffers([input], [input.buffer]);
    const now = this._now();
    this._prune(now);
    const early = now - QUANTUM / this._sr;
    const a = this._effective(early);
    const at: Anchor = { ...a, out: early, in: this._mapIn(early) };
    void node.schedule({
      output: at.out,
      input: at.in / this._sr,
      rate: at.rate,
      active: at.active,
    });
    const next = this._last();
    if (next.out > now) {
      void node.schedule({
        output: next.out,
        input: next.in / this._sr,
        rate: next.rate,
        active: next.active,
      });
    }
    // A speed asked for while it loaded applies now.
    const v = this._voices[this._voices.length - 1];
    if (v && !v.done && v.rate !== this._last().rate) this._setRate(v, v.rate);
    this._regate();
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
    for (const s of this._sources) this._drop(s);
    for (const v of [...this._voices]) v.settle({ kind: 'error', message });
  }

  /** A new part; call only once `load()` gave true. */
  voice(opts: VoiceOptions): TimelineVoice {
    this._sr = this._output.context.sampleRate;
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
    this._lead = null;
    this._silence();
  }

  // ---- used by the voices ----

  _append(v: TimelineVoice, frames: Float32Array): void {
    if (frames.length === 0) return;
    if (v.inStart === null && this._behindOpenPart(v)) {
      v.held.push(frames);
      return;
    }
    // Copied before the clock is read, and its sources laid from that one reading: should the
    // output render meanwhile, the part starts that much late but from its first sample.
    const buffer = this._directBuffer(frames);
    const now = this._now();
    if (v.inStart === null) {
      const x = this._joinAt(v, now) ?? this._fresh(v, v.rate, now);
      v.inStart = x;
      v.inEnd = x;
    } else if (this._outAt(v.inEnd) - this._need(this._last().rate) <= now) {
      // The stream fell behind: go on after a fresh start rather than skip what came late.
      const rate = this._lead?.voice === v ? this._lead.rate : this._last().rate;
      v.inEnd = this._fresh(v, rate, now);
    }
    const n = frames.length;
    this._keep(v.inEnd, buffer, now);
    this._push(frames);
    v.inEnd += n;
    this._takeOver(now);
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
    this._takeOver(this._now());
    this._retime();
    this._release(v);
  }

  /** A joining part asked for before the part it follows has all its samples waits for them. */
  private _behindOpenPart(v: TimelineVoice): boolean {
    if (!v.join) return false;
    const i = this._voices.indexOf(v);
    const before = i > 0 ? this._voices[i - 1] : null;
    // A part whose input ended while it was itself held is not on the line yet: one joining it
    // waits too, else it would be laid first and cut away when the held ones come.
    return before !== null && (!before.inputDone || before.heldEnd);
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
    // Without the node (still loading) it waits: `_attach` applies it.
    if (!this._node || this._voices[this._voices.length - 1] !== v) return;
    const now = this._now();
    if (this._lead) {
      // Still at 1× at its start: the speed it goes on at is what changes.
      this._lead.rate = rate;
      if (rate === 1) this._lead = null;
      this._takeOver(now);
      this._retime();
      return;
    }
    const a = this._last();
    if (a.rate === rate) return;
    const at = Math.max(this._frameAt(now + MARGIN_S + this._outLat), a.out);
    this._post({ out: at, in: this._mapIn(at), rate, active: a.active });
    this._retime();
  }

  _pause(): void {
    const a = this._last();
    if (!a.active) return;
    // A part still at 1× at its start goes on at its own speed after the resume.
    const rate = this._lead?.rate ?? a.rate;
    this._lead = null;
    const at = Math.max(this._frameAt(this._now() + STILL_MARGIN_S + this._outLat), a.out);
    // What the stretcher still plays out after this is not heard: the line stops here.
    this._post({ out: at, in: this._mapIn(at), rate, active: false });
    this._retime();
  }

  _resume(): void {
    const a = this._last();
    if (a.active) return;
    const now = this._now();
    const at = Math.max(this._frameAt(now + STILL_MARGIN_S + this._outLat), a.out);
    const v = this._voices[this._voices.length - 1];
    if (v) this._start(v, a.in, at, a.rate, false);
    else this._post({ out: at, in: a.in, rate: a.rate, active: true });
    this._takeOver(now);
    this._retime();
  }

  _settled(v: TimelineVoice, outcome: PartOutcome): void {
    const i = this._voices.indexOf(v);
    if (i < 0) return;
    const next = this._voices[i + 1];
    this._voices.splice(i, 1);
    if (this._tail === v && outcome.kind !== 'completed') this._tail = null;
    if (this._lead?.voice === v) this._lead = null;
    if (outcome.kind !== 'completed') {
      // Cut it: silence from its start if it has not begun, else from now.
      const now = this._now();
      const from = v.inStart === null ? null : this._outAt(v.inStart);
      if (this._voices.length === 0 || (from !== null && from > now)) {
        this._silence(from !== null && from > now ? from : undefined);
      }
    }
    if (this._voices.length === 0) {
      void this._node?.dropBuffers(this._bufEnd / this._sr).catch(() => undefined);
      this._chunks.length = 0;
    }
    this._regate();
    this._output.rest();
    // A part waiting behind this one waits no more.
    if (next) this._flush(next);
  }

  // ---- the line ----

  /** Where a joining part goes: after the previous part's end and the pause, if still ahead. */
  private _joinAt(v: TimelineVoice, now: number): number | null {
    const tail = this._tail;
    const join = v.join;
    const a = this._last();
    if (!join || !tail || tail.inEnd !== this._bufEnd || !a.active) return null;
    const gap = Math.max(0, Math.round((join.gapMs / 1000) * a.rate * this._sr));
    const x = this._bufEnd + gap;
    const at = this._outAt(x);
    if (at - Math.max(this._need(a.rate), this._need(v.rate)) <= now) return null;
    if (gap > 0) this._push(new Float32Array(gap));
    if (v.rate !== a.rate) this._post({ out: at, in: x, rate: v.rate, active: true });
    return x;
  }

  /**
   * A new place: silence for the stretcher to start on, then the part (at 1× first, see
   * `_start`). At 1× it is heard from the first frame the output renders next: the output
   * renders several quanta at a time, so a quantum's margin only delays the start. At another
   * speed the stretcher's takeover is laid from this start, and without that margin the parts
   * after it were heard off their places (measured onset to onset), so it keeps it.
   */
  private _fresh(v: TimelineVoice, rate: number, now: number): number {
    this._push(new Float32Array(Math.ceil(GUARD_S * this._sr)));
    const x = this._bufEnd;
    const margin = rate === 1 ? 0 : QUANTUM / this._sr;
    this._start(v, x, this._frameAt(now) + margin, rate, true);
    return x;
  }

  /**
   * Input frame `x` heard at `at`, at 1×: the direct path plays it, and the stretcher starts
   * on the same line at once, unheard. At another speed the stretcher takes over once it is
   * full and has input enough ahead (`_takeOver`).
   */
  private _start(v: TimelineVoice, x: number, at: number, rate: number, cut: boolean): void {
    const early = this._now() - QUANTUM / this._sr;
    this._post(
      { out: at, in: x, rate: 1, active: true, cut },
      { out: early, in: x - (at - early) * this._sr, rate: 1, active: true },
    );
    this._lead = rate === 1 ? null : { voice: v, rate, since: at };
  }

  /**
   * A part that started at 1× goes on at its own speed: from `WARM_S` after its start, once
   * its input reaches far enough ahead for the stretcher. The stretcher moves onto that line
   * now (unheard), so it is full when the crossfade comes.
   */
  private _takeOver(now: number): void {
    const lead = this._lead;
    if (!lead || !this._node) return;
    const v = lead.voice;
    const a = this._last();
    if (v.done || !isDirect(a)) {
      this._lead = null;
      return;
    }
    const at = this._frameAt(Math.max(lead.since, now + QUANTUM / this._sr) + WARM_S);
    const x = this._mapIn(at);
    if (v.inputDone && this._outAt(v.inEnd) <= at) {
      // It ends before the stretcher could take over: all of it at 1×.
      this._lead = null;
      return;
    }
    const ahead = (this._outLat * lead.rate + this._inLat + MARGIN_S) * this._sr;
    if (!v.inputDone && v.inEnd < x + ahead) return;
    this._lead = null;
    const early = now - QUANTUM / this._sr;
    const rate = lead.rate;
    this._post(
      { out: at, in: x, rate, active: true },
      { out: early, in: x - (at - early) * rate * this._sr, rate, active: true },
      true,
    );
  }

  private _silence(at?: number): void {
    const out = at ?? this._frameAt(this._now() + MARGIN_S);
    const a = this._last();
    if (!a.active && out >= a.out) return;
    this._post({ out, in: this._mapIn(out), rate: a.rate, active: false });
    if (at === undefined) this._tail = null;
  }

  /** Hands the samples over (the array is detached afterwards). */
  private _push(frames: Float32Array): void {
    this._bufEnd += frames.length;
    void this._node?.addBuffers([frames], [frames.buffer as ArrayBuffer]);
  }

  /**
   * Moves the line from `a.out` on. The node gets `node` (by default the same change): it keeps
   * only one change ahead, so a change it had waiting is dropped here too. `nodeMoved`: the node
   * is put on `node`'s line now, and `a` is a change of path only, not one it is told.
   */
  private _post(a: Anchor, node: Anchor = a, nodeMoved = false): void {
    const now = this._now();
    this._prune(now);
    let from = a.out;
    const kept: Anchor[] = [];
    for (const b of this._line) {
      if (b.out >= a.out || (b.nodePending && b.out > now)) from = Math.min(from, b.out);
      else kept.push(b);
    }
    this._line = [...kept, { ...a, nodePending: !nodeMoved && node.out > now }];
    void this._node?.schedule({
      output: node.out,
      input: node.in / this._sr,
      rate: node.rate,
      active: node.active,
    });
    this._redirect(Math.max(from, now));
  }

  private _last(): Anchor {
    return this._line[this._line.length - 1];
  }

  private _prune(now: number): void {
    while (this._line.length > 1 && this._line[1].out <= now) this._line.shift();
  }

  /** The anchor in force at time `t`. */
  private _effective(t: number): Anchor {
    const line = this._line;
    for (let i = line.length - 1; i > 0; i--) if (line[i].out <= t) return line[i];
    return line[0];
  }

  private _mapIn(t: number): number {
    const a = this._effective(t);
    return a.active ? a.in + (t - a.out) * a.rate * this._sr : a.in;
  }

  /** When input frame x is heard; Infinity while the line stands still there. */
  _outAt(x: number): number {
    const line = this._line;
    for (let i = line.length - 1; i >= 0; i--) {
      const a = line[i];
      if (i > 0 && x < a.in) continue;
      if (!a.active) return Infinity;
      return a.out + (x - a.in) / (a.rate * this._sr);
    }
    return Infinity;
  }

  /** The first whole frame at or after `t`. */
  private _frameAt(t: number): number {
    return Math.ceil(t * this._sr - 1e-6) / this._sr;
  }

  /** How far ahead of being heard a frame must be handed over. */
  private _need(rate: number): number {
    return rate === 1 ? MARGIN_S : this._inLat / rate + this._outLat + MARGIN_S;
  }

  _now(): number {
    return this._output.context.currentTime;
  }

  _handoverLead(): number {
    return this._need(this._last().rate) + ENGINE_SLACK_S;
  }

  private _retime(): void {
    for (const v of [...this._voices]) v.retime();
    this._regate();
  }

  // ---- the direct path ----

  private _directBuffer(frames: Float32Array): AudioBuffer {
    const buffer = this._output.context.createBuffer(1, frames.length, this._sr);
    buffer.copyToChannel(frames as Float32Array<ArrayBuffer>, 0);
    return buffer;
  }

  /** A copy of a voice's samples for the direct path, played wherever the line is at 1×. */
  private _keep(x0: number, buffer: AudioBuffer, now: number): void {
    const chunk = { x0, buffer };
    // What was heard a while ago is not needed again.
    const heard = this._mapIn(now) - this._sr;
    while (this._chunks.length && this._chunks[0].x0 + this._chunks[0].buffer.length < heard) {
      this._chunks.shift();
    }
    this._chunks.push(chunk);
    this._playDirect(chunk, now);
  }

  /** The line changed from `from` on: what the direct path plays after it is laid anew. */
  private _redirect(from: number): void {
    const fade = FADE_FRAMES / this._sr;
    // Still at 1× on the same line: the new sources take over at the very sample.
    const at = this._effective(from);
    const same = isDirect(at) && at.out < from;
    for (const s of [...this._sources]) {
      if (s.startAt >= from) this._drop(s);
      else if (same && s.endAt > from) {
        s.src.stop(from);
        s.endAt = from;
      } else if (s.endAt > from + fade) {
        s.gain.gain.cancelScheduledValues(from);
        s.gain.gain.setValueAtTime(1, from);
        s.gain.gain.linearRampToValueAtTime(0, from + fade);
        s.src.stop(from + fade);
        s.endAt = from + fade;
      }
    }
    for (const c of this._chunks) this._playDirect(c, from);
  }

  /** Buffer sources for the part of `chunk` that the line plays at 1× after `from`. */
  private _playDirect(chunk: Chunk, from: number): void {
    const line = this._line;
    const sr = this._sr;
    const fade = FADE_FRAMES / sr;
    const x1 = chunk.x0 + chunk.buffer.length;
    for (let i = 0; i < line.length; i++) {
      const a = line[i];
      if (!isDirect(a)) continue;
      const next = line[i + 1];
      const o0 = Math.max(a.out, from);
      const o1 = next ? next.out : Infinity;
      if (o1 <= o0) continue;
      const i0 = Math.max(chunk.x0, a.in + (o0 - a.out) * sr);
      const i1 = Math.min(x1, a.in + (o1 - a.out) * sr);
      if (i1 <= i0) continue;
      const startAt = a.out + (i0 - a.in) / sr;
      const offset = (i0 - chunk.x0) / sr;
      // Into another path or a stop: on for one fade more, fading out.
      const fadesOut = next !== undefined && !isDirect(next);
      const length = Math.min(
        (i1 - i0) / sr + (fadesOut ? fade : 0),
        chunk.buffer.duration - offset,
      );
      // From a stop at the same place, or from the stretcher: fading in.
      const fadesIn = i0 === a.in && !a.cut;
      this._source(chunk.buffer, startAt, offset, length, fadesIn, fadesOut);
    }
  }

  private _source(
    buffer: AudioBuffer,
    startAt: number,
    offset: number,
    length: number,
    fadesIn: boolean,
    fadesOut: boolean,
  ): void {
    const ctx = this._output.context;
    const fade = FADE_FRAMES / this._sr;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    const gain = ctx.createGain();
    src.connect(gain);
    if (!this._dry) {
      this._dry = ctx.createGain();
      this._dry.connect(this._output.master);
    }
    gain.connect(this._dry);
    const endAt = startAt + length;
    if (fadesIn) {
      gain.gain.setValueAtTime(0, startAt);
      gain.gain.linearRampToValueAtTime(1, startAt + Math.min(fade, length / 2));
    }
    if (fadesOut) {
      gain.gain.setValueAtTime(1, Math.max(startAt + length / 2, endAt - fade));
      gain.gain.linearRampToValueAtTime(0, endAt);
    }
    const s: DirectSource = { src, gain, startAt, endAt };
    src.onended = () => this._drop(s);
    this._sources.add(s);
    src.start(startAt, offset, length);
  }

  private _drop(s: DirectSource): void {
    if (!this._sources.delete(s)) return;
    s.src.onended = null;
    try {
      s.src.stop();
    } catch {
      // never started
    }
    s.src.disconnect();
    s.gain.disconnect();
  }

  // ---- where the stretcher is heard ----

  /**
   * The stretcher's output is heard only where the line runs at another speed than 1× and a
   * part's samples are there: it rings on past a part's last sample and smears the next one's
   * first sample ahead of it, so the pause between them would sound shorter than its silence.
   */
  private _regate(): void {
    const wet = this._wet;
    if (!wet) return;
    const gates = this._gates();
    const key = gates.map((g) => `${g.from.toFixed(6)}-${g.to.toFixed(6)}-${g.endsPart}`).join();
    if (key === this._gateKey) return;
    this._gateKey = key;
    const fade = FADE_FRAMES / this._sr;
    const now = this._now();
    const p = wet.gain;
    // Not every engine holds a value on cancel (Firefox): there, from its value now.
    if (typeof p.cancelAndHoldAtTime === 'function') p.cancelAndHoldAtTime(now);
    else {
      p.cancelScheduledValues(now);
      p.setValueAtTime(p.value, now);
    }
    for (const g of gates) {
      if (g.to <= now) continue;
      if (g.from >= now) {
        p.setValueAtTime(0, g.from);
        p.linearRampToValueAtTime(1, g.from + fade);
      } else {
        p.linearRampToValueAtTime(1, now + fade);
      }
      if (!Number.isFinite(g.to)) continue;
      const close = Math.max(g.from + fade, g.endsPart ? g.to - fade : g.to);
      p.setValueAtTime(1, close);
      p.linearRampToValueAtTime(0, close + fade);
    }
  }

  private _gates(): Gate[] {
    // Where parts' samples are heard, touching ones merged.
    const spans: Array<{ from: number; to: number }> = [];
    for (const v of this._voices) {
      if (v.inStart === null) continue;
      const from = this._outAt(v.inStart);
      const to = v.inputDone ? this._outAt(v.inEnd) : Infinity;
      if (!Number.isFinite(from)) continue;
      const last = spans[spans.length - 1];
      if (last && from - last.to < 1 / this._sr) last.to = Math.max(last.to, to);
      else spans.push({ from, to });
    }
    const gates: Gate[] = [];
    const line = this._line;
    for (let i = 0; i < line.length; i++) {
      const a = line[i];
      if (!a.active || a.rate === 1) continue;
      const o0 = i === 0 ? -Infinity : a.out;
      const o1 = line[i + 1]?.out ?? Infinity;
      for (const s of spans) {
        const from = Math.max(o0, s.from);
        const to = Math.min(o1, s.to);
        if (to > from) gates.push({ from, to, endsPart: s.to <= o1 });
      }
    }
    return gates;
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
