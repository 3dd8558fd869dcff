/*
 * Tests the path from a clip's length to its bars: the sample rate asked of the platform, the
 * reduction of samples to at most 120 scaled peaks, and the extractor that joins both and rejects
 * an answer arriving after its disposal.
 */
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
    // Bar k covers samples 2k and 2k + 1, with values k and -(2k + 1). The negative one is louder,
    // so its peak is 2k + 1; the top peak is 239, hence the factor below.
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

  // Of 121 samples the last bar covers 119 and 120, every other bar one sample: a bar ends,
  // exclusive, at floor((i + 1) × n / count), never rounded up into the next bar's sample.
  it.each([
    [120, 119],
    [119, 119],
    [118, 118],
    [0, 0],
  ])('puts sample %i of 121 into bar %i alone', (sample, bar) => {
    const values = Array.from({ length: 121 }, () => 1);
    // With 4 as the loudest, the bar holding it scales to 1 and the other 119 bars to 1 / 4.
    values[sample] = 4;
    const bars = normalizeWaveform(values);
    expect(bars.flatMap((b, i) => (b === 1 ? [i] : []))).toEqual([bar]);
    expect(bars.filter((b) => b === 0.25)).toHaveLength(119);
  });

  // Non-finite samples count as 0 and do not spoil the scale: 2 and -4 still give 0.5 and 1. A
  // peak of 0.00001 or less is treated as silence, not stretched to full height.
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
  // The rate is 120 / duration rounded up, kept within 1 to 120: 119 s gives 2, while 0.5 s would
  // give 240 and is capped.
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
    // Disposal must come before the answer, because extract checks the flag only once the levels
    // arrive.
    extractor.dispose();
    answer([1, 2, 3]);
    await expect(pending).rejects.toBeInstanceOf(WaveformExtractorDisposed);
  });
});
