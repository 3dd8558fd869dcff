/*
 * Checks that resampling a stream in pieces gives the same samples as one push, and that the
 * result follows the sine the input was made from.
 */
import { describe, expect, it } from 'vitest';

import { PcmResampler } from './pcm_resampler';

function tone(n: number, freq: number, rate: number): Int16Array {
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++)
    out[i] = Math.round(16000 * Math.sin((2 * Math.PI * freq * i) / rate));
  return out;
}

function concat(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('PcmResampler', () => {
  it.each([
    { name: '24 kHz to 48 kHz', inRate: 24_000, outRate: 48_000 },
    { name: '24 kHz to 44.1 kHz', inRate: 24_000, outRate: 44_100 },
  ])(
    '$name: the same samples however the stream is cut, close to the true tone',
    ({ inRate, outRate }) => {
      const input = tone(2400, 440, inRate);
      const whole = new PcmResampler(inRate, outRate);
      // The flush supplies the tail: at 48 kHz the push yields 4796 samples and the flush 6, so
      // 4802 against 4800 by the ratio.
      const once = concat([whole.push(input), whole.flush()]);
      const cut = new PcmResampler(inRate, outRate);
      const pieces: Float32Array[] = [];
      let at = 0;
      // Adds up to all 2400 samples; sizes 1 and 2 are shorter than the three-sample history, so
      // that history must span several chunks.
      for (const size of [1, 7, 500, 2, 1000, 890]) {
        pieces.push(cut.push(input.subarray(at, at + size)));
        at += size;
      }
      pieces.push(cut.flush());
      const chunked = concat(pieces);
      expect(chunked.length).toBe(once.length);
      expect(Math.max(...chunked.map((v, i) => Math.abs(v - once[i])))).toBeLessThan(1e-6);
      // Length follows the rate ratio; away from the edges each sample is on the true curve.
      expect(Math.abs(once.length - (input.length * outRate) / inRate)).toBeLessThan(4);
      let worst = 0;
      // Skips ten samples at both ends, where the interpolation mixes in the zeros before and
      // after the tone.
      for (let k = 10; k < once.length - 10; k++) {
        const ideal = (16000 / 32768) * Math.sin((2 * Math.PI * 440 * k) / outRate);
        worst = Math.max(worst, Math.abs(once[k] - ideal));
      }
      expect(worst).toBeLessThan(2e-3);
    },
  );
});
