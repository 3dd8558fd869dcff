import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fakeBackend } from '../backend/fake_backend';
import { seedAudioBytes } from '../fixtures/audio';

export const FAKE_TTS_SAMPLE_RATE = 24_000;
/** Each "audio" event carries this much speech. */
export const FAKE_TTS_CHUNK_MS = 100;

/** A scripted stream: raw pieces of the body (text or bytes, split anywhere) and their pace. */
export interface TtsScript {
  readonly pieces: ReadonlyArray<string | Uint8Array>;
  /** Gap before each piece after the first. */
  readonly intervalMs?: number;
}

/** The fake speech engine's knobs; `fakeBackend.reset()` restores them. */
export const fakeTts = {
  /** Replies for particular uuids instead of the generated speech. */
  scripts: new Map<string, TtsScript>(),
  /** Gap between generated events. */
  intervalMs: 20,
  /** Length of generated speech. */
  speechMs: 600,
  reset(): void {
    this.scripts.clear();
    this.intervalMs = 20;
    this.speechMs = 600;
  },
};
fakeBackend.onReset(() => fakeTts.reset());

/** The speech the fake "says" for a uuid: a tone whose pitch follows the uuid, 16-bit LE mono. */
export function fakeSpeechPcm(uuid: string, ms = fakeTts.speechMs): Uint8Array {
  let h = 0;
  for (const c of uuid) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const freq = 180 + (h % 200);
  const n = Math.round((FAKE_TTS_SAMPLE_RATE * ms) / 1000);
  const out = new Uint8Array(n * 2);
  const v = new DataView(out.buffer);
  for (let i = 0; i < n; i++) {
    v.setInt16(
      i * 2,
      Math.round(8000 * Math.sin((2 * Math.PI * freq * i) / FAKE_TTS_SAMPLE_RATE)),
      true,
    );
  }
  return out;
}

/** The same speech as a WAV file, for endpoints that answer a whole clip. */
export function fakeSpeechWav(uuid: string, ms = fakeTts.speechMs): Uint8Array {
  const pcm = fakeSpeechPcm(uuid, ms);
  const out = new Uint8Array(44 + pcm.length);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + pcm.length, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, FAKE_TTS_SAMPLE_RATE, true);
  v.setUint32(28, FAKE_TTS_SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** Generated frames: one "audio" event per chunk of the body. */
export function audioEvents(body: Uint8Array, chunkBytes: number): string[] {
  const frames: string[] = [];
  for (let at = 0; at < body.length; at += chunkBytes) {
    frames.push(`event: audio\ndata: ${base64(body.subarray(at, at + chunkBytes))}\n\n`);
  }
  return frames;
}

/**
 * Speech uuids whose mp3 stream (the role-play form) has a fixed shape: named "audio" events
 * (what every other uuid gets), nameless `{"type":"audio"}` data lines, and chunks followed by an
 * "audio_url" to a reachable or to a missing content address.
 */
export const ROLE_PLAY_TTS_FIXTURES = {
  named: 'rp-tts-named',
  nameless: 'rp-tts-nameless',
  urlReachable: 'rp-tts-url',
  urlMissing: 'rp-tts-url-missing',
} as const;
export const ROLE_PLAY_TTS_URL = 'https://cdn-a.pemtrova.test/audio/en_coffee_2_en.mp3';
export const ROLE_PLAY_TTS_MISSING_URL = 'https://cdn-a.pemtrova.test/audio/no_such_clip.mp3';

const MP3_CHUNK_BYTES = 4096;

function roleplayPieces(uuid: string, mp3: Uint8Array): string[] | null {
  const f = ROLE_PLAY_TTS_FIXTURES;
  const events = audioEvents(mp3, MP3_CHUNK_BYTES);
  switch (uuid) {
    case f.nameless: {
      const out: string[] = [];
      for (let at = 0; at < mp3.length; at += MP3_CHUNK_BYTES) {
        const data = base64(mp3.subarray(at, at + MP3_CHUNK_BYTES));
        out.push(`data: {"type":"audio","data":"${data}"}\n\n`);
      }
      return out;
    }
    case f.urlReachable:
      return [...events.slice(0, 2), `event: audio_url\ndata: ${ROLE_PLAY_TTS_URL}\n\n`];
    case f.urlMissing:
      return [...events, `event: audio_url\ndata: ${ROLE_PLAY_TTS_MISSING_URL}\n\n`];
    default:
      return null;
  }
}

async function speechBody(uuid: string, format: string): Promise<Uint8Array | null> {
  if (format === 'pcm') return fakeSpeechPcm(uuid);
  if (format === 'mp3') return (await seedAudioBytes('ja_morning_1_ja.mp3')) ?? null;
  return null;
}

/**
 * A body that sends its pieces at their pace. The producer stops when the request is aborted
 * (Node passes the abort on; the browser worker does not, so streams stay short and finite).
 */
function paced(
  pieces: ReadonlyArray<string | Uint8Array>,
  intervalMs: number,
  signal: AbortSignal,
) {
  const enc = new TextEncoder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let i = 0;
      const close = () => {
        clearTimeout(timer);
        try {
          controller.close();
        } catch {
          // already closed
        }
      };
      signal.addEventListener('abort', close, { once: true });
      const next = () => {
        if (signal.aborted) return;
        if (i >= pieces.length) return close();
        const p = pieces[i++];
        controller.enqueue(typeof p === 'string' ? enc.encode(p) : p);
        timer = setTimeout(next, intervalMs);
      };
      next();
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

/** The engine's speech synthesis: the event stream and the plain request. */
export const ttsHandlers = [
  endpoint('get', '/japi/db/tts/sse/:uuid', async ({ request, params }) => {
    const uuid = String(params.uuid);
    const format = new URL(request.url).searchParams.get('format') ?? 'pcm';
    const script = fakeTts.scripts.get(uuid);
    let pieces = script?.pieces;
    if (!pieces && format === 'mp3') {
      const mp3 = await speechBody(uuid, format);
      pieces = mp3 ? (roleplayPieces(uuid, mp3) ?? undefined) : undefined;
    }
    if (!pieces) {
      const body = await speechBody(uuid, format);
      if (!body) return new HttpResponse(null, { status: 400 });
      const chunk =
        format === 'pcm' ? (FAKE_TTS_SAMPLE_RATE * 2 * FAKE_TTS_CHUNK_MS) / 1000 : MP3_CHUNK_BYTES;
      pieces = [...audioEvents(body, chunk), 'event: done\ndata: {}\n\n'];
    }
    return new HttpResponse(
      paced(pieces, script?.intervalMs ?? fakeTts.intervalMs, request.signal),
      {
        headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
      },
    );
  }),
  endpoint('get', '/japi/db/tts/http/:uuid', async ({ request, params }) => {
    const format = new URL(request.url).searchParams.get('format') ?? 'pcm';
    const body = await speechBody(String(params.uuid), format);
    if (!body) return new HttpResponse(null, { status: 400 });
    const type = format === 'pcm' ? 'application/octet-stream' : 'audio/mpeg';
    return HttpResponse.arrayBuffer(body.slice().buffer, { headers: { 'Content-Type': type } });
  }),
];
