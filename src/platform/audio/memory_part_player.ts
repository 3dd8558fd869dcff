import type { Clock, TimerHandle } from '../clock/clock';
import type {
  AudioBytes,
  PartOutcome,
  PartPlayback,
  PartPlayer,
  PartRequest,
  PartStart,
} from './part_player';

/** What the fake did with one `play` call. Times are the clock's epoch milliseconds. */
export interface MemoryPartRecord {
  readonly source: string;
  /** The in-memory audio it was given, if any (cached audio comes this way). */
  readonly data: AudioBytes | undefined;
  readonly clip: PartRequest['clip'];
  readonly join: PartRequest['join'];
  /** The rate at the start, then every rate it was changed to. */
  readonly rates: number[];
  readonly startedAt: number;
  endedAt: number | null;
  outcome: PartOutcome | null;
}

type Behaviour = 'play' | 'fail' | 'hang';

/**
 * An in-memory part player on the platform clock: a part starts at once and ends after its
 * length ÷ rate, so fake timers drive it. Lengths are set per source; tests can make the next
 * play of a source fail or never end.
 */
export class MemoryPartPlayer implements PartPlayer {
  /** Length of a source at rate 1 when none was set, in milliseconds. */
  defaultLengthMs = 1000;
  readonly plays: MemoryPartRecord[] = [];
  readonly preloaded: string[] = [];
  /** Called as each part starts, before it can end; tests read the player's state here. */
  onPlay: ((record: MemoryPartRecord) => void) | null = null;
  /**
   * Set: each part hands over this long before its end, as an output that joins parts exactly
   * does; null: no handover, parts only end.
   */
  handoverLeadMs: number | null = null;

  private readonly _lengths = new Map<string, number>();
  private readonly _next = new Map<string, Behaviour[]>();
  private readonly _live = new Set<MemoryPart>();

  constructor(private readonly _clock: Clock) {}

  setLength(source: string, ms: number): void {
    this._lengths.set(source, ms);
  }

  /** The next play of `source` reports an error instead of playing. */
  failNext(source: string): void {
    this._queue(source, 'fail');
  }

  /** The next play of `source` starts and never ends by itself. */
  hangNext(source: string): void {
    this._queue(source, 'hang');
  }

  /** Parts playing now. */
  get playing(): MemoryPartRecord[] {
    return [...this._live].map((p) => p.record);
  }

  play(request: PartRequest): PartPlayback {
    const behaviour = this._next.get(request.source)?.shift() ?? 'play';
    const full = this._lengths.get(request.source) ?? this.defaultLengthMs;
    const from = Math.max(0, Math.min(full, request.clip?.startMs ?? 0));
    const to = Math.max(from, Math.min(full, request.clip?.endMs ?? full));
    const record: MemoryPartRecord = {
      source: request.source,
      data: request.data,
      clip: request.clip,
      join: request.join,
      rates: [request.rate],
      startedAt: this._clock.now(),
      endedAt: null,
      outcome: null,
    };
    this.plays.push(record);
    const part = new MemoryPart(
      this._clock,
      record,
      to - from,
      behaviour,
      this.handoverLeadMs,
      () => this._live.delete(part),
    );
    if (behaviour !== 'fail') this._live.add(part);
    this.onPlay?.(record);
    part.begin();
    return part;
  }

  preload(source: string): void {
    this.preloaded.push(source);
  }

  stopAll(): void {
    for (const p of [...this._live]) p.stop();
  }

  private _queue(source: string, b: Behaviour): void {
    const list = this._next.get(source) ?? [];
    list.push(b);
    this._next.set(source, list);
  }
}

class MemoryPart implements PartPlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  readonly handover: Promise<void> | undefined;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private _resolveHandover: () => void = () => undefined;
  private _timer: TimerHandle | null = null;
  private _handoverTimer: TimerHandle | null = null;
  /** Source time already played, and the clock time the current stretch began. */
  private _playedMs = 0;
  private _since = 0;
  private _done = false;

  constructor(
    private readonly _clock: Clock,
    readonly record: MemoryPartRecord,
    private readonly _lengthMs: number,
    private readonly _behaviour: Behaviour,
    private readonly _handoverLeadMs: number | null,
    private readonly _onDone: () => void,
  ) {
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
    this.handover =
      _handoverLeadMs === null ? undefined : new Promise((r) => (this._resolveHandover = r));
  }

  begin(): void {
    if (this._behaviour === 'fail') {
      this._finish({ kind: 'error', message: `cannot play ${this.record.source}` });
      return;
    }
    this._since = this._clock.now();
    this._resolveStarted({ durationMs: this._lengthMs });
    this._arm();
  }

  setRate(rate: number): void {
    if (this._done) return;
    const now = this._clock.now();
    this._playedMs += (now - this._since) * this._rate;
    this._since = now;
    this.record.rates.push(rate);
    this._arm();
  }

  stop(): void {
    this._finish({ kind: 'stopped' });
  }

  private get _rate(): number {
    return this.record.rates[this.record.rates.length - 1];
  }

  private _arm(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    if (this._behaviour === 'hang') return;
    const left = Math.max(0, this._lengthMs - this._playedMs) / this._rate;
    this._timer = this._clock.setTimeout(() => this._finish({ kind: 'completed' }), left);
    if (this._handoverLeadMs !== null) {
      this._clock.clearTimeout(this._handoverTimer);
      const at = Math.max(0, left - this._handoverLeadMs);
      this._handoverTimer = this._clock.setTimeout(() => this._resolveHandover(), at);
    }
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    this._clock.clearTimeout(this._timer);
    this._clock.clearTimeout(this._handoverTimer);
    this.record.endedAt = this._clock.now();
    this.record.outcome = outcome;
    this._onDone();
    this._resolveEnded(outcome);
  }
}
