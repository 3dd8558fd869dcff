/*
 * Builds small WAV samples with known content, runs the import's parts on them and collects a
 * sentence for each promise that fails. The order is waveform levels, then cuts, then the preview,
 * with all samples written first and removed at the end. The expected numbers follow from
 * `silenceThenTone`: one second of silence, then a steady tone.
 */
import type { Files } from '../files/files';
import { folderPath, parseFolderPath } from '../files/files';
import type { MaterialAudioChannel } from '../native/native_channels';
import { parseWav, wavFile } from './wav_format';
import type { PreviewPlayer } from './preview_player';
import type { WaveformLevels } from './waveform_levels';

export const CONTRACT_RATE = 24_000;

/** 16-bit mono WAV at 24 kHz: `silentS` of silence, then `toneS` of a 440 Hz tone at 0.8. */
export function silenceThenTone(silentS: number, toneS: number): Uint8Array {
  const silent = Math.round(silentS * CONTRACT_RATE);
  const frames = silent + Math.round(toneS * CONTRACT_RATE);
  const pcm = new Uint8Array(frames * 2);
  const view = new DataView(pcm.buffer);
  // The loop starts at `silent` because a new array is already zero, which is silence in 16-bit
  // PCM.
  for (let i = silent; i < frames; i++) {
    view.setInt16(
      i * 2,
      Math.round(Math.sin((2 * Math.PI * 440 * i) / CONTRACT_RATE) * 0.8 * 32767),
      true,
    );
  }
  return wavFile(pcm, { sampleRate: CONTRACT_RATE, channels: 1, bitsPerSample: 16 });
}

export interface MaterialAudioParts {
  readonly files: Files;
  readonly channel: MaterialAudioChannel;
  readonly preview: PreviewPlayer;
  readonly waveform: WaveformLevels;
}

/**
 * What the audio import's platform parts must do, as one check that runs in Node against the
 * in-memory parts and in Chromium against the web ones. Answers the broken promises, [] when
 * none. It works under "contract_audio/" of the temporary folder and removes it again.
 */
export async function checkMaterialAudioContract(parts: MaterialAudioParts): Promise<string[]> {
  const { files, channel, preview, waveform } = parts;
  const failures: string[] = [];
  // Records and carries on, so one run reports several broken promises. It is a local helper, not
  // the test runner's, which lets the check run outside a test.
  const expect = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };
  // Takes a function and not a promise, so a call that throws at once also counts as a refusal.
  const rejects = async (p: () => Promise<unknown>) => {
    try {
      await p();
      return false;
    } catch {
      return true;
    }
  };
  const base = 'contract_audio';
  // Clears what an interrupted earlier run may have left.
  await files.delete('temp', base);
  await files.writeBytes('temp', `${base}/two.wav`, silenceThenTone(1, 1));
  await files.writeBytes('temp', `${base}/three.wav`, silenceThenTone(1, 2));
  // A run of 7s matches no container signature, and 4096 bytes is long enough that size alone is
  // no ground for refusal.
  await files.writeBytes('temp', `${base}/noise.mp3`, new Uint8Array(4096).fill(7));
  const two = folderPath('temp', `${base}/two.wav`);
  const three = folderPath('temp', `${base}/three.wav`);
  const missing = folderPath('temp', `${base}/missing.wav`);

  // A rejection becomes null, so it is recorded as a failure here and the remaining checks still
  // run.
  const levels = await waveform.levels(two, 10).catch(() => null);
  expect(
    levels !== null && Math.abs(levels.length - 20) <= 1,
    `20 levels of 2 s at 10/s (saw ${levels?.length})`,
  );
  if (levels) {
    // Two seconds at 10 levels a second put the change at index 10. Indexes 9 and 10 are left out,
    // so a level that straddles the edge fails nothing. Quiet means under about 1% of full scale;
    // loud means above 0.7, below the tone's peak of 0.8.
    const quiet = levels.slice(0, 9).every((v) => v < 330);
    const loud = levels.slice(11, 20).every((v) => v > 0.7 * 32767 && v <= 32767);
    expect(quiet && loud, `silence then tone reads low then high (saw ${levels.join(',')})`);
    expect(
      levels.every((v) => Number.isInteger(v)),
      'levels are integers',
    );
  }
  expect(await rejects(() => waveform.levels(missing, 10)), 'levels of a missing file fail');
  expect(
    await rejects(() => waveform.levels(folderPath('temp', `${base}/noise.mp3`), 10)),
    'levels of bytes that are no audio fail',
  );

  const cut = await channel.trim({ path: three, start_ms: 500, end_ms: 1500 });
  const at = cut ? parseFolderPath(cut) : null;
  expect(at?.folder === 'temp', `a cut lands in the temporary folder (saw ${cut})`);
  const bytes = at ? await files.readBytes(at.folder, at.path) : null;
  const wav = bytes ? parseWav(bytes) : null;
  if (wav) {
    // Bytes divided by bytes per frame: 16-bit mono has 2, so 48,000 bytes are 24,000 frames, one
    // second at 24 kHz. Comparing with the file's own rate leaves a part free to cut at another
    // one.
    const frames = wav.data.length / ((wav.channels * wav.bitsPerSample) / 8);
    expect(
      Math.abs(frames - wav.sampleRate) <= 1,
      `a 1.0 s cut holds 1 s of samples (saw ${frames} at ${wav.sampleRate} Hz)`,
    );
  } else {
    expect(false, 'a cut is a PCM WAV');
  }
  expect(
    (await files.readBytes('temp', `${base}/three.wav`))?.length === silenceThenTone(1, 2).length,
    'the cut file stays as it was',
  );
  // The cut may lie outside `base`, so the final delete would not be sure to remove it.
  if (at) await files.delete(at.folder, at.path);
  // Two kinds of refusal are kept apart: a source that cannot be reached answers null, while a
  // span that makes no sense, below, must reject.
  expect(
    (await channel.trim({ path: missing, start_ms: 0, end_ms: 1000 })) === null,
    'no cut of a missing file',
  );
  expect(
    (await channel.trim({ path: 'elsewhere/x.wav', start_ms: 0, end_ms: 1000 })) === null,
    'no cut of a file outside the app',
  );
  expect(
    await rejects(() => channel.trim({ path: three, start_ms: 900, end_ms: 900 })),
    'an empty span is refused',
  );
  expect(
    await rejects(() => channel.trim({ path: three, start_ms: -1, end_ms: 900 })),
    'a negative start is refused',
  );

  // -1 stands for a rejection and lies 4 s from the expected 3, so it fails the check; a null
  // length fails too.
  const length = await preview.setSource(three).catch(() => -1);
  expect(
    length !== null && Math.abs(length - 3) < 0.05,
    `the preview reads a 3 s length (saw ${length})`,
  );
  const heard: number[] = [];
  // Subscribed only after the source is set, so reports made while loading are not counted. The
  // seek takes milliseconds and the reports come in seconds: 1500 must be heard as 1.5, exactly
  // twice.
  const off = preview.onPosition((s) => heard.push(s));
  await preview.seek(1500);
  await preview.pause();
  off();
  expect(
    heard.length === 2 && heard.every((s) => Math.abs(s - 1.5) < 0.01),
    `the preview reports where it stands once on a seek and once on a pause (saw ${heard.join()})`,
  );
  expect(await rejects(() => preview.setSource(missing)), 'the preview refuses a missing file');

  await files.delete('temp', base);
  return failures;
}
