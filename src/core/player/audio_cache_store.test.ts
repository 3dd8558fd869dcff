/*
 * Checks the audio cache from address to stored bytes on the in-memory platform. An address is
 * turned into a file name, the name is looked up beside a possible WAV named by uuid, and bytes
 * are judged as audio both when written and when read back. Plain writes skip that judgement,
 * which lets the tests plant bad files for the reading side to evict.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { NotAudioError } from '../../platform/audio/audio_signature';
import { md5Hex } from '../../utils/digest';
import { wavFile } from '../../utils/wav';
import { BAD_AUDIO_BODIES, wholeMp3 } from '../../../test/bad_audio_bodies';
import { AudioCacheStore, audioAddressKey } from './audio_cache_store';

const files = () => (platform() as MemoryPlatform).files;
/**
 * These bytes are no audio, which does not matter to the lookup: it goes by file size and sidecar.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('AudioCacheStore.fileForUrl', () => {
  // The hash covers path and query with their case, while the extension comes from the path alone,
  // in lower case: "/x/Y.WAV" is hashed as written but ends in ".wav", and "?f=.m4a" has no say in
  // the ending. A fragment is in neither. With no path beyond "/", the whole address is hashed,
  // host included.
  it.each([
    ['https://a.cdn/x/y.m4a?sig=1', `${md5Hex('/x/y.m4a?sig=1')}.m4a`],
    ['https://b.cdn/x/y.m4a?sig=1', `${md5Hex('/x/y.m4a?sig=1')}.m4a`],
    ['https://a.cdn/x/y.m4a?sig=2', `${md5Hex('/x/y.m4a?sig=2')}.m4a`],
    ['https://a.cdn/x/y', `${md5Hex('/x/y')}.mp3`],
    ['https://a.cdn/x/y.wav', `${md5Hex('/x/y.wav')}.wav`],
    ['https://a.cdn/x/Y.WAV', `${md5Hex('/x/Y.WAV')}.wav`],
    ['https://a.cdn/x/y.aac#t=1', `${md5Hex('/x/y.aac')}.aac`],
    ['https://a.cdn/x/y.ogg', `${md5Hex('/x/y.ogg')}.mp3`],
    ['https://a.cdn/y.mp3.wav?f=.m4a', `${md5Hex('/y.mp3.wav?f=.m4a')}.wav`],
    ['https://a.cdn', `${md5Hex('https://a.cdn')}.mp3`],
    ['https://a.cdn/?q=1', `${md5Hex('https://a.cdn/?q=1')}.mp3`],
  ])('%s → %s', (url, name) => {
    expect(AudioCacheStore.fileForUrl(url)).toBe(`audio_cache/${name}`);
    expect(name).toMatch(/^[0-9a-f]{32}\./);
  });

  it('keys the same path and query on two hosts to one file, the host left out', () => {
    expect(audioAddressKey('https://cdn-a.test/a/b.mp3?x=1')).toBe('/a/b.mp3?x=1');
    expect(audioAddressKey('https://cdn-b.test/a/b.mp3?x=1')).toBe('/a/b.mp3?x=1');
  });
});

describe('AudioCacheStore.findCachedAudio', () => {
  // This shadows the global URL class inside this block, so an address cannot be parsed with `new
  // URL` here.
  const URL = 'https://cdn-a.test/a/b.mp3?x=1';
  const UUID = 'c0e00000-0000-4000-8000-000000000101';
  const wav = `audio_cache/${UUID}.wav`;

  // 44 and 45 bytes sit on either side of the header limit, while the address's own file needs
  // just one byte and wins over the WAV. `setup.sidecar` is planted before the lookup; the outer
  // `sidecar` is the text that must be there afterwards, written by the lookup itself.
  it.each([
    { what: 'nothing cached', setup: {}, found: null },
    { what: 'the address’s own file', setup: { own: 10, wav: 100 }, found: 'own' },
    { what: 'a WAV of only its header', setup: { wav: 44 }, found: null },
    { what: 'a WAV without sidecar', setup: { wav: 45 }, found: 'wav', sidecar: '/a/b.mp3?x=1' },
    { what: 'a WAV of this address', setup: { wav: 45, sidecar: '/a/b.mp3?x=1' }, found: 'wav' },
    { what: 'a WAV of another address', setup: { wav: 45, sidecar: '/other.mp3' }, found: null },
  ])('$what → $found', async ({ setup, found, sidecar }) => {
    const own = AudioCacheStore.fileForUrl(URL);
    if (setup.own) await AudioCacheStore.write(own, bytes(setup.own));
    if (setup.wav) await AudioCacheStore.write(wav, bytes(setup.wav));
    if (setup.sidecar)
      await AudioCacheStore.write(`${wav}.url`, new TextEncoder().encode(setup.sidecar));
    const hit = await AudioCacheStore.findCachedAudio(URL, UUID);
    expect(hit).toBe(found === 'own' ? own : found === 'wav' ? wav : null);
    if (sidecar) expect(await AudioCacheStore.readText(`${wav}.url`)).toBe(sidecar);
  });

  it('never uses a uuid that is not a plain name as a file name', async () => {
    // Joined unchecked, the uuid below would give "audio_cache/x.wav/../x.wav", which resolves to
    // this file. At 100 bytes it is large enough to count as a hit, so null shows that the name
    // was refused.
    await AudioCacheStore.write('audio_cache/x.wav', bytes(100));
    expect(await AudioCacheStore.findCachedAudio(URL, 'x.wav/../x')).toBeNull();
    expect(AudioCacheStore.fileForUuid('a/b')).toBeNull();
  });
});

describe('AudioCacheStore.write', () => {
  it('a failed write leaves the old file and no partial or temporary file', async () => {
    const file = AudioCacheStore.fileForUrl('https://cdn-a.test/a.mp3');
    await AudioCacheStore.write(file, bytes(3));
    files().failWrites = new Error('disk full');
    await expect(AudioCacheStore.write(file, bytes(9))).rejects.toThrow('disk full');
    files().failWrites = null;
    expect(await AudioCacheStore.read(file)).toEqual(bytes(3));
    // Listing the whole folder would also show a temporary copy left under another name.
    expect((await files().list('documents', 'audio_cache')).map((e) => e.name)).toEqual([
      file.split('/')[1],
    ]);
  });
});

describe('AudioCacheStore: audio only', () => {
  const FILE = 'audio_cache/a.mp3';
  const enc = (s: string) => new TextEncoder().encode(s);
  // One whole frame: MPEG-1 layer III at 128 kb/s and 44.1 kHz is 417 bytes long.
  const mp3 = new Uint8Array(417).fill(0x55);
  // The header replaces the first four bytes, so the length stays 417: 144 × 128,000 / 44,100 is
  // 417.9, rounded down as the frame has no padding.
  mp3.set([0xff, 0xfb, 0x90, 0x64]);
  const wav = (pcm: Uint8Array) =>
    wavFile(pcm, { sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
  // 200 little-endian samples with high byte 0xff and low byte 0 to 6, so values from -256 to
  // -250: quiet sound that must not be taken for text.
  const quietPcm = new Uint8Array(400).map((_, i) => (i % 2 ? 0xff : i % 7));

  it('refuses to write what is not audio, and keeps what was there', async () => {
    await AudioCacheStore.writeAudio(FILE, mp3);
    await expect(AudioCacheStore.writeAudio(FILE, enc('{"error":"quota"}'))).rejects.toThrow(
      NotAudioError,
    );
    expect(await AudioCacheStore.read(FILE)).toEqual(mp3);
  });

  it.each([
    { what: 'an MP3', bytes: mp3, kept: true },
    { what: 'a WAV of speech', bytes: wav(quietPcm), kept: true },
    // Cached before bodies were judged whole: the next play fetches it again.
    { what: 'an MP3 cut inside its frame', bytes: mp3.subarray(0, 400), kept: false },
    { what: 'a WAV cut inside its samples', bytes: wav(quietPcm).subarray(0, 300), kept: false },
    {
      what: 'a JSON error body',
      bytes: enc('{"code":500,"message":"internal error"}'),
      kept: false,
    },
    {
      what: 'a WAV wrapped round a JSON error',
      bytes: wav(enc(`{"code":500,"message":"${'x'.repeat(60)}"}`)),
      kept: false,
    },
  ])('reading back $what: kept $kept (else evicted with its sidecar)', async ({ bytes, kept }) => {
    // writeAudio would refuse the bad rows, so plain write plants them. The wrapped JSON is a
    // well-formed WAV, and the look at its samples is what gives it away.
    await AudioCacheStore.write(FILE, bytes);
    await AudioCacheStore.write(`${FILE}.url`, enc('/a.mp3'));
    expect(await AudioCacheStore.readAudio(FILE)).toEqual(kept ? bytes : null);
    expect(await AudioCacheStore.read(FILE)).toEqual(kept ? bytes : null);
    expect((await AudioCacheStore.read(`${FILE}.url`)) !== null).toBe(kept);
  });
});

describe('AudioCacheStore.writeAudio and the bodies hosts answer in place of audio', () => {
  it.each(BAD_AUDIO_BODIES)('refuses $what and leaves no file', async ({ body }) => {
    const file = 'audio_cache/b.mp3';
    await expect(AudioCacheStore.writeAudio(file, body)).rejects.toThrow(NotAudioError);
    expect(await AudioCacheStore.read(file)).toBeNull();
    // Whole audio under the same name must still go in, so a refusal does not block a later
    // download.
    await AudioCacheStore.writeAudio(file, wholeMp3());
    expect(await AudioCacheStore.read(file)).toEqual(wholeMp3());
  });
});

describe('AudioCacheStore.sweepTemporaryFiles', () => {
  it('removes the copies of interrupted writes and keeps every finished file', async () => {
    // "note.tmp" must stay, so the ending alone does not mark a temporary copy; the two in `left`
    // have a further part between the file name and ".tmp".
    const kept = ['a.mp3', 'b.wav', 'b.wav.url', 'u.resolved-url', 'note.tmp'];
    const left = ['a.mp3.k3j9x0qa.tmp', 'b.wav.1.tmp'];
    for (const n of [...kept, ...left])
      await files().writeBytes('documents', `audio_cache/${n}`, bytes(3));
    expect(await AudioCacheStore.sweepTemporaryFiles()).toBe(2);
    expect((await files().list('documents', 'audio_cache')).map((e) => e.name).sort()).toEqual(
      [...kept].sort(),
    );
  });
});
