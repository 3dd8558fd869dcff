import { describe, expect, it } from 'vitest';

import { MemoryWaveformLevels } from '../../platform/audio/memory_waveform_levels';
import { MemoryFiles } from '../../platform/files/memory_files';
import {
  MaterialWaveformExtractor,
  normalizeWaveform,
  waveformSampleRate,
  WaveformExtractorDisposed,
} from './material_waveform_extractor';

describe('normalizeWaveform', () => {
  it('gives 120 bars of 240 samples, each the louder of its two', () => {
    const values = Array.from({ length: 240 }, (_, i) => (i % 2 ? -i : i / 2));
    const bars = normalizeWaveform(values);
    expect(bars).toHaveLength(120);
    expect(bars.map((b) => Math.round(b * 239))).toEqual(
      Array.from({ length: 120 }, (_, i) => 2 * i + 1),
    );
  });

  it.each([
    [50, 50],
    [121, 120],
    [1, 1],
  ])('%i samples give %i bars', (n, bars) => {
    expect(normalizeWaveform(Array.from({ length: n }, () => 1))).toHaveLength(bars);
  });

  it('puts samples 119 and 120 of 121 into the last bar', () => {
    const values = Array.from({ length: 121 }, () => 1);
    values[120] = 4;
    const bars = normalizeWaveform(values);
    expect(bars[119]).toBe(1);
    expect(bars.slice(0, 119).every((b) => b === 0.25)).toBe(true);
  });

  it.each([
    ['silence', [0, 0, 0], [0, 0, 0]],
    ['nothing', [], []],
    ['a non-finite value', [2, Number.NaN, Infinity, -4], [0.5, 0, 0, 1]],
    ['a near-silent file', [0.000001, 0.000002], [0, 0]],
  ])('%s', (_, values, bars) => {
    expect(normalizeWaveform(values)).toEqual(bars);
  });
});

describe('MaterialWaveformExtractor', () => {
  it.each([
    [0.5, 120],
    [1, 120],
    [90, 2],
    [119, 2],
    [120, 1],
    [1500, 1],
  ])('asks %s s of audio at %i samples a second', (duration, rate) => {
    expect(waveformSampleRate(duration)).toBe(rate);
  });

  it('drops an answer that arrives after dispose', async () => {
    const levels = new MemoryWaveformLevels(new MemoryFiles());
    let answer!: (v: number[]) => void;
    levels.levelsWith = () => new Promise((r) => (answer = r));
    const extractor = new MaterialWaveformExtractor(levels);
    const pending = extractor.extract('temp/a.wav', 10);
    extractor.dispose();
    answer([1, 2, 3]);
    await expect(pending).rejects.toBeInstanceOf(WaveformExtractorDisposed);
  });
});
