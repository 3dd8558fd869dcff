import type { Files } from '../files/files';
import { folderPath } from '../files/files';
import { readLocalFile } from '../files/local_file';
import { parseWav, wavFile } from '../audio/wav_format';
import { checkedTrimSpan, cutFileName } from './material_audio_args';
import type { MaterialAudioChannel, MaterialAudioTrimArgs } from './native_channels';

/**
 * "app.material/audio" for tests: `pick` answers the queued maps (then nothing, a dismissed
 * chooser); `trim` cuts a PCM WAV at its own format into the temporary folder and answers null
 * for anything else, unless `trimWith` answers instead (null, a path, a pending promise).
 */
export class MemoryMaterialAudioChannel implements MaterialAudioChannel {
  readonly pickAnswers: Array<Record<string, unknown> | null> = [];
  readonly trimCalls: MaterialAudioTrimArgs[] = [];
  trimWith: ((args: MaterialAudioTrimArgs) => Promise<string | null> | string | null) | null = null;

  constructor(private readonly _files: Files) {}

  pick(): Promise<Record<string, unknown> | null> {
    return Promise.resolve(this.pickAnswers.shift() ?? null);
  }

  async trim(args: MaterialAudioTrimArgs): Promise<string | null> {
    const { startS, endS } = checkedTrimSpan(args);
    this.trimCalls.push(args);
    if (this.trimWith) return this.trimWith(args);
    const bytes = await readLocalFile(this._files, args.path);
    const wav = bytes ? parseWav(bytes) : null;
    if (!wav) return null;
    const frame = (wav.channels * wav.bitsPerSample) / 8;
    const frames = Math.floor(wav.data.length / frame);
    const from = Math.min(frames, Math.round(startS * wav.sampleRate));
    const to = Math.min(frames, Math.round(endS * wav.sampleRate));
    const path = cutFileName();
    await this._files.writeBytes(
      'temp',
      path,
      wavFile(wav.data.slice(from * frame, to * frame), wav),
    );
    return folderPath('temp', path);
  }
}
