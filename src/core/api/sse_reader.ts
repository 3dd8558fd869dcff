import { platform } from '../../platform/platform';
import { isJsonMap, type JsonMap } from '../../utils/json_fields';

/** A single event line may not exceed this (audio arrives as Base64 chunks of a few KiB). */
export const SSE_MAX_LINE_BYTES = 1024 * 1024;
/** One stream may not exceed this in total. */
export const SSE_MAX_TOTAL_BYTES = 32 * 1024 * 1024;

export interface SseReadOptions {
  maxLineBytes?: number;
  maxTotalBytes?: number;
  /** A line that is not UTF-8, or data that is not a JSON object; the line is skipped. */
  onBadData?: (error: unknown) => void;
}

/** The stream broke one of its size bounds; reading stopped there. */
export class SseLimitError extends Error {
  override readonly name = 'SseLimitError';

  constructor(
    readonly limit: 'line' | 'total',
    readonly bytes: number,
  ) {
    super(`event stream ${limit} longer than ${bytes} bytes`);
  }
}

const NEWLINE = 0x0a;
const CR = '\r';

function joinParts(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Splits a byte stream into lines (LF or CRLF) and decodes each as strict UTF-8. Lines are split
 * on bytes first, so a multi-byte character cut between two chunks is still decoded whole.
 * Throws `SseLimitError` past a bound; a line that is not UTF-8 goes to `onBadData`.
 */
export async function* readLines(
  body: ReadableStream<Uint8Array>,
  opts: SseReadOptions = {},
): AsyncGenerator<string> {
  const maxLine = opts.maxLineBytes ?? SSE_MAX_LINE_BYTES;
  const maxTotal = opts.maxTotalBytes ?? SSE_MAX_TOTAL_BYTES;
  const reader = body.getReader();
  let parts: Uint8Array[] = [];
  let lineLength = 0;
  let total = 0;
  let done = false;

  const decode = (bytes: Uint8Array): string | null => {
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return text.endsWith(CR) ? text.slice(0, -1) : text;
    } catch (e) {
      opts.onBadData?.(e);
      return null;
    }
  };

  const take = (piece: Uint8Array) => {
    lineLength += piece.length;
    if (lineLength > maxLine) throw new SseLimitError('line', maxLine);
    if (piece.length > 0) parts.push(piece);
  };

  try {
    while (true) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        break;
      }
      const chunk = next.value;
      total += chunk.length;
      if (total > maxTotal) throw new SseLimitError('total', maxTotal);
      let start = 0;
      for (let nl = chunk.indexOf(NEWLINE); nl !== -1; nl = chunk.indexOf(NEWLINE, start)) {
        take(chunk.subarray(start, nl));
        const line = decode(joinParts(parts, lineLength));
        parts = [];
        lineLength = 0;
        start = nl + 1;
        if (line !== null) yield line;
      }
      take(chunk.subarray(start));
    }
    if (lineLength > 0) {
      const line = decode(joinParts(parts, lineLength));
      if (line !== null) yield line;
    }
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The payloads of "data:" lines: the text after the first ":", trimmed; empty ones skipped. */
export async function* readSseData(
  body: ReadableStream<Uint8Array>,
  opts: SseReadOptions = {},
): AsyncGenerator<string> {
  for await (const line of readLines(body, opts)) {
    if (!line.startsWith('data:')) continue;
    const payload = line.slice(line.indexOf(':') + 1).trim();
    if (payload) yield payload;
  }
}

/**
 * The JSON objects of a server-sent event stream. Blank lines, comments and other fields are
 * skipped; data that is not a JSON object is reported to `onBadData` and skipped.
 */
export async function* readSseJson(
  body: ReadableStream<Uint8Array>,
  opts: SseReadOptions = {},
): AsyncGenerator<JsonMap> {
  for await (const payload of readSseData(body, opts)) {
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch (e) {
      opts.onBadData?.(e);
      continue;
    }
    if (isJsonMap(value)) yield value;
    else opts.onBadData?.(new TypeError('event data is not a JSON object'));
  }
}

/** No byte arrived for `ms`; its text is what the learner reads after "Network error: ". */
export class StreamIdleError extends Error {
  override readonly name = 'StreamIdleError';

  constructor(readonly ms: number) {
    super('timeout');
  }
}

/**
 * `body`, failing with `StreamIdleError` once `ms` pass on the platform clock without a chunk
 * while it is being read; `onIdle` runs first (the caller aborts its request there). The source
 * is cancelled without awaiting: under msw/node that promise may never settle.
 */
export function withIdleTimeout(
  body: ReadableStream<Uint8Array>,
  ms: number,
  onIdle: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const clock = platform().clock;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        return new Promise<void>((resolve) => {
          let settled = false;
          const finish = (step: () => void) => {
            if (settled) return;
            settled = true;
            clock.clearTimeout(timer);
            step();
            resolve();
          };
          const timer = clock.setTimeout(
            () =>
              finish(() => {
                onIdle();
                void reader.cancel().catch(() => undefined);
                controller.error(new StreamIdleError(ms));
              }),
            ms,
          );
          reader.read().then(
            (r) => finish(() => (r.done ? controller.close() : controller.enqueue(r.value))),
            (e: unknown) => finish(() => controller.error(e)),
          );
        });
      },
      cancel(reason) {
        void reader.cancel(reason).catch(() => undefined);
      },
    },
    // Pulled only while someone reads, so the wait is measured from the read, not from a
    // buffered chunk nobody asked for.
    { highWaterMark: 0 },
  );
}
