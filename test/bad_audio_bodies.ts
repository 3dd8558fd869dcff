/**
 * Bodies that hosts and proxies answer in place of audio, and whole audio beside them: every
 * cache and store that keeps audio is fed the same table.
 */
import { wavFile } from '../src/utils/wav';

const text = (s: string) => new TextEncoder().encode(s);

/** MPEG-2 layer III at 16 kb/s and 16 kHz: 72-byte frames, `frames` of them. */
export function wholeMp3(frames = 50): Uint8Array {
  const out = new Uint8Array(frames * 72);
  for (let i = 0; i < frames; i++) {
    out.set([0xff, 0xf3, 0x28, 0xc4], i * 72);
    out.fill(0x55, i * 72 + 4, (i + 1) * 72);
  }
  return out;
}

export function wholeWav(): Uint8Array {
  return wavFile(new Uint8Array(3200).fill(1), {
    sampleRate: 16_000,
    channels: 1,
    bitsPerSample: 16,
  });
}

export interface AudioBody {
  readonly what: string;
  readonly contentType: string;
  readonly body: Uint8Array;
}

const page = `<!DOCTYPE html><html><head><title>Access denied</title></head><body>${'<p>The requested resource is not available.</p>'.repeat(38)}</body></html>`;
const s3 =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Request has expired</Message>' +
  `<RequestId>${'4'.repeat(16)}</RequestId><HostId>${'h'.repeat(180)}</HostId><Expires>2026-12-31T00:00:00Z</Expires></Error>`;

/** Bodies that must never be kept as audio. None announces a length. */
export const BAD_AUDIO_BODIES: readonly AudioBody[] = [
  { what: '200 "Forbidden" as audio/mpeg', contentType: 'audio/mpeg', body: text('Forbidden') },
  {
    what: 'an HTML page as octet-stream',
    contentType: 'application/octet-stream',
    body: text(page),
  },
  {
    what: 'an S3-style XML error as binary/octet-stream',
    contentType: 'binary/octet-stream',
    body: text(s3),
  },
  {
    what: 'a JSON error as audio/mpeg',
    contentType: 'audio/mpeg',
    body: text(`{"code":403,"message":"signature expired","pad":"${'x'.repeat(60)}"}`),
  },
  { what: 'zeros as audio/mpeg', contentType: 'audio/mpeg', body: new Uint8Array(4096) },
  {
    what: 'the first 1,200 of 3,600 bytes of an MP3',
    contentType: 'audio/mpeg',
    body: wholeMp3().subarray(0, 1200),
  },
  {
    what: 'an MP3 whose last frame is followed by an error page',
    contentType: 'audio/mpeg',
    body: new Uint8Array([...wholeMp3(), ...text('<html><body>502 Bad Gateway</body></html>')]),
  },
  {
    what: 'a WAV cut inside its samples',
    contentType: 'audio/wav',
    body: wholeWav().subarray(0, 2000),
  },
];

/** Whole audio, kept by every store. */
export const WHOLE_AUDIO_BODIES: readonly AudioBody[] = [
  { what: 'a whole MP3', contentType: 'audio/mpeg', body: wholeMp3() },
  { what: 'a whole WAV', contentType: 'audio/wav', body: wholeWav() },
];
