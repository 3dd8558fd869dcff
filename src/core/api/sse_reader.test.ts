/*
 * Feeds hand-made byte streams to `readSseJson` and checks which objects come out, what is
 * reported as bad and when reading stops. `streamOf` controls where the chunks are cut and
 * `collect` drains the reader into an array. Bad data is skipped and counted, while a broken size
 * bound ends the iteration with an error.
 */
import { describe, expect, it, vi } from 'vitest';

import { SSE_FIXTURE } from '../../../test/sse_fixture';
import { readSseJson, type SseReadOptions } from './sse_reader';

const enc = new TextEncoder();

/** A stream that delivers `chunks` one by one (texts are UTF-8 encoded). */
function streamOf(...chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(typeof chunk === 'string' ? enc.encode(chunk) : chunk);
      c.close();
    },
  });
}

async function collect(body: ReadableStream<Uint8Array>, opts: SseReadOptions = {}) {
  const out: unknown[] = [];
  for await (const o of readSseJson(body, opts)) out.push(o);
  return out;
}

describe('readSseJson', () => {
  it('emits exactly the JSON objects of the data lines', async () => {
    const bad = vi.fn();
    const out = await collect(streamOf(SSE_FIXTURE), { onBadData: bad });
    expect(out).toEqual([
      { event: 'message', answer: 'Hel' },
      { event: 'message', answer: 'lo' },
      { event: 'message_end', conversation_id: 'c1' },
    ]);
    expect(bad).toHaveBeenCalledTimes(2);
  });

  it('joins lines and characters split across chunks', async () => {
    const bytes = enc.encode('data: {"answer":"日本語"}\n');
    // The text before it takes 17 bytes, so the cut at 18 leaves one byte of a three-byte
    // character in the first chunk.
    const cut = bytes.indexOf(0xe6) + 1; // inside the first character
    expect(await collect(streamOf(bytes.subarray(0, cut), bytes.subarray(cut)))).toEqual([
      { answer: '日本語' },
    ]);
    // Spreading the string makes every character a chunk of its own, line ends included.
    const chunks = [...'data: {"a":1}\ndata: {"b":2}\n'];
    expect(await collect(streamOf(...chunks))).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('skips a line that is not UTF-8 and goes on', async () => {
    const bad = vi.fn();
    // The byte 0xff cannot occur in UTF-8, so the line fails in decoding, before any JSON parsing.
    const broken = new Uint8Array([...enc.encode('data: {"x":"'), 0xff, ...enc.encode('"}\n')]);
    const out = await collect(streamOf(broken, 'data: {"ok":true}\n'), { onBadData: bad });
    expect(out).toEqual([{ ok: true }]);
    expect(bad).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SseReadOptions, 'line' | 'total']>([
    ['a line longer than its bound', { maxLineBytes: 16 }, 'line'],
    ['a stream longer than its bound', { maxTotalBytes: 40 }, 'total'],
  ])('stops at %s', async (_name, opts, limit) => {
    const out: unknown[] = [];
    // The first line has 13 bytes and passes both bounds; the second has 54, over 16, and brings
    // the total to 69, over 40.
    const body = streamOf('data: {"a":1}\n', 'data: {"b":"' + 'x'.repeat(40) + '"}\n');
    const run = async () => {
      for await (const o of readSseJson(body, opts)) out.push(o);
    };
    await expect(run()).rejects.toMatchObject({ name: 'SseLimitError', limit });
    expect(out).toEqual([{ a: 1 }]);
  });

  it('cancels the body when the reader stops early', async () => {
    const cancel = vi.fn();
    // This source never closes, so only a cancel can end it.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(enc.encode('data: {"n":1}\n'));
      },
      cancel,
    });
    // Leaving the loop returns through the nested generators down to the `finally` in `readLines`,
    // which cancels the body.
    for await (const _ of readSseJson(body)) break;
    expect(cancel).toHaveBeenCalled();
  });
});
