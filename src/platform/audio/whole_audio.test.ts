/*
 * Checks that audio bodies are judged whole or cut the same way in memory and in small pieces.
 * Small containers and tags are built by hand, and shared fixtures supply further good and bad
 * bodies. Most cases go through both routes, since the streaming one must carry headers across
 * piece borders.
 */
import { describe, expect, it } from 'vitest';

import { seedAudioBytes, seedAudioNames } from '../../../mock/fixtures/audio';
import { toneWavBytes } from '../../../mock/fixtures/tone';
import { BAD_AUDIO_BODIES, WHOLE_AUDIO_BODIES, wholeMp3 } from '../../../test/bad_audio_bodies';
import { WholeAudioCheck, wholeAudioProblem } from './whole_audio';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Big-endian, as MP4 box sizes are: 408 gives 0, 0, 1, 152.
 */
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];

/** The verdict when the body arrives in pieces of `size` bytes. */
function streamed(bytes: Uint8Array, size: number, announced: number | null = null) {
  const check = new WholeAudioCheck(announced);
  for (let i = 0; i < bytes.length; i += size) check.push(bytes.subarray(i, i + size));
  return check.finish();
}

/**
 * A 10-byte header whose last byte states 20 bytes of body, so the tag is 30 bytes long.
 */
const id3 = new Uint8Array([...ascii('ID3'), 3, 0, 0, 0, 0, 0, 20, ...Array<number>(20).fill(0)]);
/**
 * Exactly 128 bytes, the fixed length the walker skips for this tag.
 */
const id3v1 = new Uint8Array([...ascii('TAG'), ...Array<number>(125).fill(32)]);
/**
 * The stated size counts the 8 bytes of size and name as well as the body.
 */
const box = (type: string, body: number) => [
  ...be32(8 + body),
  ...ascii(type),
  ...Array<number>(body).fill(0),
];
/**
 * Boxes of 24, 48 and 408 bytes, 480 in all. Cut at 300, the media box that begins at 72 still
 * promises 480, so the body is refused.
 */
const mp4 = new Uint8Array([...box('ftyp', 16), ...box('moov', 40), ...box('mdat', 400)]);
/**
 * One segment per page, its length in a single byte, so `body` must stay within 255. A 60-byte
 * body makes a page of 28 + 60 = 88 bytes.
 */
const page = (flags: number, body: number) => [
  ...ascii('OggS'),
  0,
  flags,
  ...Array<number>(20).fill(0),
  1,
  body,
  ...Array<number>(body).fill(9),
];
/**
 * Flag 2 marks the first page and 4 the last.
 */
const ogg = new Uint8Array([...page(2, 60), ...page(0, 60), ...page(4, 60)]);

describe('wholeAudioProblem', () => {
  it.each(BAD_AUDIO_BODIES)('refuses $what, whole or in pieces', ({ body }) => {
    expect(wholeAudioProblem(body)).not.toBeNull();
    // Pieces of 7 bytes are shorter than many headers, so one request is filled over several
    // pushes.
    expect(streamed(body, 7)).not.toBeNull();
  });

  it.each<{ what: string; bytes: Uint8Array; whole: boolean }>([
    ...WHOLE_AUDIO_BODIES.map(({ what, body }) => ({ what, bytes: body, whole: true })),
    {
      what: 'ID3v2, frames and ID3v1',
      bytes: new Uint8Array([...id3, ...wholeMp3(5), ...id3v1]),
      whole: true,
    },
    {
      what: 'frames after a few bytes of junk',
      bytes: new Uint8Array([...id3, 0, 0, 0, ...wholeMp3(5)]),
      whole: true,
    },
    {
      what: 'an ID3v2 tag that promises more than came',
      bytes: new Uint8Array([...id3, ...wholeMp3(5)]).subarray(0, 25),
      whole: false,
    },
    { what: 'an MP4 of whole boxes', bytes: mp4, whole: true },
    { what: 'an MP4 cut inside its media box', bytes: mp4.subarray(0, 300), whole: false },
    { what: 'an Ogg ending on its last page', bytes: ogg, whole: true },
    // A recorder stopped mid-way leaves its last page without the end-of-stream flag: a cut
    // between pages cannot be told from it, a cut inside one can.
    {
      what: 'an Ogg cut inside a page that is not the last',
      bytes: ogg.subarray(0, 2 * 88 + 40),
      whole: false,
    },
  ])('$what: whole $whole', ({ bytes, whole }) => {
    expect(wholeAudioProblem(bytes) === null).toBe(whole);
    expect(streamed(bytes, 5) === null).toBe(whole);
  });

  it('checks an announced length, and the structure as well', () => {
    const cut = wholeMp3().subarray(0, 1200);
    // Refused by length alone: 1200 bytes came of 3600.
    expect(wholeAudioProblem(cut, 3600)).toMatch(/cut short/);
    // A sender that states the length of what it cut: the last frame is still cut.
    expect(streamed(cut, 100, 1200)).toMatch(/cut short/);
    expect(streamed(wholeMp3(), 100, 3600)).toBeNull();
    // The text is 9 * 20 = 180 bytes, just as announced, so only the missing signature can refuse
    // it.
    expect(streamed(new TextEncoder().encode('Forbidden'.repeat(20)), 10, 180)).toMatch(
      /not audio/,
    );
  });

  it('finds every clip and tone the fake backend serves whole', async () => {
    for (const name of seedAudioNames()) {
      const bytes = (await seedAudioBytes(name))!;
      // The name sits in the compared pair so that a failure shows which clip it was.
      expect([name, wholeAudioProblem(bytes)]).toEqual([name, null]);
      expect([name, streamed(bytes, 1000)]).toEqual([name, null]);
      // Losing the last 30 bytes must show in every clip with no announced length to help.
      expect(wholeAudioProblem(bytes.subarray(0, bytes.length - 30))).not.toBeNull();
    }
    expect(wholeAudioProblem(toneWavBytes('tone_440hz_1000ms.wav')!)).toBeNull();
  });
});
