import type { Files } from '../files/files';
import { readLocalFile } from '../files/local_file';
import { parseWav } from './wav_format';
import { peakLevels, type WaveformLevels } from './waveform_levels';

/** 16-bit PCM WAV as one float array per channel. */
export function wavChannels(bytes: Uint8Array): { channels: Float32Array[]; rate: number } | null {
  const wav = parseWav(bytes);
  if (!wav || wav.bitsPerSample !== 16) return null;
  const view = new DataView(wav.data.buffer, wav.data.byteOffset, wav.data.byteLength);
  const frames = Math.floor(wav.data.length / (2 * wav.channels));
  const channels = Array.from({ length: wav.channels }, () => new Float32Array(frames));
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < wav.channels; c++) {
      channels[c][i] = view.getInt16((i * wav.channels + c) * 2, true) / 32768;
    }
  }
  return { channels, rate: wav.sampleRate };
}

/**
 * Levels for tests: a 16-bit PCM WAV is measured; anything else fails as undecodable, unless
 * `levelsWith` answers instead (levels, a failure, a pending promise). Asks are logged.
 */
export class MemoryWaveformLevels implements WaveformLevels {
  readonly asked: Array<{ path: string; samplesPerSecond: number }> = [];
  levelsWith: ((path: string, samplesPerSecond: number) => Promise<number[]>) | null = null;

  constructor(private readonly _files: Files) {}

  async levels(path: string, samplesPerSecond: number): Promise<number[]> {
    this.asked.push({ path, samplesPerSecond });
    if (this.levelsWith) return this.levelsWith(path, samplesPerSecond);
    const bytes = await readLocalFile(this._files, path);
    if (!bytes) throw new Error(`no audio file at ${path}`);
    const pcm = wavChannels(bytes);
    if (!pcm) throw new Error('cannot decode audio');
    return peakLevels(pcm.channels, pcm.rate, samplesPerSecond);
  }
}
