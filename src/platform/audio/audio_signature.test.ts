/*
 * Pins the signature reader from both sides: heads that must map to one container or to null, and
 * bodies that must be refused with an exact reason. Binary rows mostly come from `file`, which
 * pads with zeros, and text rows from `text`, which pads with spaces. Both paddings lift a short
 * sample over the minimum length, so the bytes decide the answer and not the size. The last test
 * covers the opposite case, where only a head is at hand and the length is passed beside it.
 */
import { describe, expect, it } from 'vitest';

import {
  audioContainerOf,
  isAudioBytes,
  notAudioReason,
  type AudioContainer,
} from './audio_signature';

/** The given leading bytes (numbers or ASCII), padded with zeros to a plausible file length. */
function file(...parts: Array<string | number[]>): Uint8Array {
  // Strings give one byte per character and arrays go in unchanged, so a row lays out its offsets
  // by order: 'RIFF', four size bytes, then 'WAVE' lands at offset 8, where the reader looks for
  // it.
  const head = parts.flatMap((p) =>
    typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p,
  );
  // 200 is well above `MIN_AUDIO_BYTES` (45). With no parts at all the result is 200 zeros, which
  // is the 'zeros' row.
  const out = new Uint8Array(Math.max(200, head.length));
  out.set(head);
  return out;
}

/**
 * Spaces and not zeros: a zero byte within the first 64 would make `looksLikeText` answer false,
 * and the reason would become 'no audio signature'.
 */
const text = (s: string) => new TextEncoder().encode(s.padEnd(80, ' '));

describe('audioContainerOf', () => {
  // Neighbouring rows differ by a few bits: 0xfb and 0xf3 carry a layer, while 0xf1 has layer 0,
  // so `mpegFrame` turns it down and `adtsFrame` takes it. In the near misses 0xe8 gives version 1
  // and layer 0, 0xf0 gives bitrate 15, and 0x80 in the ID3 size has its high bit set.
  it.each<{ what: string; bytes: Uint8Array; container: AudioContainer | null }>([
    { what: 'an ID3v2.3 tag', bytes: file('ID3', [3, 0, 0, 0, 0, 0x12, 0x34]), container: 'mp3' },
    { what: 'an MPEG-1 layer III frame', bytes: file([0xff, 0xfb, 0x90, 0x64]), container: 'mp3' },
    { what: 'an MPEG-2 layer III frame', bytes: file([0xff, 0xf3, 0x28, 0xc4]), container: 'mp3' },
    { what: 'an AAC ADTS frame', bytes: file([0xff, 0xf1, 0x50, 0x80]), container: 'aac' },
    { what: 'an MP4 ftyp box', bytes: file([0, 0, 0, 0x20], 'ftypM4A '), container: 'mp4' },
    { what: 'an Ogg page', bytes: file('OggS', [0, 2]), container: 'ogg' },
    { what: 'a RIFF WAVE', bytes: file('RIFF', [0x24, 8, 0, 0], 'WAVEfmt '), container: 'wav' },
    {
      what: 'an RF64 WAVE',
      bytes: file('RF64', [0xff, 0xff, 0xff, 0xff], 'WAVE'),
      container: 'wav',
    },
    { what: 'an EBML (WebM) header', bytes: file([0x1a, 0x45, 0xdf, 0xa3]), container: 'webm' },
    { what: 'a FLAC stream', bytes: file('fLaC', [0, 0, 0, 0x22]), container: 'flac' },
    { what: 'an AIFF form', bytes: file('FORM', [0, 0, 1, 0], 'AIFF'), container: 'aiff' },
    { what: 'an AIFF-C form', bytes: file('FORM', [0, 0, 1, 0], 'AIFC'), container: 'aiff' },
    { what: 'a CAF file', bytes: file('caff', [0, 1, 0, 0]), container: 'caf' },
    // Near misses: a sync with reserved fields, a RIFF that is not audio, a broken ID3 size.
    {
      what: 'a frame sync of reserved layer and version',
      bytes: file([0xff, 0xe8, 0x90]),
      container: null,
    },
    {
      what: 'an MPEG frame of bitrate index 15',
      bytes: file([0xff, 0xfb, 0xf0, 0x64]),
      container: null,
    },
    { what: 'a RIFF AVI', bytes: file('RIFF', [0, 0, 0, 0], 'AVI '), container: null },
    {
      what: 'an ID3 tag with a non-syncsafe size',
      bytes: file('ID3', [3, 0, 0, 0x80, 0, 0, 0]),
      container: null,
    },
    { what: 'a FORM that is not AIFF', bytes: file('FORM', [0, 0, 0, 0], 'ILBM'), container: null },
    { what: 'a PNG', bytes: file([0x89], 'PNG\r\n', [0x1a, 0x0a]), container: null },
    { what: 'zeros', bytes: file(), container: null },
  ])('$what → $container', ({ bytes, container }) => {
    expect(audioContainerOf(bytes)).toBe(container);
  });
});

describe('notAudioReason', () => {
  // The leading space and the byte order mark must not hide the kind of body. The short MP3 row
  // has a valid frame header, yet its 6 bytes are refused first, because length is checked before
  // the signature.
  it.each([
    {
      what: 'a JSON error',
      bytes: text('{"code":403,"message":"Access denied"}'),
      reason: 'a JSON body, not audio',
    },
    { what: 'a JSON array', bytes: text(' [1,2]'), reason: 'a JSON body, not audio' },
    {
      what: 'an XML error',
      bytes: text('<?xml version="1.0"?><Error><Code>NoSuchKey</Code></Error>'),
      reason: 'an XML body, not audio',
    },
    {
      what: 'an HTML page',
      bytes: text('\uFEFF<!DOCTYPE html><html><body>502</body></html>'),
      reason: 'an HTML page, not audio',
    },
    { what: 'plain text', bytes: text('Service Unavailable'), reason: 'a text body, not audio' },
    {
      what: 'an MP3 frame of a few bytes',
      bytes: new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0]),
      reason: '6 B, too short for audio',
    },
    { what: 'an empty body', bytes: new Uint8Array(0), reason: '0 B, too short for audio' },
    { what: 'binary that is no audio', bytes: file([0x89], 'PNG'), reason: 'no audio signature' },
  ])('$what: $reason', ({ bytes, reason }) => {
    expect(notAudioReason(bytes)).toBe(reason);
    expect(isAudioBytes(bytes)).toBe(false);
  });

  it('judges a file by its head and its whole length, and never quotes the body', () => {
    // 12 bytes is exactly `AUDIO_SIGNATURE_BYTES`. Taken as a whole file they are too short; with
    // 50,000 given as the total, the length check passes and the Ogg signature decides.
    const head = file('OggS', [0]).subarray(0, 12);
    expect(isAudioBytes(head)).toBe(false);
    expect(isAudioBytes(head, 50_000)).toBe(true);
    expect(notAudioReason(text('{"token":"abc123"}'))).not.toContain('abc123');
  });
});
