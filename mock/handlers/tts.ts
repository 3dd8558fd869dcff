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
    if (!pieces) {
      const body = await speechBody(uuid, format);
      if (!body) return new HttpResponse(null, { status: 400 });
      const chunk = format === 'pcm' ? (FAKE_TTS_SAMPLE_RATE * 2 * FAKE_TTS_CHUNK_MS) / 1000 : 4096;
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
