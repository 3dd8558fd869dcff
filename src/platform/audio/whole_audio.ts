/**
 * Whether a body is whole audio, the one rule every cache and store that keeps audio asks
 * before a file takes its final name. A body must carry an audio signature; when its length
 * was announced it must be that long, and in every case its container must end where its own
 * structure says: MP3 and ADTS on a whole frame (ID3 and APE tags before and after), WAV, RF64
 * and AIFF with every byte their sizes promise (a streamed WAV on its last whole frame), MP4
 * and CAF on a whole box or chunk, Ogg on a whole page, WebM and Matroska on a whole element
 * (walked by clusters and blocks where sizes are unknown), FLAC on its last frame, whose
 * checksum holds; an ID3v2 tag may stand in front of any stream of frames. Bytes past a
 * container's end are refused. A host that cuts a download short, or says its length and sends
 * less, would otherwise leave half a sound in the cache for good.
 *
 * `WholeAudioCheck` takes the body piece by piece as it streams to disk and holds only a few
 * bytes (FLAC: the last 256 KiB); `wholeAudioProblem` judges bytes in memory.
 */
import {
  AUDIO_SIGNATURE_BYTES,
  MIN_AUDIO_BYTES,
  PLAYABLE_AUDIO_CONTAINERS,
  audioContainerOf,
  notAudioReason,
  type AudioContainer,
} from './audio_signature';
import type { LocalFile } from '../files/local_file';

/**
 * A walker's request: the first `n` bytes at offset `at`, or (`tail`) the body's last `tail`
 * bytes once it ended, with its length.
 */
type Need = { readonly at: number; readonly n: number } | { readonly tail: number };

/** The answer: up to `n` bytes from `at`; fewer only once the body ended (`total` known). */
interface Given {
  readonly bytes: Uint8Array;
  readonly ended: boolean;
  readonly total: number;
}

/** Asks for bytes until it returns its verdict: null when whole, else why not. */
type Walker = Generator<Need, string | null, Given>;

const CUT = 'cut short';
const BEYOND = 'bytes past the end of its container';
/** FLAC frames have no length: the last one is found in this much of the tail. */
const TAIL_BYTES = 256 * 1024;
/** How far to look ahead for the next frame sync past bytes that are none. */
const RESYNC_WINDOW = 4096;

const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u64le = (b: Uint8Array, at: number) => u32le(b, at + 4) * 2 ** 32 + u32le(b, at);
const ascii = (b: Uint8Array, at: number, n: number) =>
  String.fromCharCode(...b.subarray(at, at + n));
/** Whether the bytes at `at` spell `text`; no string is made, as this runs once a frame. */
function spells(b: Uint8Array, at: number, text: string): boolean {
  if (at < 0 || at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}
/** A chunk or box name: four printable ASCII characters. */
const isFourCC = (b: Uint8Array, at: number) =>
  b.length >= at + 4 && b.subarray(at, at + 4).every((c) => c >= 0x20 && c < 0x7f);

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
  if (b.length < 10 || !spells(b, 0, 'ID3') || (b[6] | b[7] | b[8] | b[9]) >= 0x80) return 0;
  const size = (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/**
 * Where an APEv2 tag written with its footer only ends, when it begins at the head of the bytes
 * at `from` and its footer lies in `w` (which starts at `wAt`); null when no such footer is there.
 */
function apeFooterEnd(w: Uint8Array, wAt: number, from: number): number | null {
  for (let i = w.indexOf(0x41); i >= 0 && i + 32 <= w.length; i = w.indexOf(0x41, i + 1)) {
    if (!spells(w, i, 'APETAGEX')) continue;
    const end = wAt + i + 32;
    const header = (u32le(w, i + 20) & 0x20000000) !== 0;
    if (!header && end - u32le(w, i + 12) === from) return end;
  }
  return null;
}

/**
 * Frames one after another to the end. Tags may sit before, between or after them; bytes that
 * are no frame are passed over to the next sync that a following frame confirms, but the body
 * must end with a frame or a tag, whole.
 */
function* framed(frameLength: (b: Uint8Array, i?: number) => number | null, start: number): Walker {
  let at = start;
  let frames = 0;
  /** The count of frames a first frame's Xing or Info header states, when it states one. */
  let stated: number | null = null;
  for (;;) {
    const g = yield { at, n: 10 };
    const b = g.bytes;
    if (b.length === 0) {
      const ok = frames > 0 && (stated === null || frames === stated);
      return endedAt(g, at, ok, frames > 0 ? CUT : 'no audio frames');
    }
    const tag = id3Length(b);
    if (tag > 0) {
      at += tag;
      continue;
    }
    if (spells(b, 0, 'TAG')) {
      at += 128; // ID3v1, the last 128 bytes
      continue;
    }
    if (spells(b, 0, 'APETAGEX')) {
      const head = yield { at, n: 32 };
      if (head.bytes.length < 32) return CUT;
      at += 32 + u32le(head.bytes, 12);
      continue;
    }
    const length = frameLength(b);
    // A free-format stream states no frame length: its end cannot be told from its headers.
    if (length === 0) return frames > 0 ? null : 'a free-format stream';
    if (length !== null) {
      if (frames === 0 && stated === null && frameLength === mpegFrameLength) {
        // An encoder's Xing or Info frame counts the frames after it: a cut between two of
        // them is told by the count.
        const first = yield { at, n: Math.min(length, 48) };
        stated = xingFrames(first.bytes);
        if (stated !== null) {
          at += length;
          continue;
        }
      }
      at += length;
      frames++;
      continue;
    }
    // Not a frame here: the items of an APEv2 tag whose footer follows them, or junk to pass
    // over to the next frame.
    const from = at;
    for (;;) {
      const w = yield { at, n: RESYNC_WINDOW };
      const ape = frames > 0 ? apeFooterEnd(w.bytes, at, from) : null;
      if (ape !== null) {
        at = ape;
        break;
      }
      const found = nextSync(w.bytes, frameLength, w.ended);
      if (found !== null) {
        at += found;
        break;
      }
      if (w.ended) return frames > 0 ? 'ends in bytes that are no frame' : 'no audio frames';
      at += w.bytes.length - 40;
    }
  }
}

/** The frame count of a Xing or Info header in the frame at the head of `b`, or null. */
function xingFrames(b: Uint8Array): number | null {
  // Behind the side information: 9, 17 or 32 bytes after the 4 of the header.
  for (const at of [13, 21, 36]) {
    const tag = ascii(b, at, 4);
    if ((tag === 'Xing' || tag === 'Info') && b.length >= at + 12 && u32be(b, at + 4) & 1) {
      return u32be(b, at + 8);
    }
  }
  return null;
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

// ---- RIFF WAVE, RF64 and AIFF: chunks with sizes ----------------------------------------------

/**
 * Chunks to the form's end. A size the writer could not know (0 or all ones, as a pipe leaves
 * them) runs the sound to the end of the body, which must then end on a whole frame; RF64 takes
 * its sizes from its `ds64` chunk. The form's size may count the pad byte a writer left out, or
 * the 8 bytes of its own header (a known slip); bytes past the form are refused.
 */
function* sized(littleEndian: boolean): Walker {
  const size = littleEndian ? u32le : u32be;
  const [formatId, soundId] = littleEndian ? ['fmt ', 'data'] : ['COMM', 'SSND'];
  const head = yield { at: 0, n: 12 };
  if (head.bytes.length < 12) return CUT;
  const rf64 = spells(head.bytes, 0, 'RF64');
  const stated = size(head.bytes, 4);
  let formEnd: number | null = stated === 0 || stated === 0xffffffff ? null : 8 + stated;
  let dataSize: number | null = null;
  if (rf64) {
    const ds = yield { at: 12, n: 36 };
    if (ds.bytes.length < 36) return CUT;
    if (!spells(ds.bytes, 0, 'ds64')) return 'an RF64 file without its sizes';
    formEnd = 8 + u64le(ds.bytes, 8);
    dataSize = u64le(ds.bytes, 16);
  }
  let at = 12;
  let frame = 0;
  let sound = false;
  let padded = false;
  let total: number;
  for (;;) {
    if (formEnd !== null && at >= formEnd) {
      total = (yield { tail: 0 }).total;
      break;
    }
    const g = yield { at, n: 26 };
    if (g.bytes.length === 0) {
      total = g.total;
      break;
    }
    if (g.bytes.length < 8) return CUT;
    if (!isFourCC(g.bytes, 0)) return sound ? BEYOND : 'bytes that are no chunk';
    const id = ascii(g.bytes, 0, 4);
    let body = size(g.bytes, 4);
    if (id === formatId && g.bytes.length >= 26) {
      frame = littleEndian
        ? g.bytes[20] | (g.bytes[21] << 8)
        : ((g.bytes[8] << 8) | g.bytes[9]) * Math.ceil(((g.bytes[14] << 8) | g.bytes[15]) / 8);
    }
    if (id === soundId) {
      if (rf64 && body === 0xffffffff && dataSize !== null) body = dataSize;
      else if (!rf64 && (body === 0 || body === 0xffffffff)) {
        // Streamed: the samples run to the end, which must fall on a whole frame.
        const end = (yield { tail: 0 }).total;
        const bytes = end - at - 8;
        return bytes > 0 && frame > 0 && bytes % frame === 0 ? null : CUT;
      }
      sound = body > 0;
    }
    padded = (body & 1) === 1;
    at += 8 + body + (padded ? 1 : 0);
  }
  if (!sound) return 'no sound chunk';
  const lostPad = padded && total === at - 1;
  if (total < at && !lostPad) return CUT;
  if (total > at) return BEYOND;
  if (formEnd === null || formEnd === total || formEnd === at || formEnd === total + 8) return null;
  return formEnd < total ? BEYOND : CUT;
}

// ---- MP4 and CAF: boxes and chunks to the end ---------------------------------------------------

function* boxes(): Walker {
  let at = 0;
  let movie = false;
  let media = false;
  for (;;) {
    const g = yield { at, n: 16 };
    const b = g.bytes;
    if (b.length === 0) {
      return endedAt(g, at, movie && media, movie ? 'no media in its media box' : 'no movie box');
    }
    if (b.length < 8) return CUT;
    if (!isFourCC(b, 4)) return movie ? BEYOND : 'a broken box';
    const type = ascii(b, 4, 4);
    if (type === 'moov' || type === 'moof') movie = true;
    let size = u32be(b, 0);
    if (size === 0) {
      // The last box, to the end of the file.
      const total = (yield { tail: 0 }).total;
      if (type === 'mdat') media ||= total > at + 8;
      return movie && media ? null : 'no media in its media box';
    }
    let header = 8;
    if (size === 1) {
      if (b.length < 16) return CUT;
      size = u32be(b, 8) * 2 ** 32 + u32be(b, 12);
      header = 16;
    }
    if (size < header) return 'a broken box';
    if (type === 'mdat' && size > header) media = true;
    at += size;
  }
}

function* cafChunks(): Walker {
  let at = 8;
  let packet = 0;
  let sound = false;
  for (;;) {
    const g = yield { at, n: 32 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, sound, 'no sound chunk');
    if (b.length < 12) return CUT;
    if (!isFourCC(b, 0)) return sound ? BEYOND : 'bytes that are no chunk';
    const type = ascii(b, 0, 4);
    const high = u32be(b, 4);
    if (type === 'desc' && b.length >= 32) packet = u32be(b, 28);
    if (type === 'data') {
      // A data chunk of size -1 runs to the end of the file: whole packets after its edit count.
      if (high === 0xffffffff) {
        const bytes = (yield { tail: 0 }).total - at - 16;
        return bytes > 0 && (packet === 0 || bytes % packet === 0) ? null : CUT;
      }
      sound = true;
    }
    at += 12 + high * 2 ** 32 + u32be(b, 8);
  }
}

// ---- Ogg: whole pages to the end --------------------------------------------------------------

/** Whole pages; the last may lack its end-of-stream flag, as a recorder stopped mid-way leaves it. */
function* oggPages(): Walker {
  let at = 0;
  for (;;) {
    const g = yield { at, n: 27 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, at > 0);
    if (b.length < 27) return CUT;
    if (!spells(b, 0, 'OggS') || b[4] !== 0) return BEYOND;
    const table = yield { at: at + 27, n: b[26] };
    if (table.bytes.length < b[26]) return CUT;
    at += 27 + b[26] + table.bytes.reduce((sum, n) => sum + n, 0);
  }
}

// ---- EBML (WebM, Matroska): elements, walked into where sizes are unknown ---------------------

/** The value and width of an EBML variable-length integer at `at`; null if broken. */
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

/** An element id with its marker bits, as the format lists them. */
function elementId(b: Uint8Array, at: number): { id: number; width: number } | null {
  const first = b[at];
  if (first === undefined || first < 0x10) return null;
  const width = Math.clz32(first) - 23;
  if (at + width > b.length) return null;
  let id = 0;
  for (let i = 0; i < width; i++) id = id * 256 + b[at + i];
  return { id, width };
}

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const VOID = 0xec;
const CRC32 = 0xbf;
/** What a segment holds: seek head, info, tracks, clusters, cues, chapters, tags, attachments. */
const SEGMENT_CHILDREN = new Set([
  0x114d9b74,
  0x1549a966,
  0x1654ae6b,
  CLUSTER,
  0x1c53bb6b,
  0x1043a770,
  0x1254c367,
  0x1941a469,
  VOID,
  CRC32,
]);
/** What a cluster holds: its time, positions, blocks and block groups. */
const CLUSTER_CHILDREN = new Set([0xe7, 0x5854, 0xa7, 0xab, 0xa3, 0xa0, 0xaf, VOID, CRC32]);
const BLOCKS = new Set([0xa3, 0xa0, 0xaf]);

/**
 * The EBML header, then a segment. A segment or cluster of unknown size (a live recorder's,
 * `MediaRecorder`'s) is walked by its children: a cluster ends where an element of the segment
 * begins, the segment where the body ends. Every element must end whole, and the body where an
 * element ends; at least one block must have come.
 */
function* ebml(): Walker {
  let at = 0;
  /** The open elements of unknown size: 1 the segment, 2 a cluster in it. */
  let depth = 0;
  let segmentEnd = Infinity;
  let segments = 0;
  let blocks = 0;
  for (;;) {
    if (at === segmentEnd) depth = 0;
    const g = yield { at, n: 12 };
    const b = g.bytes;
    if (b.length === 0) return endedAt(g, at, segments > 0 && blocks > 0, 'no audio blocks');
    const el = elementId(b, 0);
    const size = el ? vint(b, el.width) : null;
    if (!el || !size) return b.length < 12 && g.ended ? CUT : segments > 0 ? BEYOND : CUT;
    const next = at + el.width + size.width;
    const { id } = el;
    if (depth === 2 && !CLUSTER_CHILDREN.has(id)) depth = 1;
    if (depth === 0) {
      if (id === SEGMENT) {
        // Walked into whatever its size, to count its blocks; a known size bounds it.
        segments++;
        segmentEnd = size.unknown ? Infinity : next + size.value;
        depth = 1;
        at = next;
        continue;
      }
      if (id !== EBML_HEADER && id !== VOID) return segments > 0 ? BEYOND : 'a broken element';
    } else if (depth === 1) {
      if (!SEGMENT_CHILDREN.has(id)) return BEYOND;
      if (id === CLUSTER) {
        depth = 2;
        // A cluster of known size is walked into as well, to count its blocks.
        at = next;
        continue;
      }
    } else if (BLOCKS.has(id)) {
      blocks++;
    }
    if (size.unknown) return 'an element of unknown length';
    at = next + size.value;
    if (at > segmentEnd) return 'an element past its segment';
  }
}

// ---- FLAC: the last frame's checksum and sample number ----------------------------------------

function crc16(b: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= b[i] << 8;
    for (let k = 0; k < 8; k++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The first and one-past-last sample of the frame whose header is at `i`, or null. */
function flacFrameSpan(b: Uint8Array, i: number, fixedBlock: number): [number, number] | null {
  const variable = (b[i + 1] & 1) === 1;
  const code = b[i + 2] >> 4;
  // The frame or sample number, UTF-8 coded.
  let at = i + 4;
  const lead = b[at];
  if (lead === undefined) return null;
  const ones = lead < 0x80 ? 0 : Math.clz32(~(lead << 24));
  if (ones === 1 || ones > 7) return null;
  const extra = Math.max(0, ones - 1);
  let n = lead & (0x7f >> ones);
  for (let k = 1; k <= extra; k++) n = n * 64 + (b[at + k] & 0x3f);
  at += 1 + extra;
  let block: number;
  if (code === 1) block = 192;
  else if (code >= 2 && code <= 5) block = 576 << (code - 2);
  else if (code === 6) block = b[at] + 1;
  else if (code === 7) block = ((b[at] << 8) | b[at + 1]) + 1;
  else if (code >= 8) block = 256 << (code - 8);
  else return null;
  const first = variable ? n : n * fixedBlock;
  return [first, first + block];
}

/** The bytes of tags after a FLAC stream: an ID3v1 and an APEv2 written with its footer. */
function flacTrailer(b: Uint8Array): number {
  let cut = 0;
  if (spells(b, b.length - 128, 'TAG')) cut = 128;
  const f = b.length - cut - 32;
  if (spells(b, f, 'APETAGEX')) {
    cut += u32le(b, f + 12) + (u32le(b, f + 20) & 0x80000000 ? 32 : 0);
  }
  return cut;
}

function* flac(start: number): Walker {
  let at = start + 4;
  let fixedBlock = 0;
  let samples = 0;
  for (;;) {
    const g = yield { at, n: 22 };
    if (g.bytes.length < 4) return CUT;
    const b = g.bytes;
    if ((b[0] & 0x7f) === 0 && b.length >= 22) {
      // STREAMINFO: the fixed block size and the stream's count of samples (0 when unknown).
      fixedBlock = (b[4] << 8) | b[5];
      samples = (b[17] & 0x0f) * 2 ** 32 + u32be(b, 18);
    }
    at += 4 + ((b[1] << 16) | (b[2] << 8) | b[3]);
    if (b[0] & 0x80) break;
  }
  const t = yield { tail: TAIL_BYTES };
  const b = t.bytes.subarray(0, t.bytes.length - flacTrailer(t.bytes));
  const first = Math.max(0, at - (t.total - t.bytes.length));
  const stored = (b[b.length - 2] << 8) | b[b.length - 1];
  // The frame that holds the end begins at the nearest sync before it whose checksum holds; it
  // must be the stream's last.
  let tries = 0;
  for (let i = b.length - 4; i >= first && tries < 64; i--) {
    if (b[i] !== 0xff || (b[i + 1] & 0xfe) !== 0xf8) continue;
    tries++;
    if (crc16(b, i, b.length - 2) !== stored) continue;
    const span = flacFrameSpan(b, i, fixedBlock);
    return samples === 0 || (span && span[1] === samples) ? null : CUT;
  }
  return t.total > at ? CUT : 'no audio frames';
}

/** Tags in front (ID3v2, whatever the codec behind them), then the container they hold. */
function* tagged(): Walker {
  let at = 0;
  for (;;) {
    const g = yield { at, n: AUDIO_SIGNATURE_BYTES };
    const tag = id3Length(g.bytes);
    if (tag === 0) {
      // Encoders pad between a tag and the first frame: MPEG audio is found by its sync.
      const container = at === 0 ? audioContainerOf(g.bytes) : (audioContainerOf(g.bytes) ?? 'mp3');
      if (!container) return 'no audio signature';
      // Only streams of frames are written behind a tag; the other containers begin the file.
      if (at > 0 && container !== 'mp3' && container !== 'aac' && container !== 'flac') {
        return `a ${container} file behind a tag`;
      }
      return yield* walkerFor(container, at);
    }
    at += tag;
  }
}

function walkerFor(container: AudioContainer, start: number): Walker {
  switch (container) {
    case 'mp3':
      return framed(mpegFrameLength, start);
    case 'aac':
      return framed(adtsFrameLength, start);
    case 'flac':
      return flac(start);
    case 'wav':
      return sized(true);
    case 'aiff':
      return sized(false);
    case 'mp4':
      return boxes();
    case 'caf':
      return cafChunks();
    case 'ogg':
      return oggPages();
    case 'webm':
      return ebml();
  }
}

/**
 * Judges a body as it streams: `push` every piece in order, then `finish` says why the body
 * may not be kept, or null when it is whole audio. `announced` is the length the sender
 * stated (null when none, or when the bytes were content-encoded in transit): the body must be
 * that long, and whole by its structure as well.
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
  /** How many of the last bytes the walker asked for, once it asked for the tail. */
  private _tailWanted: number | null = null;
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
      if (!audioContainerOf(head)) {
        this._unsigned = head;
        this._verdict = 'no audio signature';
        return;
      }
      this._walker = tagged();
      this._step(null);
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
    const short = notAudioReason(new Uint8Array(0), total);
    if (total < MIN_AUDIO_BYTES) return short;
    if (this._announced !== null && total !== this._announced) {
      return `${CUT}: ${total} of ${this._announced} B`;
    }
    if (this._verdict === undefined && this._walker) {
      if (this._tailWanted !== null) {
        const tail = join(this._tail, Math.min(this._tailWanted, this._tailBytes), true);
        this._step({ bytes: tail, ended: true, total });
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
        if (g?.ended) {
          // Asked past the end: the tail is what is at hand.
          g = { bytes: new Uint8Array(0), ended: true, total: g.total };
          continue;
        }
        this._tailWanted = r.value.tail;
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
    const buf = this._buf;
    const bytes = this._filled === buf.length ? buf : buf.subarray(0, this._filled);
    const w = this._window;
    const at = this._need!.at;
    if (!w || at + bytes.length > w.at + w.bytes.length) this._window = { at, bytes };
    return { bytes, ended, total };
  }

  private _feed(chunk: Uint8Array, start: number): void {
    if (this._tailWanted !== null) {
      this._keepTail(chunk);
      return;
    }
    while (this._verdict === undefined && this._need) {
      const want = this._need.at + this._filled;
      const end = start + chunk.byteLength;
      if (want >= end) return;
      const from = Math.max(0, want - start);
      const take = Math.min(this._need.n - this._filled, chunk.byteLength - from);
      // A frame's header is a few bytes: copied by hand, without a view made for each.
      if (take <= 32) {
        for (let i = 0; i < take; i++) this._buf[this._filled + i] = chunk[from + i];
      } else {
        this._buf.set(chunk.subarray(from, from + take), this._filled);
      }
      this._filled += take;
      if (this._filled === this._need.n) {
        this._step(this._given(false, -1));
        if (this._tailWanted !== null) {
          this._keepTail(chunk.subarray(from + take));
          return;
        }
      }
    }
  }

  private _keepTail(chunk: Uint8Array): void {
    const wanted = this._tailWanted ?? 0;
    if (chunk.byteLength === 0 || wanted === 0) return;
    this._tail.push(chunk.slice());
    this._tailBytes += chunk.byteLength;
    while (this._tail.length > 1 && this._tailBytes - this._tail[0].byteLength >= wanted) {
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

/** How much of a local file is read at a time while it is judged. */
const FILE_PIECE_BYTES = 1 << 20;

/**
 * Why a local file (a picked or received one) may not be taken as audio the browser plays, or
 * null.
 */
export async function localAudioProblem(file: LocalFile): Promise<string | null> {
  const container = audioContainerOf(await file.readRange(0, AUDIO_SIGNATURE_BYTES));
  if (container && !PLAYABLE_AUDIO_CONTAINERS.has(container)) return `${container}, not played`;
  const check = new WholeAudioCheck(file.size);
  for (let at = 0; at < file.size;) {
    const piece = await file.readRange(at, FILE_PIECE_BYTES);
    if (piece.byteLength === 0) break;
    check.push(piece);
    at += piece.byteLength;
  }
  return check.finish();
}
