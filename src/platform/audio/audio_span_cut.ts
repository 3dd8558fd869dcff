import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  CustomSource,
  Input,
  type AudioSample,
} from 'mediabunny';

import type { LocalFile } from '../files/local_file';
import { wavFile } from './wav_format';
import { SpanResampler } from './span_resampler';

/** The cut is mono 16-bit WAV at this rate: about 2.9 MB a minute, 28.8 MB for ten. */
export const CUT_SAMPLE_RATE = 24_000;
/**
 * Files the browser's own decoder may take whole when the stream decoder cannot read them: it
 * holds every sample of the file, so only files about as long as a waveform's are given to it.
 */
export const CUT_FALLBACK_MAX_BYTES = 48 * 1024 * 1024;

/**
 * The span [startS, endS) of an audio file as a mono WAV at 24 kHz. Only the span is decoded
 * (WebCodecs through mediabunny, reading the file piece by piece), so memory follows the span.
 * Null when the file cannot be read or decoded here.
 */
export async function cutAudioSpan(
  file: LocalFile,
  startS: number,
  endS: number,
  /** The file as a Blob when it is one (a picked file): read through the browser's stream. */
  blob: Blob | null = null,
): Promise<Uint8Array | null> {
  const frames = Math.round((endS - startS) * CUT_SAMPLE_RATE);
  if (!(frames > 0)) return null;
  const streamed = await cutStreamed(file, blob, startS, endS, frames).catch(() => null);
  if (streamed) return wavOf(streamed);
  if (file.size > CUT_FALLBACK_MAX_BYTES) return null;
  const whole = await cutDecoded(file, startS, frames).catch(() => null);
  return whole ? wavOf(whole) : null;
}

function wavOf(samples: Int16Array): Uint8Array {
  const pcm = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  return wavFile(pcm, { sampleRate: CUT_SAMPLE_RATE, channels: 1, bitsPerSample: 16 });
}

async function cutStreamed(
  file: LocalFile,
  blob: Blob | null,
  startS: number,
  endS: number,
  frames: number,
): Promise<Int16Array | null> {
  const input = new Input({
    formats: ALL_FORMATS,
    // A file without an index (MP3) is scanned from its start to find the span: many small
    // reads, which a Blob's own stream serves far faster than one read per call.
    source: blob
      ? new BlobSource(blob)
      : new CustomSource({
          getSize: () => file.size,
          read: (start, end) => file.readRange(start, end - start),
          maxCacheSize: 16 * 1024 * 1024,
        }),
  });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return null;
    const sink = new AudioSampleSink(track);
    let resampler: SpanResampler | null = null;
    let taken = 0;
    for await (const sample of sink.samples(startS, endS)) {
      try {
        resampler ??= new SpanResampler(sample.sampleRate, CUT_SAMPLE_RATE, frames);
        const first = Math.round(startS * sample.sampleRate);
        const mono = spanOf(sample, first + taken, Math.round(endS * sample.sampleRate));
        if (mono) {
          resampler.push(mono);
          taken += mono.length;
        }
      } finally {
        sample.close();
      }
    }
    return resampler?.finish() ?? null;
  } finally {
    input.dispose();
  }
}

/** The frames [from, to) of the file (counted at its rate) that lie in `sample`, down-mixed. */
function spanOf(sample: AudioSample, from: number, to: number): Float32Array | null {
  const rate = sample.sampleRate;
  const at = Math.round(sample.timestamp * rate);
  const first = Math.max(0, from - at);
  const last = Math.min(sample.numberOfFrames, to - at);
  if (last <= first) return null;
  const count = last - first;
  const mono = new Float32Array(count);
  const plane = new Float32Array(count);
  const channels = sample.numberOfChannels;
  for (let c = 0; c < channels; c++) {
    sample.copyTo(plane, {
      planeIndex: c,
      format: 'f32-planar',
      frameOffset: first,
      frameCount: count,
    });
    for (let i = 0; i < count; i++) mono[i] += plane[i];
  }
  if (channels > 1) for (let i = 0; i < count; i++) mono[i] /= channels;
  return mono;
}

/** The browser's whole-file decoder, resampling to the cut's rate as it decodes. */
async function cutDecoded(file: LocalFile, startS: number, frames: number): Promise<Int16Array> {
  const bytes = (await file.readRange(0, file.size)).slice();
  const context = new OfflineAudioContext(1, 1, CUT_SAMPLE_RATE);
  const buffer = await context.decodeAudioData(bytes.buffer);
  const first = Math.round(startS * CUT_SAMPLE_RATE);
  const out = new SpanResampler(CUT_SAMPLE_RATE, CUT_SAMPLE_RATE, frames);
  const mono = new Float32Array(Math.max(0, Math.min(frames, buffer.length - first)));
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < mono.length; i++) mono[i] += data[first + i] / buffer.numberOfChannels;
  }
  out.push(mono);
  return out.finish();
}
