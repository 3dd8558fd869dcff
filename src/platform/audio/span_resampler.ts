/**
 * Mono float samples of one span at their own rate into exactly `frames` 16-bit samples at the
 * output rate, chunk by chunk, holding only the output. Going down in rate each output sample is
 * the mean of the input samples it covers (a box filter, enough for speech); going up it is
 * interpolated between its two neighbours. Missing input at the end is silence.
 */
export class SpanResampler {
  readonly out: Int16Array;
  private readonly _step: number;
  /** Input samples taken so far. */
  private _taken = 0;
  /** Box mode: the output sample being summed, its sum and count. */
  private _k = 0;
  private _sum = 0;
  private _count = 0;
  /** Interpolation mode: the last input sample and the next output sample to write. */
  private _prev = 0;
  private _next = 0;

  constructor(inRate: number, outRate: number, frames: number) {
    this._step = inRate / outRate;
    this.out = new Int16Array(Math.max(0, frames));
  }

  push(samples: Float32Array): void {
    if (this._step >= 1) this._box(samples);
    else this._interpolate(samples);
  }

  /** The output, with what is still summed written. */
  finish(): Int16Array {
    if (this._step >= 1) {
      if (this._count > 0) this._emit(this._k, this._sum / this._count);
    } else {
      // The last input sample held up to where the input ended.
      for (; this._next < this.out.length && this._next * this._step < this._taken; this._next++) {
        this._emit(this._next, this._prev);
      }
    }
    return this.out;
  }

  private _emit(k: number, v: number): void {
    if (k < 0 || k >= this.out.length) return;
    const c = Math.max(-1, Math.min(1, v));
    this.out[k] = c < 0 ? Math.round(c * 32768) : Math.round(c * 32767);
  }

  private _box(samples: Float32Array): void {
    const step = this._step;
    for (let j = 0; j < samples.length; j++) {
      const k = Math.floor((this._taken + j) / step);
      if (k !== this._k) {
        if (this._count > 0) this._emit(this._k, this._sum / this._count);
        this._k = k;
        this._sum = 0;
        this._count = 0;
      }
      this._sum += samples[j];
      this._count++;
    }
    this._taken += samples.length;
  }

  private _interpolate(samples: Float32Array): void {
    const step = this._step;
    const base = this._taken;
    const end = base + samples.length;
    const at = (i: number) => (i < base ? this._prev : samples[i - base]);
    // Output k sits at input position k × step, between samples floor and floor + 1; the right
    // neighbour of the last one may come with the next chunk.
    for (; this._next < this.out.length; this._next++) {
      const p = this._next * step;
      const i = Math.floor(p);
      if (i + 1 >= end) break;
      const f = p - i;
      this._emit(this._next, at(i) * (1 - f) + at(i + 1) * f);
    }
    if (samples.length > 0) this._prev = samples[samples.length - 1];
    this._taken = end;
  }
}
