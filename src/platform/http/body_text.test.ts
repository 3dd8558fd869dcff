/*
 * Holds `readBodyText` to the platform's own `Response.text()`: the same bytes go through both and
 * the strings must match. Each body is streamed again at several piece sizes, because a decoder
 * that treats pieces separately would fail where a character is split. A null body and a failing
 * stream are checked apart.
 */
import { describe, expect, it } from 'vitest';

import { readBodyText } from './body_text';

/**
 * Five bytes with `piece` 2 arrive as 2, 2 and 1; no bytes close the stream at once. `piece` must
 * be above 0 or the loop would not end.
 */
function streamOf(bytes: Uint8Array, piece: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += piece) {
        controller.enqueue(bytes.slice(at, at + piece));
      }
      controller.close();
    },
  });
}

const utf8 = (s: string) => new TextEncoder().encode(s);
const cat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));

describe('readBodyText', () => {
  const bodies: [string, Uint8Array<ArrayBuffer>][] = [
    ['plain JSON', utf8('{"code":1,"data":{"list":[]}}')],
    [
      'kana, kanji and an emoji, whose bytes pieces split',
      utf8('{"t":"今日は雨です。🌧","r":"きょう"}'),
    ],
    ['a byte-order mark in front', cat(new Uint8Array([0xef, 0xbb, 0xbf]), utf8('{"a":"é"}'))],
    ['bad bytes inside', cat(utf8('{"a":"'), new Uint8Array([0xff, 0xc3]), utf8('x"}'))],
    ['a sequence cut by the end', cat(utf8('"雨'), new Uint8Array([0xe9, 0x9b]))],
    ['nothing', new Uint8Array()],
  ];

  it.each(bodies)('reads %s as Response.text() does, in pieces of any size', async (_, bytes) => {
    const expected = await new Response(bytes).text();
    // Sizes 1 and 2 cut through each three-byte kana. The last size sends the body whole, and
    // `Math.max` keeps it at 1 for the empty body.
    for (const piece of [1, 2, 3, 7, Math.max(1, bytes.length)]) {
      expect(await readBodyText(streamOf(bytes, piece))).toBe(expected);
    }
  });

  it('reads a reply without a body as empty', async () => {
    expect(await readBodyText(null)).toBe('');
  });

  it('rejects when the body fails midway, as a dropped connection does', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8('{"list":['));
        controller.error(new TypeError('network error'));
      },
    });
    await expect(readBodyText(body)).rejects.toThrow('network error');
  });
});
