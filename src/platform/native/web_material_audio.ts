import { PLAYABLE_AUDIO_ACCEPT } from '../audio/audio_signature';
import type { Files } from '../files/files';
import { folderPath } from '../files/files';
import { openLocalFile } from '../files/local_file';
import { PickedFiles } from '../files/picked_files';
import { checkedTrimSpan, cutFileName } from './material_audio_args';
import type { MaterialAudioChannel, MaterialAudioTrimArgs } from './native_channels';

/**
 * "app.material/audio" in the browser: a hidden file chooser for several files, each held under
 * a pseudo-path, and the cut of a span decoded in the page into a WAV in the temporary folder.
 */
export class WebMaterialAudioChannel implements MaterialAudioChannel {
  constructor(private readonly _files: Files) {}

  pick(): Promise<Record<string, unknown> | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = PLAYABLE_AUDIO_ACCEPT;
      input.style.display = 'none';
      const done = (answer: Record<string, unknown> | null) => {
        input.remove();
        resolve(answer);
      };
      input.addEventListener('change', () => {
        const chosen = [...(input.files ?? [])];
        if (chosen.length === 0) return done(null);
        done({ files: chosen.map((f) => ({ path: PickedFiles.register(f), name: f.name })) });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      // Within the caller's task: a click after an await opens no chooser.
      input.click();
    });
  }

  async trim(args: MaterialAudioTrimArgs): Promise<string | null> {
    const { startS, endS } = checkedTrimSpan(args);
    // Only a file the app was given: a picked one or one of its own folders.
    const file = await openLocalFile(this._files, args.path);
    if (!file) return null;
    try {
      const { cutAudioSpan } = await import('../audio/audio_span_cut');
      const wav = await cutAudioSpan(file, startS, endS, PickedFiles.get(args.path));
      if (!wav) return null;
      const path = cutFileName();
      await this._files.writeBytes('temp', path, wav);
      return folderPath('temp', path);
    } finally {
      file.close();
    }
  }
}
