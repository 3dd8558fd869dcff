/** Bytes of the canonical PCM WAV header. */
export const WAV_HEADER_LENGTH = 44;

export interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
}

/** A canonical 44-byte PCM WAV header followed by `pcm` (already little-endian). */
export function wavFile(pcm: Uint8Array, format: WavFormat): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_LENGTH + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  // Bytes in one frame, a sample for every channel: 2 channels at 16 bits give 4, so at 44100 Hz
  // the byte rate below is 176400.
  const blockAlign = (format.channels * format.bitsPerSample) / 8;
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, so 1000 bytes of PCM give 1036.
  v.setUint32(4, 36 + pcm.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, format.channels, true);
  v.setUint32(24, format.sampleRate, true);
  v.setUint32(28, format.sampleRate * blockAlign, true);
  v.setUint16(32, blockAlign, true);
  v.setUint16(34, format.bitsPerSample, true);
  ascii(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, WAV_HEADER_LENGTH);
  return out;
}

export interface ParsedWav extends WavFormat {
  /** The samples, as the file stores them. */
  readonly data: Uint8Array;
}

/** Reads a PCM WAV (any chunk order); null when `bytes` is not one. */
export function parseWav(bytes: Uint8Array): ParsedWav | null {
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  if (bytes.length < 12 || text(0, 4) !== 'RIFF' || text(8, 4) !== 'WAVE') return null;
  // `bytes` may be a view into a larger buffer; without its offset the reads would start at that
  // buffer's beginning.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: WavFormat | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = text(at, 4);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      if (v.getUint16(body, true) !== 1) return null;
      format = {
        channels: v.getUint16(body + 2, true),
        sampleRate: v.getUint32(body + 4, true),
        bitsPerSample: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) return null;
      // A declared size past the end of the input is cut to what is there. The result is a view
      // sharing memory with `bytes`, so a later write to either shows in both.
      return { ...format, data: bytes.subarray(body, Math.min(bytes.length, body + size)) };
    }
    // Chunks are padded to an even length and the size excludes the pad byte: a body at 44 with
    // size 5 continues at 50.
    at = body + size + (size % 2);
  }
  return null;
}
