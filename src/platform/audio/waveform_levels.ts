/** Integer amplitudes of an audio file, for drawing its waveform. */
export interface WaveformLevels {
  /**
   * The loudest absolute sample of each 1 / `samplesPerSecond` s window of the file at `path`
   * (`LocalFile.path`), 0 .. 32767, in time order. Rejects when the file is missing or cannot
   * be decoded.
   */
  levels(path: string, samplesPerSecond: number): Promise<number[]>;
}

/** Full scale of a level. */
export const WAVEFORM_LEVEL_MAX = 32_767;

/** Windows of `rate / samplesPerSecond` frames over channels of float samples. */
export function peakLevels(
  channels: readonly Float32Array[],
  rate: number,
  samplesPerSecond: number,
): number[] {
  const frames = channels[0]?.length ?? 0;
  const window = rate / samplesPerSecond;
  const count = Math.ceil(frames / window);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const from = Math.floor(i * window);
    const to = Math.min(frames, Math.floor((i + 1) * window));
    let peak = 0;
    for (const data of channels) {
      for (let j = from; j < to; j++) {
        const v = Math.abs(data[j]);
        if (v > peak) peak = v;
      }
    }
    out.push(Math.round(Math.min(1, peak) * WAVEFORM_LEVEL_MAX));
  }
  return out;
}
