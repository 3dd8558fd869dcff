/**
 * Whether bytes are audio, told by their container's signature. Content hosts and proxies
 * answer 200 with error pages, JSON, XML or a few bytes; none of that may reach a cache or an
 * upload as if it were sound. Every audio cache and upload asks here.
 */

/** The containers the app accepts. */
export type AudioContainer =
  'mp3' | 'mp4' | 'ogg' | 'wav' | 'webm' | 'aac' | 'flac' | 'aiff' | 'caf';

/** The MIME type to hand a player for each container. */
export const AUDIO_CONTAINER_MIME: Readonly<Record<AudioContainer, string>> = {
  mp3: 'audio/mpeg',
  mp4: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  aac: 'audio/aac',
  flac: 'audio/flac',
  aiff: 'audio/aiff',
  caf: 'audio/x-caf',
};

/**
 * The containers the browser plays. Chromium decodes neither AIFF nor CAF (measured on real
 * encoders' files), so those are never offered or taken in.
 */
export const PLAYABLE_AUDIO_CONTAINERS: ReadonlySet<AudioContainer> = new Set<AudioContainer>([
  'mp3',
  'aac',
  'mp4',
  'ogg',
  'wav',
  'webm',
  'flac',
]);

/** The file extensions of what the browser plays, offered wherever the learner picks audio. */
export const PLAYABLE_AUDIO_EXTENSIONS: readonly string[] = [
  'mp3',
  'm4a',
  'm4b',
  'mp4',
  'aac',
  'wav',
  'flac',
  'ogg',
  'oga',
  'opus',
  'webm',
  'mka',
];

/** A file chooser's `accept` for audio the browser plays. */
export const PLAYABLE_AUDIO_ACCEPT = [
  'audio/*',
  ...PLAYABLE_AUDIO_EXTENSIONS.map((e) => `.${e}`),
].join(',');

/** How many leading bytes `audioContainerOf` looks at: enough to read from a file's head. */
export const AUDIO_SIGNATURE_BYTES = 12;

/** No container holds sound in fewer bytes than a bare WAV header (44). */
export const MIN_AUDIO_BYTES = 45;

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** An MPEG audio frame header (layer I–III): sync, no reserved version, layer, rate or bitrate. */
function mpegFrame(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || (b[1] & 0xe0) !== 0xe0) return false;
  const version = (b[1] >> 3) & 3;
  const layer = (b[1] >> 1) & 3;
  const bitrate = b[2] >> 4;
  const sampleRate = (b[2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 15 && sampleRate !== 3;
}

/** An AAC ADTS header: a 12-bit sync, layer 0, a sampling index that exists. */
function adtsFrame(b: Uint8Array): boolean {
  return b.length >= 4 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0 && ((b[2] >> 2) & 0xf) < 13;
}

/** An ID3v2 tag header: "ID3", a known major version, a syncsafe size. */
function id3Tag(b: Uint8Array): boolean {
  return (
    ascii(b, 0, 'ID3') &&
    b.length >= 10 &&
    b[3] >= 2 &&
    b[3] <= 4 &&
    b[4] !== 0xff &&
    (b[6] | b[7] | b[8] | b[9]) < 0x80
  );
}

/**
 * The container whose signature `bytes` begin with, or null. Only the first
 * `AUDIO_SIGNATURE_BYTES` are read, so a file's head is enough; an ID3v2 tag reads as MP3,
 * though ADTS or FLAC may stand behind it (`whole_audio.ts` looks past the tag).
 */
export function audioContainerOf(bytes: Uint8Array): AudioContainer | null {
  const b = bytes;
  if (id3Tag(b) || mpegFrame(b)) return 'mp3';
  if (adtsFrame(b)) return 'aac';
  if (ascii(b, 4, 'ftyp')) return 'mp4';
  if (ascii(b, 0, 'OggS') && b[4] === 0) return 'ogg';
  if ((ascii(b, 0, 'RIFF') || ascii(b, 0, 'RF64')) && ascii(b, 8, 'WAVE')) return 'wav';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    return 'webm';
  }
  if (ascii(b, 0, 'fLaC')) return 'flac';
  if (ascii(b, 0, 'FORM') && (ascii(b, 8, 'AIFF') || ascii(b, 8, 'AIFC'))) return 'aiff';
  if (ascii(b, 0, 'caff') && b.length >= 6 && b[4] === 0 && b[5] === 1) return 'caf';
  return null;
}

/** Whether the body starts as text does: JSON, XML, HTML or plain printable characters. */
export function looksLikeText(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 64);
  if (head.length === 0) return false;
  for (const c of head) {
    const printable = c >= 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
    // Bytes of UTF-8 sequences count as text; a 0xff never appears in it.
    if (!printable || c === 0x7f || c === 0xff || c === 0xfe) return false;
  }
  return true;
}

function textKind(bytes: Uint8Array): string {
  const first = new TextDecoder()
    .decode(bytes.subarray(0, 32))
    .replace(/^\uFEFF/, '')
    .trimStart()
    .slice(0, 15)
    .toLowerCase();
  if (first.startsWith('{') || first.startsWith('[')) return 'a JSON body';
  if (first.startsWith('<!doctype html') || first.startsWith('<html')) return 'an HTML page';
  if (first.startsWith('<')) return 'an XML body';
  return 'a text body';
}

/**
 * Why `bytes` are not audio ("a JSON body", "12 B, too short for audio", …), or null when they
 * are. `totalLength` is the whole file's when only its head was read. The reason never quotes
 * the body: error bodies can carry addresses and tokens.
 */
export function notAudioReason(bytes: Uint8Array, totalLength = bytes.length): string | null {
  if (totalLength < MIN_AUDIO_BYTES) return `${totalLength} B, too short for audio`;
  if (audioContainerOf(bytes)) return null;
  if (looksLikeText(bytes)) return `${textKind(bytes)}, not audio`;
  return 'no audio signature';
}

/** Whether `bytes` (or a file's head, with the file's length) look like audio. */
export function isAudioBytes(bytes: Uint8Array, totalLength = bytes.length): boolean {
  return notAudioReason(bytes, totalLength) === null;
}

/** Thrown where bytes that are not audio were refused. */
export class NotAudioError extends Error {
  override readonly name = 'NotAudioError';
}
