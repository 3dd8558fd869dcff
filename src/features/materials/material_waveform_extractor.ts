import { platform } from '../../platform/platform';
import type { WaveformLevels } from '../../platform/audio/waveform_levels';

/** At most this many bars reach the trim view. */
export const WAVEFORM_BARS = 120;

/** What `extract` fails with when its extractor was disposed while the platform worked. */
export class WaveformExtractorDisposed extends Error {
  override readonly name = 'WaveformExtractorDisposed';
}

/**
 * Samples per second asked of the platform for a file of `durationSeconds`: 120 bars' worth,
 * 1 .. 120 (every file of two minutes or more is read at 1 a second).
 */
export function waveformSampleRate(durationSeconds: number): number {
  const rate = Math.ceil(WAVEFORM_BARS / durationSeconds);
  return Number.isFinite(rate) ? Math.min(WAVEFORM_BARS, Math.max(1, rate)) : WAVEFORM_BARS;
}

/**
 * At most 120 bars of equal shares, each the largest finite absolute value in its share, scaled
 * so the loudest is 1; all zeros for a silent list, nothing for nothing.
 */
export function normalizeWaveform(values: readonly number[]): number[] {
  const n = values.length;
  if (n === 0) return [];
  const count = Math.min(n, WAVEFORM_BARS);
  const buckets: number[] = [];
  for (let i = 0; i < count; i++) {
    const from = Math.floor((i * n) / count);
    const to = Math.floor(((i + 1) * n) / count);
    let peak = 0;
    for (let j = from; j < to; j++) {
      const v = Math.abs(values[j]);
      if (Number.isFinite(v) && v > peak) peak = v;
    }
    buckets.push(peak);
  }
  const top = Math.max(...buckets);
  if (top <= 0.00001) return buckets.map(() => 0);
  return buckets.map((v) => v / top);
}

/** The waveform of a clip, for one page: disposing it drops an answer still on its way. */
export class MaterialWaveformExtractor {
  private _disposed = false;

  constructor(private readonly _levels: WaveformLevels = platform().waveform) {}

  static normalize = normalizeWaveform;

  /** The peaks of the file at `path` (its `LocalFile.path`); fails when the platform does. */
  async extract(path: string, durationSeconds: number): Promise<number[]> {
    const levels = await this._levels.levels(path, waveformSampleRate(durationSeconds));
    if (this._disposed) throw new WaveformExtractorDisposed('extractor disposed');
    return normalizeWaveform(levels);
  }

  /** Holds nothing between requests: only the answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
  }
}
