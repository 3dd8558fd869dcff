import { describeError, reportAudio } from './audio_log';
import type { Clock, TimerHandle } from '../clock/clock';
import { SystemClock } from '../clock/system_clock';

/** A knob for the benchmark and tests: `false` keeps every part on the paths without stretch. */
declare global {
  var __pemtrovaStretch: boolean | undefined;
}

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Four silent MPEG-1 Layer III frames (mono, 44.1 kHz, 32 kbit/s): a page's first decode sets
 * its decoder up, which costs the first sound about a millisecond if that decode is its own.
 */
function silentMp3(): ArrayBuffer {
  const frame = 104;
  const bytes = new Uint8Array(frame * 4);
  for (let i = 0; i < 4; i++) bytes.set([0xff, 0xfb, 0x10, 0xc4], i * frame);
  return bytes.buffer;
}

function warmDecoder(ctx: AudioContext): void {
  try {
    void ctx.decodeAudioData(silentMp3()).catch(() => undefined);
  } catch {
    // an old engine without the promise form: the first sound decodes cold
  }
}

/** How long the output may sit idle before the media element that carries it pauses. */
const IDLE_PAUSE_MS = 30_000;

/**
 * The app's one audio context and the node every player plays into. Its output reaches the
 * speakers directly; a silent copy of it plays on one media element, because Chromium shows the
 * media notification (and keeps the page's media controls) only while an element plays.
 */
export class WebAudioOutput {
  private static _shared: WebAudioOutput | null = null;

  /** The output every web player shares. */
  static get shared(): WebAudioOutput {
    return (WebAudioOutput._shared ??= new WebAudioOutput());
  }

  private _context: AudioContext | null = null;
  private _master: GainNode | null = null;
  private _carrier: HTMLAudioElement | null = null;
  private _busy = 0;
  private _idleTimer: TimerHandle | null = null;
  private _gestured = false;
  private readonly _onGesture: Array<() => void> = [];

  constructor(
    private readonly _createContext: () => AudioContext = () =>
      new AudioContext({ latencyHint: 'interactive' }),
    // The shared output belongs to no platform, so it keeps a host clock of its own.
    private readonly _clock: Clock = new SystemClock(),
  ) {
    if (typeof window === 'undefined') return;
    // Playback starts after a tap: from the first one on, the context may run, and the
    // stretcher loads while the first sound downloads instead of after it.
    const first = () => {
      for (const type of GESTURES) window.removeEventListener(type, first, true);
      this._gestured = true;
      const ctx = this.context;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      warmDecoder(ctx);
      for (const fn of this._onGesture.splice(0)) fn();
    };
    for (const type of GESTURES) window.addEventListener(type, first, true);
  }

  /** Runs `fn` at the page's first tap or key, or now if that already came. */
  afterFirstGesture(fn: () => void): void {
    if (this._gestured) fn();
    else this._onGesture.push(fn);
  }

  /** Whether parts may go through the time-stretch worklet (the bench turns it off). */
  get stretchAllowed(): boolean {
    return globalThis.__pemtrovaStretch !== false;
  }

  get context(): AudioContext {
    if (!this._context) {
      const ctx = this._createContext();
      const master = ctx.createGain();
      master.connect(ctx.destination);
      this._context = ctx;
      this._master = master;
    }
    return this._context;
  }

  /** Where players connect; the benchmark's tap listens here too. */
  get master(): GainNode {
    void this.context;
    return this._master!;
  }

  /** Output is about to play: resume the context and keep the media element playing. */
  wake(): Promise<void> {
    const ctx = this.context;
    this._busy++;
    this._clock.clearTimeout(this._idleTimer);
    this._idleTimer = null;
    this._playCarrier();
    if (ctx.state === 'suspended') return ctx.resume().catch(() => undefined);
    return Promise.resolve();
  }

  /** One `wake` is over; the element pauses once nothing played for a while. */
  rest(): void {
    this._busy = Math.max(0, this._busy - 1);
    if (this._busy > 0 || this._idleTimer !== null) return;
    this._idleTimer = this._clock.setTimeout(() => {
      this._idleTimer = null;
      if (this._busy === 0) this._carrier?.pause();
    }, IDLE_PAUSE_MS);
  }

  private _playCarrier(): void {
    if (typeof MediaStreamAudioDestinationNode === 'undefined' || typeof Audio === 'undefined') {
      return;
    }
    try {
      if (!this._carrier) {
        const ctx = this.context;
        const silent = ctx.createGain();
        silent.gain.value = 0;
        const stream = ctx.createMediaStreamDestination();
        this.master.connect(silent);
        silent.connect(stream);
        const el = new Audio();
        el.srcObject = stream.stream;
        this._carrier = el;
      }
      if (this._carrier.paused) {
        this._carrier.play()?.catch((e: unknown) => {
          reportAudio(`media notification element refused to play: ${describeError(e)}`);
        });
      }
    } catch (e) {
      reportAudio(`no media notification element: ${describeError(e)}`);
    }
  }
}
