import { wholeAudioProblem } from '../../platform/audio/whole_audio';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { playbackNetParams, type HedgeParams } from './playback_net_params';

/** Every attempt of a download failed. */
export class CdnFetchError extends Error {
  override readonly name = 'CdnFetchError';
}

/** Host and path of an address, never its query: signed addresses carry tokens there. */
export function loggableAddress(url: string): string {
  try {
    const u = new URL(url);
    return u.host + u.pathname;
  } catch {
    return '(unparsable address)';
  }
}

/** The address of attempt `k` (0-based): its own host first, then the listed ones in turn. */
export function attemptAddress(url: string, hosts: readonly string[], k: number): string {
  if (hosts.length === 0) return url;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return url;
  const candidates = [u.host, ...hosts.filter((h) => h !== u.host)];
  u.host = candidates[k % candidates.length];
  return u.toString();
}

interface Attempt {
  readonly controller: AbortController;
  gotFirstByte: boolean;
}

/**
 * Downloads audio from the content hosts: a plain GET (no app headers, no cookies); when no
 * attempt has sent a byte after the hedge delay, or an attempt fails, the next one starts, up
 * to the attempt count; the first complete 200 wins and the others are aborted. A reply is only
 * taken when it is whole (its Content-Length, when given and the body is not content-encoded,
 * and its container's own structure, `wholeAudioProblem`) and its bytes carry an audio
 * signature: hosts answer 200 with error pages and JSON, and cut bodies short.
 */
export class HedgedAudioFetcher {
  /** The origin the last complete download came from. */
  private _lastOrigin: string | null = null;

  constructor(private readonly _params: () => HedgeParams = () => playbackNetParams().hedge) {}

  /**
   * Opens connections to where the next download will go first: the origin the last one came
   * from and the first listed host. A first download otherwise waits for its TLS handshake.
   */
  preconnect(): void {
    const first = this._params().hosts[0];
    const origins = new Set<string>();
    if (this._lastOrigin) origins.add(this._lastOrigin);
    if (first) origins.add(`https://${first}`);
    const http = platform().http;
    for (const origin of origins) http.preconnect(origin);
  }

  fetch(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const p = this._params();
    const clock = platform().clock;
    const began = clock.now();
    const name = loggableAddress(url);
    const attempts: Attempt[] = [];
    let failures = 0;
    let settled = false;
    let hedgeTimer: TimerHandle | null = null;

    return new Promise<Uint8Array>((resolve, reject) => {
      const settle = (result: { bytes: Uint8Array } | { error: Error }) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(hedgeTimer);
        signal?.removeEventListener('abort', onAbort);
        for (const a of attempts) a.controller.abort();
        if ('bytes' in result) resolve(result.bytes);
        else reject(result.error);
      };
      const onAbort = () => settle({ error: new DOMException('download aborted', 'AbortError') });
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });

      const armHedge = () => {
        clock.clearTimeout(hedgeTimer);
        if (attempts.length >= p.maxAttempts) return;
        hedgeTimer = clock.setTimeout(() => {
          if (attempts.some((a) => a.gotFirstByte)) return;
          logTagged('[CDN]', `${name}: nothing after ${p.hedgeDelayMs} ms, hedging`);
          startNext();
        }, p.hedgeDelayMs);
      };

      const startNext = () => {
        if (settled || attempts.length >= p.maxAttempts) return;
        const k = attempts.length;
        const target = attemptAddress(url, p.hosts, k);
        const attempt: Attempt = { controller: new AbortController(), gotFirstByte: false };
        attempts.push(attempt);
        // The request leaves before the line is written: writing it is not free.
        const running = this._attempt(target, attempt, p.attemptTimeoutMs);
        logTagged('[CDN]', `attempt ${k + 1}/${p.maxAttempts} ${loggableAddress(target)}`);
        running.then(
          (bytes) => {
            if (settled) return;
            this._lastOrigin = originOf(target) ?? this._lastOrigin;
            logTagged(
              '[CDN]',
              `ok ${loggableAddress(target)} attempt ${k + 1}: ${bytes.length} B in ${clock.now() - began} ms`,
            );
            settle({ bytes });
          },
          (e: unknown) => {
            if (settled) return;
            failures++;
            logTagged(
              '[CDN]',
              `attempt ${k + 1} ${loggableAddress(target)} failed: ${errorText(e)}`,
            );
            if (failures >= p.maxAttempts) {
              logTagged('[CDN]', `${name}: all ${p.maxAttempts} attempts failed`, 'warn');
              settle({ error: new CdnFetchError(`${name}: all ${p.maxAttempts} attempts failed`) });
              return;
            }
            startNext();
          },
        );
        armHedge();
      };

      startNext();
    });
  }

  private async _attempt(url: string, attempt: Attempt, timeoutMs: number): Promise<Uint8Array> {
    const { controller } = attempt;
    const clock = platform().clock;
    const timer = clock.setTimeout(
      () => controller.abort(new Error(`timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
    // Some transports keep a request pending after its abort; never wait on one.
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(abortReason(controller.signal));
      if (controller.signal.aborted) fail();
      else controller.signal.addEventListener('abort', fail, { once: true });
    });
    aborted.catch(() => undefined);
    try {
      const res = await Promise.race([
        platform().http.fetch(url, {
          method: 'GET',
          credentials: 'omit',
          signal: controller.signal,
        }),
        aborted,
      ]);
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${res.status}`);
      }
      const type = res.headers.get('content-type') ?? '';
      if (/^text\/html/i.test(type)) {
        void res.body?.cancel().catch(() => undefined);
        throw new Error('an HTML page, not audio');
      }
      // The length of an encoded body is of the encoded bytes, not of the ones read here.
      const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
      const declared =
        encoding === '' || encoding === 'identity' ? res.headers.get('content-length') : null;
      const bytes = await Promise.race([
        readAll(res, () => (attempt.gotFirstByte = true)),
        aborted,
      ]);
      if (bytes.length === 0) throw new Error('empty body');
      if (declared !== null && Number(declared) !== bytes.length) {
        throw new Error(`incomplete: ${bytes.length} of ${declared} B`);
      }
      // With a length or without, the body must end where its own structure says it does.
      const problem = wholeAudioProblem(bytes, declared === null ? null : bytes.length);
      if (problem) throw new Error(problem);
      return bytes;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

function abortReason(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new Error('aborted');
}

async function readAll(res: Response, onFirstByte: () => void): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    if (value.length === 0) continue;
    if (length === 0) onFirstByte();
    parts.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
