import type { PartOutcome, PartPlayback, PartStart, PausablePlayback } from './part_player';
import type { PcmStream } from './pcm_output';

/**
 * A playback whose real one is still being set up (the stretcher loading): calls made meanwhile
 * are replayed on it in order; a stop before then settles at once.
 */
export class PendingPlayback<T extends PartPlayback> implements PausablePlayback {
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  readonly handover: Promise<void>;
  private _inner: T | null = null;
  private readonly _queue: Array<(p: T) => void> = [];
  private _settled = false;
  private _resolveEnded!: (o: PartOutcome) => void;

  constructor(inner: Promise<T>) {
    let resolveStarted!: (s: PartStart) => void;
    let resolveHandover!: () => void;
    this.started = new Promise((r) => (resolveStarted = r));
    this.handover = new Promise((r) => (resolveHandover = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
    void inner.then((p) => {
      if (this._settled) {
        p.stop();
        return;
      }
      this._inner = p;
      void p.started.then(resolveStarted);
      void p.handover?.then(resolveHandover);
      void p.ended.then((o) => this._settle(o));
      for (const op of this._queue.splice(0)) op(p);
    });
  }

  protected _do(op: (p: T) => void): void {
    if (this._inner) op(this._inner);
    else if (!this._settled) this._queue.push(op);
  }

  /** Settles now if the real playback is not there yet; it is stopped once it comes. */
  protected _settleEarly(outcome: PartOutcome): boolean {
    if (this._inner) return false;
    this._settle(outcome);
    return true;
  }

  private _settle(outcome: PartOutcome): void {
    if (this._settled) return;
    this._settled = true;
    this._resolveEnded(outcome);
  }

  setRate(rate: number): void {
    this._do((p) => p.setRate(rate));
  }

  stop(): void {
    if (!this._settleEarly({ kind: 'stopped' })) this._inner!.stop();
  }

  pause(): void {
    this._do((p) => (p as Partial<PausablePlayback>).pause?.());
  }

  resume(): void {
    this._do((p) => (p as Partial<PausablePlayback>).resume?.());
  }
}

export class PendingPcmStream extends PendingPlayback<PcmStream> implements PcmStream {
  write(samples: Int16Array): void {
    // The producer may reuse its array once the call returns.
    const copy = samples.slice();
    this._do((s) => s.write(copy));
  }

  end(): void {
    this._do((s) => s.end());
  }

  fail(message: string): void {
    if (!this._settleEarly({ kind: 'error', message })) this._do((s) => s.fail(message));
  }
}
