import { describe, expect, it } from 'vitest';

import { AUDIO_FIXTURES, audioFixtureBytes } from '../../../test/audio_fixtures';
import { WholeAudioCheck, wholeAudioProblem } from './whole_audio';

const PIECES = [1, 7, 1000, 65536];

/** The verdicts on `bytes` whole and in pieces of every size, each by its first word. */
function verdicts(bytes: Uint8Array, announced: number | null): string[] {
  const all = [wholeAudioProblem(bytes, announced)];
  for (const size of PIECES) {
    const check = new WholeAudioCheck(announced);
    for (let i = 0; i < bytes.length; i += size) check.push(bytes.subarray(i, i + size));
    all.push(check.finish());
  }
  return all.map((v) => (v === null ? 'kept' : 'refused'));
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

/** Bytes no container holds: a fixed pseudo-random run. */
const garbage = (() => {
  const out = new Uint8Array(1024);
  let x = 12345;
  for (let i = 0; i < out.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
})();

const page = new TextEncoder().encode(
  `<!DOCTYPE html><html><head><title>403 Forbidden</title></head><body>${'<p>Access denied.</p>'.repeat(40)}</body></html>`,
);

interface Damage {
  readonly what: string;
  readonly make: (b: Uint8Array) => Uint8Array;
  /** Cut copies: also offered with the length the whole file announced. */
  readonly cut: boolean;
}

const DAMAGES: readonly Damage[] = [
  { what: 'cut at 50 %', make: (b) => b.subarray(0, Math.floor(b.length / 2)), cut: true },
  { what: 'cut at 90 %', make: (b) => b.subarray(0, Math.floor(b.length * 0.9)), cut: true },
  { what: 'without its last byte', make: (b) => b.subarray(0, b.length - 1), cut: true },
  { what: 'with 1 KB of garbage after it', make: (b) => concat(b, garbage), cut: false },
  {
    what: 'with its first kilobyte zeroed',
    make: (b) => concat(new Uint8Array(1024), b.subarray(1024)),
    cut: false,
  },
];

/**
 * Damaged copies that pass, and why: their bytes cannot be told from a whole file's. A body
 * whose sizes a pipe left unknown ends wherever its last whole frame, page or block does; a cut
 * there is a shorter whole sound (Chromium plays it as such).
 */
const PASSES: Readonly<Record<string, string>> = {
  // 16-bit mono: the cut falls between two frames.
  'wav_pipe.wav cut at 50 %': 'a streamed WAV ends on its last whole frame',
  'wav_pipe_zero.wav cut at 50 %': 'a streamed WAV ends on its last whole frame',
  'caf_pipe.caf cut at 50 %': 'a streamed CAF ends on its last whole packet',
  'caf_pipe.caf cut at 90 %': 'a streamed CAF ends on its last whole packet',
  // Whatever follows streamed samples is more samples.
  'wav_pipe.wav with 1 KB of garbage after it': 'a streamed WAV runs to the end of the body',
  'wav_pipe_zero.wav with 1 KB of garbage after it': 'a streamed WAV runs to the end of the body',
  'caf_pipe.caf with 1 KB of garbage after it': 'a streamed CAF runs to the end of the body',
  // Ten frames of 144 bytes and no header that counts them: 50 % and 90 % end on a frame.
  'mp3_mpeg1.mp3 cut at 50 %': 'an MP3 without a frame count ends on its last whole frame',
  'mp3_mpeg1.mp3 cut at 90 %': 'an MP3 without a frame count ends on its last whole frame',
  // An odd count of 8-bit samples: the lost byte is the pad after them.
  'wav_u8_odd.wav without its last byte': 'a lost pad byte',
};

describe('the audio rule against real encoders', () => {
  it.each(AUDIO_FIXTURES)('keeps $file whole, in pieces, with and without its length', (f) => {
    const bytes = audioFixtureBytes(f.file);
    expect(verdicts(bytes, null)).toEqual(Array(5).fill('kept'));
    expect(verdicts(bytes, bytes.length)).toEqual(Array(5).fill('kept'));
    // A length that does not match refuses the body, whatever its structure.
    expect(verdicts(bytes, bytes.length + 1)).toEqual(Array(5).fill('refused'));
  });

  const damaged = AUDIO_FIXTURES.flatMap((f) =>
    DAMAGES.map((d) => ({ name: `${f.file} ${d.what}`, file: f.file, damage: d })),
  );

  it.each(damaged)('refuses $name', ({ name, file, damage }) => {
    const whole = audioFixtureBytes(file);
    const bytes = damage.make(whole);
    const expected = Array(5).fill(PASSES[name] ? 'kept' : 'refused');
    expect(verdicts(bytes, null)).toEqual(expected);
    // The sender's length for these very bytes: the structure refuses them still.
    expect(verdicts(bytes, bytes.length)).toEqual(expected);
    if (damage.cut) expect(verdicts(bytes, whole.length)).toEqual(Array(5).fill('refused'));
  });

  it.each([
    { what: 'an HTML page behind an RF64 head', head: 12 },
    { what: 'an HTML page behind an RF64 head and its sizes', head: 80 },
  ])('refuses $what', ({ head }) => {
    const bytes = concat(audioFixtureBytes('rf64.wav').subarray(0, head), page);
    expect(verdicts(bytes, null)).toEqual(Array(5).fill('refused'));
    expect(verdicts(bytes, bytes.length)).toEqual(Array(5).fill('refused'));
  });

  it('refuses an MP3 cut between two frames when its Info header counts them', () => {
    const b = audioFixtureBytes('mp3_xing.mp3');
    // 16 kb/s at 16 kHz: frames of 72 bytes; the last one and then two are gone.
    for (const lost of [72, 144]) {
      expect(verdicts(b.subarray(0, b.length - lost), null)).toEqual(Array(5).fill('refused'));
    }
  });

  it('refuses an MP4 whose media box holds nothing', () => {
    const b = audioFixtureBytes('m4a_moov_first.m4a');
    const v = new DataView(b.buffer);
    let at = 0;
    while (String.fromCharCode(...b.subarray(at + 4, at + 8)) !== 'mdat') at += v.getUint32(at);
    const empty = concat(
      b.subarray(0, at),
      new Uint8Array([0, 0, 0, 8, ...b.subarray(at + 4, at + 8)]),
    );
    expect(verdicts(empty, null)).toEqual(Array(5).fill('refused'));
  });

  it('refuses a WAV followed by 50 MB of zeros', () => {
    const check = new WholeAudioCheck();
    check.push(audioFixtureBytes('wav_s16.wav'));
    const zeros = new Uint8Array(1 << 20);
    for (let i = 0; i < 50; i++) check.push(zeros);
    expect(check.finish()).not.toBeNull();
  });
});
