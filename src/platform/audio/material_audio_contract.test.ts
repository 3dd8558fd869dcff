/*
 * Runs the shared contract check against the in-memory parts, then tests `SpanResampler` directly
 * for its frame count, its independence of how input is split, and its silent tail.
 */
import { describe, expect, it } from 'vitest';

import { MemoryFiles } from '../files/memory_files';
import { MemoryMaterialAudioChannel } from '../native/memory_material_audio';
import { checkMaterialAudioContract } from './material_audio_contract';
import { MemoryPreviewPlayer } from './memory_preview_player';
import { MemoryWaveformLevels } from './memory_waveform_levels';
import { SpanResampler } from './span_resampler';

describe('the in-memory audio import parts', () => {
  it('keep the contract the web ones keep in Chromium', async () => {
    const files = new MemoryFiles();
    // The parts are all built on the same `files`, because the check writes its samples there and
    // then hands the parts only paths.
    const failures = await checkMaterialAudioContract({
      files,
      channel: new MemoryMaterialAudioChannel(files),
      preview: new MemoryPreviewPlayer(files),
      waveform: new MemoryWaveformLevels(files),
    });
    // Comparing with [] makes a failing run print the broken promises themselves.
    expect(failures).toEqual([]);
  });
});

describe('SpanResampler', () => {
  const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => i / n);

  it.each([
    ['down 48 → 24 kHz', 48_000, 1000],
    ['down 44.1 → 24 kHz', 44_100, 1000],
    ['up 16 → 24 kHz', 16_000, 1000],
    ['same rate', 24_000, 1000],
  ])('%s gives exactly the frames asked for, however the input is cut', (_, rate, frames) => {
    // Input of the same duration as the output: at 44.1 kHz, 1000 frames need 1837.5 samples,
    // rounded to 1838.
    const input = ramp(Math.round((frames * rate) / 24_000));
    const whole = new SpanResampler(rate, 24_000, frames);
    whole.push(input);
    const pieces = new SpanResampler(rate, 24_000, frames);
    // Pieces of 37 samples put many boundaries inside the input, so state lost between pushes
    // would show in the exact comparison below.
    for (let at = 0; at < input.length; at += 37) pieces.push(input.subarray(at, at + 37));
    const a = whole.finish();
    expect(a.length).toBe(frames);
    expect([...pieces.finish()]).toEqual([...a]);
    // A ramp stays a ramp: no sample far from its place.
    for (let k = 1; k < frames - 1; k++) {
      expect(Math.abs(a[k] / 32767 - k / frames)).toBeLessThan(0.01);
    }
  });

  it('fills what the input did not reach with silence', () => {
    // Four samples of 0.5 come out near 16,384 and round to 16 thousands; the six frames without
    // input must be 0.
    const r = new SpanResampler(24_000, 24_000, 10);
    r.push(new Float32Array(4).fill(0.5));
    expect([...r.finish()].map((v) => Math.round(v / 1000))).toEqual([
      16, 16, 16, 16, 0, 0, 0, 0, 0, 0,
    ]);
  });
});
