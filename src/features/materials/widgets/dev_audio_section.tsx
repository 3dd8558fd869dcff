/*
 * Renders a gallery section that opens the audio import page with synthesised WAV clips or chosen
 * files, and shows what the page answered. The fixture buttons and the chooser all end in `open`,
 * which builds the page's arguments, waits for it to close and writes the outcome to `lastResult`.
 * That notifier lives at module level and the component subscribes to it, so a newly mounted
 * section still shows the last outcome.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { useListenable } from '../../../utils/use_listenable';
import { wavFile } from '../../../utils/wav';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { blobLocalFile } from '../../../platform/files/local_file';
import { PickedFiles } from '../../../platform/files/picked_files';
import { platform } from '../../../platform/platform';
import { GallerySection } from '../../../shared/widgets/gallery/component_gallery';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { materialPicksFrom, type MaterialAudioPick } from '../models/material_audio_pick';
import { showMaterialError } from '../material_ui';
import type { MaterialAudioImportArgs } from '../pages/material_audio_import_page_state';
import { MaterialApi } from '../services/material_api';
import { MaterialSourceButton } from './material_components';

const RATE = 16_000;

/** Seconds of tone bursts like syllables (a louder stretch in the middle), as a picked file. */
function fixturePick(title: string, seconds: number, seed: number): MaterialAudioPick {
  const frames = Math.round(seconds * RATE);
  // Two bytes for each 16-bit mono sample: 20 seconds make 320,000 frames and 640,000 bytes.
  const pcm = new Uint8Array(frames * 2);
  const v = new DataView(pcm.buffer);
  for (let i = 0; i < frames; i++) {
    const t = i / RATE;
    // The remainder runs from 0 to 1 in each cycle, so the sine makes one hump that starts and
    // ends in silence. Seed 1 gives 2.8 humps a second.
    const syllable = Math.max(0, Math.sin(Math.PI * ((t * (2.5 + seed * 0.3)) % 1)));
    // Stays between 0.35 and 1, so quiet stretches remain audible. With seed 1 it peaks at 2 s and
    // is lowest at 4 s.
    const phrase = 0.35 + 0.65 * Math.abs(Math.sin((Math.PI * t) / (3 + seed)));
    // Seeds 1, 2 and 3 give 220, 260 and 300 Hz, so the three dialogue clips differ by ear.
    const tone = Math.sin(2 * Math.PI * (180 + 40 * seed) * t);
    // The factors are at most 1, so the peak is about 22,937, inside the 16-bit range. WAV samples
    // are little-endian.
    v.setInt16(i * 2, Math.round(tone * syllable * phrase * 0.7 * 32767), true);
  }
  const blob = new File(
    [wavFile(pcm, { sampleRate: RATE, channels: 1, bitsPerSample: 16 }) as BlobPart],
    `${title}.wav`,
    { type: 'audio/wav' },
  );
  const path = PickedFiles.register(blob);
  return { title, file: blobLocalFile(blob, blob.name, path) };
}

/** The last answer, kept beside the page: the gallery may be built anew when the page closes. */
class LastResult extends ChangeNotifier {
  value: string | null = null;

  set(value: string): void {
    // Stored before listeners are told, since they read `value` when notified.
    this.value = value;
    this.notifyListeners();
  }
}

const lastResult = new LastResult();

/** Opens the audio import page with fixture clips or files from the chooser, and shows its answer. */
export function DevAudioSection() {
  const result = useListenable(lastResult).value;
  // The function form reads the notifier at call time; `result` would be the value of the render
  // that created `open`, missing a translation reported since.
  const setResult = (next: string | ((r: string | null) => string)) =>
    lastResult.set(typeof next === 'string' ? next : next(lastResult.value));
  const open = async (picks: MaterialAudioPick[], freeListen = false) => {
    // An empty choice opens no page and leaves the shown result as it was.
    if (picks.length === 0) return;
    const args: MaterialAudioImportArgs = {
      picks,
      api: new MaterialApi(),
      from: freeListen ? 'free-listen' : 'materials',
      onTranslation: freeListen ? (code) => setResult(`translation ${code}`) : undefined,
    };
    const answer = await pushWithArguments<boolean>('/materials/audio', args);
    // Anything but true shows as `none`. A free-listen answer is appended to the text already
    // there, as in `translation X; result true`.
    setResult(
      (r) => `${r && freeListen ? `${r}; ` : ''}result ${answer === true ? 'true' : 'none'}`,
    );
  };
  // `open` is returned into the chain, so a failure in choosing, converting or opening reaches the
  // same error display.
  const pick = () => {
    // The chooser opens within this tap's task.
    platform()
      .native.materialAudio.pick()
      .then((answer) => materialPicksFrom(answer, platform().files))
      .then((picks) => open(picks))
      .catch(showMaterialError);
  };
  return (
    <GallerySection title="Audio import">
      <div className="gallery__row">
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="One clip"
          onTap={() => void open([fixturePick('Lesson one', 20, 1)])}
        />
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Three clips"
          onTap={() =>
            void open([
              fixturePick('Dialogue A', 12, 1),
              fixturePick('Dialogue B', 8, 2),
              fixturePick('Dialogue C', 15, 3),
            ])
          }
        />
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Free-listen clip"
          onTap={() => void open([fixturePick('Story', 10, 2)], true)}
        />
        <MaterialSourceButton icon={AlbumIcons.plus} label="Audio files" onTap={pick} />
      </div>
      {result ? <p data-testid="audio-import-result">{result}</p> : null}
    </GallerySection>
  );
}
