import type { Files } from '../files/files';
import { readLocalFile } from '../files/local_file';
import { peakLevels, type WaveformLevels } from './waveform_levels';

/**
 * Low enough that 20 minutes of stereo stay under 80 MB of samples, high enough that speech keeps
 * its loudness: the decoder resamples to the context's rate as it decodes.
 */
export const WAVEFORM_DECODE_RATE = 8_000;

/** The browser's decoder on an offline context at a low rate. */
export class WebWaveformLevels implements WaveformLevels {
  constructor(private readonly _files: Files) {}

  async levels(path: string, samplesPerSecond: number): Promise<number[]> {
    const bytes = await readLocalFile(this._files, path);
    if (!bytes) throw new Error(`no audio file at ${path}`);
    const context = new OfflineAudioContext(1, 1, WAVEFORM_DECODE_RATE);
    const buffer = await context.decodeAudioData(bytes.buffer as ArrayBuffer);
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    return peakLevels(channels, buffer.sampleRate, samplesPerSecond);
  }
}
