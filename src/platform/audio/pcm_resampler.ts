/**
 * 16-bit PCM to float samples at another rate, chunk by chunk: the output is the same however
 * the input is cut (4-point Hermite interpolation, with the last samples of each chunk carried
 * into the next). Speech synthesis streams at 24 kHz; the output context runs at the device's.
 */
export class PcmResampler {
  private readonly _step: number;
  /** The last three input samples (as floats), for the interpolation across chunk edges. */
  private _hist = new Float32Array(3);
  /** Position of the next output sample, in input samples, counted from `_hist[0]`. */
  private _pos = 3;

  constructor(inRate: number, outRate: number) {
    this._step = inRate / outRate;
  }

  push(samples: Int16Array): Float32Array {
    const buf = new Float32Array(3 + samples.length);
    buf.set(this._hist);
    for (let i = 0; i < samples.length; i++) buf[3 + i] = samples[i] / 32768;
    return this._run(buf);
  }

  /** What the last samples still owe, followed by silence. */
  flush(): Float32Array {
    const buf = new Float32Array(6);
    buf.set(this._hist);
    const out = this._run(buf);
    this._hist = new Float32Array(3);
    this._pos = 3;
    return out;
  }

  private _run(buf: Float32Array): Float32Array {
    const step = this._step;
    // Every position whose four neighbours are in this buffer.
    const count = Math.max(0, Math.ceil((buf.length - 2 - this._pos) / step));
    const out = new Float32Array(count);
    let t = this._pos;
    for (let k = 0; k < count; k++, t += step) {
      const i = Math.floor(t);
      const f = t - i;
      const y0 = buf[i - 1];
      const y1 = buf[i];
      const y2 = buf[i + 1];
      const y3 = buf[i + 2];
      const c1 = 0.5 * (y2 - y0);
      const c2 = y0 - 2.5 * y1 + 2 * y2 - 0.5 * y3;
      const c3 = 0.5 * (y3 - y0) + 1.5 * (y1 - y2);
      out[k] = ((c3 * f + c2) * f + c1) * f + y1;
    }
    const used = buf.length - 3;
    this._hist = buf.slice(used);
    this._pos = t - used;
    return out;
  }
}
