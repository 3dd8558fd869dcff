/**
 * The real-encoder fixtures in `test/audio_fixtures/`, made by `scripts/make_audio_fixtures.ts`.
 * `plays` is what Chromium's `decodeAudioData` does with the file, measured by
 * `e2e/audio_fixtures.e2e.ts`; the acceptance rule keeps exactly the files that play.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AudioFixture {
  /**
   * File name inside the fixture directory, in the form `audioFixtureBytes` takes.
   */
  readonly file: string;
  readonly plays: boolean;
  /** The tone's length, seconds. */
  readonly seconds: number;
}

/**
 * Entries for files that decode, all with the 0.3 s tone. A file of another length needs an entry
 * written out, as the 2 s take has.
 */
const plays = (...files: string[]) =>
  files.map((file): AudioFixture => ({ file, plays: true, seconds: 0.3 }));
/**
 * `seconds` still gives the length of the tone that was encoded, so it is 0.3 here too, although
 * decoding yields nothing.
 */
const silent = (...files: string[]) =>
  files.map((file): AudioFixture => ({ file, plays: false, seconds: 0.3 }));

/**
 * The measured result decides a file's group, not its container: `wav_f32.wav` plays while
 * `wav_f64.wav` does not.
 */
export const AUDIO_FIXTURES: readonly AudioFixture[] = [
  ...plays(
    'mp3_bare.mp3',
    'mp3_mpeg1.mp3',
    'mp3_mpeg25.mp3',
    'mp3_vbr.mp3',
    'mp3_xing.mp3',
    'mp3_id3v23.mp3',
    'mp3_id3v24.mp3',
    'mp3_id3v1.mp3',
    'mp3_id3v2_id3v1.mp3',
    'mp3_apev2_footer.mp3',
    'mp3_apev2_id3v1.mp3',
    'adts.aac',
    'adts_id3v2.aac',
    'adts_apetag.aac',
    'm4a_moov_last.m4a',
    'm4a_moov_first.m4a',
    'mp4_fragmented.mp4',
    'mp4_fragmented_fixed.mp4',
    'mp4_mp3.mp4',
    'mp4_opus.mp4',
    'mp4_flac.mp4',
    'ogg_opus.opus',
    'ogg_vorbis.ogg',
    'ogg_flac.oga',
    'ogg_opus_no_eos.opus',
    'webm_opus.webm',
    'webm_vorbis.webm',
    'mka_opus.mka',
    'mka_aac.mka',
    'mka_flac.mka',
    'webm_live.webm',
    'webm_live_sized.webm',
    'flac.flac',
    'flac_id3v2.flac',
    'flac_id3v1.flac',
    'wav_u8.wav',
    'wav_s16.wav',
    'wav_s24.wav',
    'wav_s32.wav',
    'wav_f32.wav',
    'wav_alaw.wav',
    'wav_mulaw.wav',
    'wav_u8_odd.wav',
    'wav_list_info.wav',
    'wav_pipe.wav',
    'wav_pipe_zero.wav',
    'wav_riff_plus8.wav',
    'rf64.wav',
  ),
  { file: 'webm_live_take.webm', plays: true, seconds: 2 },
  // Whole files, but Chromium decodes none of them.
  ...silent(
    'mp2.mp2',
    'wav_f64.wav',
    'wav_ima_adpcm.wav',
    'wav_ms_adpcm.wav',
    'aiff.aiff',
    'aifc_f32.aifc',
    'caf.caf',
    'caf_pipe.caf',
  ),
];

/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const DIR = join(import.meta.dirname, 'audio_fixtures');

/**
 * Reads the file anew on each call, so a test may change the bytes it gets without affecting
 * another. A missing file throws.
 */
export function audioFixtureBytes(file: string): Uint8Array {
  // Copies Node's Buffer into a plain `Uint8Array` whose underlying buffer holds these bytes
  // alone, from offset 0.
  return new Uint8Array(readFileSync(join(DIR, file)));
}
