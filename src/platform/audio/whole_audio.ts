/**
 * Whether a body is whole audio, the one rule every cache and store that keeps audio asks
 * before a file takes its final name. A body must carry an audio signature; when its length
 * was announced it must be that long; when none was, its container must end where its own
 * structure says: MP3 and ADTS on a whole frame (ID3 and APE tags allowed), WAV and AIFF with
 * every byte their sizes promise, MP4 and CAF on a whole box or chunk, Ogg on its last page,
 * FLAC on a frame whose checksum holds. A host that cuts a download short without a length
 * would otherwise leave half a sound in the cache for good.
 *
 * `WholeAudioCheck` takes the body piece by piece as it streams to disk and holds only a few
 * bytes (FLAC: the last 256 KiB); `wholeAudioProblem` judges bytes in memory.
 */
import {
  AUDIO_SIGNATURE_BYTES,
  MIN_AUDIO_BYTES,
  audioContainerOf,
  notAudioReason,
  type AudioContainer,
} from './audio_signature';

/** A walker's request: the first `n` bytes at offset `at`, or (`tail`) the body's last bytes. */
type Need = { readonly at: number; readonly n: number } | { readonly tail: true };

/** The answer: up to `n` bytes from `at`; fewer only once the body ended (`total` known). */
interface Given {
  readonly bytes: Uint8Array;
  readonly ended: boolean;
  readonly total: number;
}

/** Asks for bytes until it returns its verdict: null when whole, else why not. */
type Walker = Generator<Need, string | null, Given>;

const CUT = 'cut short';
/** FLAC frames have no length: the last one is found in this much of the tail. */
const TAIL_BYTES = 256 * 1024;
/** How far to look ahead for the next frame sync past bytes that are none. */
const RESYNC_WINDOW = 4096;

const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, at: number, n: number) =>
  String.fromCharCode(...b.subarray(at, at + n));

/** Ended exactly at `at`: whole when `ok`; ended earlier: the last unit was cut. */
function endedAt(g: Given, at: number, ok: boolean, otherwise = CUT): string | null {
  return g.total === at && ok ? null : g.total < at ? CUT : otherwise;
}

// ---- MPEG audio and ADTS: frames that state their own length ----------------------------------

const MPEG1_KBPS = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
];
const MPEG2_KBPS = [
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const MPEG_RATES = [
  [11025, 12000, 8000],
  [0, 0, 0],
  [22050, 24000, 16000],
  [44100, 48000, 32000],
];

/** The byte length of the MPEG audio frame whose header is at `i`, 0 for free format, or null. */
export function mpegFrameLength(b: Uint8Array, i = 0): number | null {
  if (b.length < i + 4 || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3;
  const layer = 4 - ((b[i + 1] >> 1) & 3); // 1, 2 or 3; 4 is reserved
  const index = b[i + 2] >> 4;
  const rateIndex = (b[i + 2] >> 2) & 3;
  if (version === 1 || layer === 4 || index === 15 || rateIndex === 3) return null;
  if (index === 0) return 0;
  const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[layer - 1][index];
  const rate = MPEG_RATES[version][rateIndex];
  const pad = (b[i + 2] >> 1) & 1;
  if (layer === 1) return (Math.floor((12_000 * kbps) / rate) + pad) * 4;
  const perFrame = layer === 3 && version !== 3 ? 72_000 : 144_000;
  return Math.floor((perFrame * kbps) / rate) + pad;
}

/** The byte length of the ADTS frame whose header is at `i`, or null. */
function adtsFrameLength(b: Uint8Array, i = 0): number | null {
  if (b.length < i + 7 || b[i] !== 0xff || (b[i + 1] & 0xf6) !== 0xf0) return null;
  const length = ((b[i + 3] & 3) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  return length >= 7 ? length : null;
}

/** Bytes of an ID3v2 tag at the head of `b` (header, body and footer), or 0. */
function id3Length(b: Uint8Array): number {
  if (b.length < 10 || ascii(b, 0, 3) !== 'ID3' || (b[6] | b[7] | b[8] | b[9]) >= 0x80) return 0;
  const size = (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/**
 * Frames one after another to the end. Tags may sit before, between or after them; bytes that
 * are no frame are passed over to the next sync that a following frame confirms, but the body
 * must end with a frame or a tag, whole.
 */
function* framed(frameLength: (b: Uint8Array, i?: number) => number | null): Walker {
  let at = 0;
  let frames = 0;
  for (;;) {
    const g = yield { at, n: 10 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, frames > 0, 'no audio frames');
    const tag = id3Length(b);
    if (tag > 0) {
      at += tag;
      continue;
    }
    if (ascii(b, 0, 3) === 'TAG') {
      at += 128; // ID3v1, the last 128 bytes
      continue;
    }
    if (b.length >= 8 && ascii(b, 0, 8) === 'APETAGEX') {
      const head = yield { at, n: 32 };
      if (head.bytes.length < 32) return CUT;
      at += 32 + u32le(head.bytes, 12);
      continue;
    }
    const length = frameLength(b);
    // A free-format stream states no frame length: its end cannot be told from its headers.
    if (length === 0) return frames > 0 ? null : 'a free-format stream';
    if (length !== null) {
      at += length;
      frames++;
      continue;
    }
    // Not a frame here: look ahead for the next one.
    for (;;) {
      const w = yield { at, n: RESYNC_WINDOW };
      const found = nextSync(w.bytes, frameLength, w.ended);
      if (found !== null) {
        at += found;
        break;
      }
      if (w.ended) return frames > 0 ? 'ends in bytes that are no frame' : 'no audio frames';
      at += w.bytes.length - 9;
    }
  }
}

/** The first offset past 0 of a frame header that the frame after it confirms. */
function nextSync(
  w: Uint8Array,
  frameLength: (b: Uint8Array, i?: number) => number | null,
  ended: boolean,
): number | null {
  for (let i = 1; i + 4 <= w.length; i++) {
    const length = frameLength(w, i);
    if (!length) continue;
    const next = i + length;
    if (next + 4 <= w.length) {
      if (frameLength(w, next) !== null || id3Length(w.subarray(next)) > 0) return i;
    } else if (!ended || next === w.length) {
      return i;
    }
  }
  return null;
}

// ---- RIFF WAVE and AIFF: chunks with sizes ----------------------------------------------------

/** The form's sizes: every byte of its sound chunk, and of the form (one pad byte aside). */
function* sized(littleEndian: boolean, soundId: string): Walker {
  const size = littleEndian ? u32le : u32be;
  const head = yield { at: 0, n: 12 };
  if (ascii(head.bytes, 0, 4) === 'RF64') return null; // its sizes sit in a chunk of their own
  const formEnd = 8 + size(head.bytes, 4);
  let at = 12;
  for (;;) {
    const g = yield { at, n: 8 };
    if (g.bytes.length < 8)
      return g.bytes.length === 0 ? endedAt(g, at, false, 'no sound chunk') : CUT;
    const body = size(g.bytes, 4);
    const end = at + 8 + body;
    if (ascii(g.bytes, 0, 4) === soundId) {
      if (body === 0 || body === 0xffffffff) return 'a sound chunk of unknown length';
      // Every promised byte arrived: the last of the sound, and of the form but its pad byte.
      const last = Math.max(end, formEnd - 1) - 1;
      const tail = yield { at: last, n: 1 };
      return tail.bytes.length === 1 ? null : CUT;
    }
    at = end + (body & 1);
  }
}

// ---- MP4 and CAF: boxes and chunks to the end ---------------------------------------------------

function* boxes(): Walker {
  let at = 0;
  let movie = false;
  for (;;) {
    const g = yield { at, n: 16 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, movie, 'no movie box');
    if (b.length < 8) return CUT;
    const type = ascii(b, 4, 4);
    if (type === 'moov' || type === 'moof') movie = true;
    let size = u32be(b, 0);
    if (size === 0) return movie || type === 'mdat' ? null : 'no movie box'; // to the end
    if (size === 1) {
      if (b.length < 16) return CUT;
      size = u32be(b, 8) * 2 ** 32 + u32be(b, 12);
    }
    if (size < 8) return 'a broken box';
    at += size;
  }
}

function* cafChunks(): Walker {
  let at = 8;
  for (;;) {
    const g = yield { at, n: 12 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, true);
    if (b.length < 12) return CUT;
    const high = u32be(b, 4);
    // A data chunk of size -1 runs to the end of the file.
    if (high === 0xffffffff && ascii(b, 0, 4) === 'data') return null;
    at += 12 + high * 2 ** 32 + u32be(b, 8);
  }
}

// ---- Ogg: pages to the last one -----------------------------------------------------------------

function* oggPages(): Walker {
  let at = 0;
  let last = false;
  for (;;) {
    const g = yield { at, n: 27 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, last, 'no last page');
    if (b.length < 27 || ascii(b, 0, 4) !== 'OggS') return CUT;
    last = (b[5] & 4) !== 0;
    const table = yield { at: at + 27, n: b[26] };
    if (table.bytes.length < b[26]) return CUT;
    at += 27 + b[26] + table.bytes.reduce((sum, n) => sum + n, 0);
  }
}

// ---- EBML (WebM): elements of known size ------------------------------------------------------

/** The value and width of an EBML variable-length integer at the head of `b`; null if broken. */
function vint(
  b: Uint8Array,
  at: number,
): { value: number; width: number; unknown: boolean } | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  const width = Math.clz32(first) - 23;
  if (at + width > b.length) return null;
  let value = first & (0xff >> width);
  let ones = value === 0xff >> width;
  for (let i = 1; i < width; i++) {
    value = value * 256 + b[at + i];
    ones &&= b[at + i] === 0xff;
  }
  return { value, width, unknown: ones };
}

function* ebml(): Walker {
  let at = 0;
  for (;;) {
    const g = yield { at, n: 12 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, at > 0);
    const id = vint(b, 0);
    const size = id ? vint(b, id.width) : null;
    if (!id || !size) return CUT;
    if (size.unknown) return 'a stream of unknown length';
    at += id.width + size.width + size.value;
  }
}

// ---- FLAC: the last frame's checksum ----------------------------------------------------------

function crc16(b: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= b[i] << 8;
    for (let k = 0; k < 8; k++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function* flac(): Walker {
  let at = 4;
  for (;;) {
    const g = yield { at, n: 4 };
    if (g.bytes.length < 4) return CUT;
    at += 4 + ((g.bytes[1] << 16) | (g.bytes[2] << 8) | g.bytes[3]);
    if (g.bytes[0] & 0x80) break;
  }
  const t = yield { tail: true };
  const b = t.bytes;
  const first = Math.max(0, at - (t.total - b.length));
  const stored = (b[b.length - 2] << 8) | b[b.length - 1];
  // The frame that holds the end begins at the nearest sync before it whose checksum holds.
  let tries = 0;
  for (let i = b.length - 4; i >= first && tries < 64; i--) {
    if (b[i] !== 0xff || (b[i + 1] & 0xfe) !== 0xf8) continue;
    tries++;
    if (crc16(b, i, b.length - 2) === stored) return null;
  }
  return t.total > at ? CUT : 'no audio frames';
}

function walkerFor(container: AudioContainer): Walker {
  switch (container) {
    case 'mp3':
      return framed(mpegFrameLength);
    case 'aac':
      return framed(adtsFrameLength);
    case 'wav':
      return sized(true, 'data');
    case 'aiff':
      return sized(false, 'SSND');
    case 'mp4':
      return boxes();
    case 'caf':
      return cafChunks();
    case 'ogg':
      return oggPages();
    case 'webm':
      return ebml();
    case 'flac':
      return flac();
  }
}

/**
 * Judges a body as it streams: `push` every piece in order, then `finish` says why the body
 * may not be kept, or null when it is whole audio. `announced` is the length the sender
 * stated (null when none, or when the bytes were content-encoded in transit).
 */
export class WholeAudioCheck {
  private _total = 0;
  private _head: Uint8Array[] | null = [];
  /** The head of a body without an audio signature, for the reason given at the end. */
  private _unsigned: Uint8Array | null = null;
  private _walker: Walker | null = null;
  private _verdict: string | null | undefined;
  private _need: { at: number; n: number } | null = null;
  private _buf = new Uint8Array(0);
  private _filled = 0;
  private _wantsTail = false;
  private _tail: Uint8Array[] = [];
  private _tailBytes = 0;
  /** The bytes last given that reach furthest into the body. */
  private _window: { at: number; bytes: Uint8Array } | null = null;

  constructor(private readonly _announced: number | null = null) {}

  /** The bytes pushed so far. */
  get received(): number {
    return this._total;
  }

  push(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    const start = this._total;
    this._total += chunk.byteLength;
    if (this._head) {
      this._head.push(chunk);
      if (this._total < AUDIO_SIGNATURE_BYTES) return;
      const held = this._head;
      this._head = null;
      const head = join(held, AUDIO_SIGNATURE_BYTES);
      const container = audioContainerOf(head);
      if (!container) {
        this._unsigned = head;
        this._verdict = 'no audio signature';
        return;
      }
      if (this._announced === null) {
        this._walker = walkerFor(container);
        this._step(null);
      }
      let at = 0;
      for (const c of held) {
        this._feed(c, at);
        at += c.byteLength;
      }
      return;
    }
    this._feed(chunk, start);
  }

  /** The verdict on the whole body: null when it may be kept. */
  finish(): string | null {
    const total = this._total;
    if (this._head) return notAudioReason(join(this._head, total));
    if (this._unsigned) return notAudioReason(this._unsigned, total);
    if (this._verdict) return this._verdict;
    const short = notAudioReason(new Uint8Array(0), total);
    if (total < MIN_AUDIO_BYTES) return short;
    if (this._announced !== null) {
      return total === this._announced ? null : `${CUT}: ${total} of ${this._announced} B`;
    }
    if (this._verdict === undefined && this._walker) {
      if (this._wantsTail) {
        this._step({ bytes: join(this._tail, this._tailBytes, true), ended: true, total });
      } else {
        // Past the end a walker may still ask for what it was given; never for more.
        for (let i = 0; this._verdict === undefined && this._need && i < 64; i++) {
          this._step(this._given(true, total));
        }
      }
      if (this._verdict === undefined) this._verdict = CUT;
    }
    return this._verdict ?? null;
  }

  /** Hands the walker what it asked for, as long as what it asks for next is at hand. */
  private _step(given: Given | null): void {
    const walker = this._walker!;
    let g = given;
    for (;;) {
      const r = g ? walker.next(g) : walker.next();
      if (r.done) {
        this._verdict = r.value;
        this._need = null;
        return;
      }
      if ('tail' in r.value) {
        this._wantsTail = true;
        this._need = null;
        return;
      }
      const { at, n } = r.value;
      const buf = new Uint8Array(n);
      let filled = 0;
      // A walker may look again at bytes it was given (a resync inside its window).
      const w = this._window;
      if (w && at >= w.at && at < w.at + w.bytes.length) {
        filled = Math.min(n, w.at + w.bytes.length - at);
        buf.set(w.bytes.subarray(at - w.at, at - w.at + filled));
      }
      this._need = { at, n };
      this._buf = buf;
      this._filled = filled;
      if (filled < n || g?.ended) return;
      g = this._given(false, -1);
    }
  }

  /** What the walker asked for as far as it arrived, kept while it reaches furthest. */
  private _given(ended: boolean, total: number): Given {
    const bytes = this._buf.subarray(0, this._filled);
    const w = this._window;
    const at = this._need!.at;
    if (!w || at + bytes.length > w.at + w.bytes.length) this._window = { at, bytes };
    return { bytes, ended, total };
  }

  private _feed(chunk: Uint8Array, start: number): void {
    if (this._wantsTail) {
      this._keepTail(chunk);
      return;
    }
    while (this._verdict === undefined && this._need) {
      const want = this._need.at + this._filled;
      const end = start + chunk.byteLength;
      if (want >= end) return;
      const from = Math.max(0, want - start);
      const take = Math.min(this._need.n - this._filled, chunk.byteLength - from);
      this._buf.set(chunk.subarray(from, from + take), this._filled);
      this._filled += take;
      if (this._filled === this._need.n) {
        this._step(this._given(false, -1));
        if (this._wantsTail) {
          this._keepTail(chunk.subarray(from + take));
          return;
        }
      }
    }
  }

  private _keepTail(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this._tail.push(chunk.slice());
    this._tailBytes += chunk.byteLength;
    while (this._tail.length > 1 && this._tailBytes - this._tail[0].byteLength >= TAIL_BYTES) {
      this._tailBytes -= this._tail.shift()!.byteLength;
    }
  }
}

/** The first `n` bytes of the pieces (or the last `n`, `fromEnd`). */
function join(pieces: Uint8Array[], n: number, fromEnd = false): Uint8Array {
  const all = new Uint8Array(pieces.reduce((s, p) => s + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    all.set(p, at);
    at += p.byteLength;
  }
  return fromEnd ? all.subarray(Math.max(0, all.length - n)) : all.subarray(0, n);
}

/**
 * Why `bytes` may not be kept as audio, or null when they are whole audio. `announced` is the
 * length the sender stated, when it stated one for these very bytes.
 */
export function wholeAudioProblem(
  bytes: Uint8Array,
  announced: number | null = null,
): string | null {
  const check = new WholeAudioCheck(announced);
  check.push(bytes);
  return check.finish();
}
