import type { Clock, TimerHandle } from '../clock/clock';
import type { PartOutcome, PartStart } from './part_player';
import type { PcmOutput, PcmStream } from './pcm_output';

/** What one stream of the fake received. Times are the clock's epoch milliseconds. */
export interface MemoryPcmRecord {
  readonly sampleRate: number;
  /** The rate at the open, then every rate it was changed to. */
  readonly rates: number[];
  /** Every `write`, in order, with the clock time it came. */
  readonly chunks: Array<{ readonly samples: Int16Array; readonly at: number }>;
  endCalled: boolean;
  outcome: PartOutcome | null;
}

/**
 * An in-memory sink on the platform clock: each chunk "plays" for its length ÷ rate, starting
 * when the one before ends (or when it arrives, after a gap), so fake timers drive it.
 */
export class MemoryPcmOutput implements PcmOutput {
  readonly streams: MemoryPcmRecord[] = [];
  private readonly _live = new Set<MemoryPcmStream>();

  constructor(private readonly _clock: Clock) {}

  open(opts: { readonly sampleRate: number; readonly rate: number }): PcmStream {
    const record: MemoryPcmRecord = {
      sampleRate: opts.sampleRate,
      rates: [opts.rate],
      chunks: [],
      endCalled: false,
      outcome: null,
    };
    this.streams.push(record);
    const stream = new MemoryPcmStream(this._clock, record, () => this._live.delete(stream));
    this._live.add(stream);
    return stream;
  }

  stopAll(): void {
    for (const s of [...this._live]) s.stop();
  }

  /** Every sample the latest stream received, joined. */
  get lastSamples(): Int16Array {
    return joinSamples(this.streams[this.streams.length - 1]?.chunks.map((c) => c.samples) ?? []);
  }
}

export function joinSamples(parts: readonly Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

class MemoryPcmStream implements PcmStream {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  /** Clock time at which everything written so far has played. */
  private _drainAt = 0;
  private _timer: TimerHandle | null = null;
  private _done = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _record: MemoryPcmRecord,
    private readonly _onDone: () => void,
  ) {
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
  }

  private get _rate(): number {
    return this._record.rates[this._record.rates.length - 1];
  }

  write(samples: Int16Array): void {
    if (this._done || this._record.endCalled || samples.length === 0) return;
    const now = this._clock.now();
    if (this._record.chunks.length === 0) this._resolveStarted({ durationMs: null });
    this._record.chunks.push({ samples: samples.slice(), at: now });
    const ms = (samples.length / this._record.sampleRate) * 1000;
    this._drainAt = Math.max(this._drainAt, now) + ms / this._rate;
    this._arm();
  }

  end(): void {
    if (this._done) return;
    this._record.endCalled = true;
    this._arm();
  }

  fail(message: string): void {
    this._finish({ kind: 'error', message });
  }

  stop(): void {
    this._finish({ kind: 'stopped' });
  }

  setRate(rate: number): void {
    if (this._done) return;
    const now = this._clock.now();
    const left = Math.max(0, this._drainAt - now) * this._rate;
    this._record.rates.push(rate);
    this._drainAt = now + left / rate;
    this._arm();
  }

  private _arm(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    if (!this._record.endCalled) return;
    const left = Math.max(0, this._drainAt - this._clock.now());
    this._timer = this._clock.setTimeout(() => this._finish({ kind: 'completed' }), left);
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._clock.clearTimeout(this._timer);
    this._record.outcome = outcome;
    this._onDone();
    this._resolveEnded(outcome);
  }
}
