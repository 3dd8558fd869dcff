/*
 * Checks range handling at two levels: `parseRange` alone on a body of 100 bytes, then real
 * `fetch` calls to the content hosts, compared with the fixture file on disk. The second group
 * also sets faults and switches on the shared `fakeBackend`, so what one test leaves there is
 * visible to the next until it is reset.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { fakeBackend } from './fake_backend';
import { parseRange } from './ranged';

const CLIP = 'https://cdn-a.pemtrova.test/audio/ja_morning_1_ja.mp3';

describe('parseRange', () => {
  // Null means the whole body is served, while "unsatisfiable" leads to a 416. A suffix longer
  // than the body is clamped: -500 of 100 gives max(0, 100 - 500) = 0, so [0, 99].
  it.each([
    [null, null],
    ['bytes=0-9', [0, 9]],
    ['bytes=10-', [10, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=-500', [0, 99]],
    ['bytes=90-500', [90, 99]],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ] as const)('%s of 100 bytes → %j', (header, want) => {
    expect(parseRange(header, 100)).toEqual(want);
  });
});

describe('the content hosts', () => {
  it('serve a clip whole with Accept-Ranges, and a range as 206 of the same bytes', async () => {
    const full = await fetch(CLIP);
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await full.arrayBuffer());
    expect(full.headers.get('content-length')).toBe(String(bytes.byteLength));
    expect(bytes).toEqual(new Uint8Array(readFileSync('mock/fixtures/audio/ja_morning_1_ja.mp3')));

    const part = await fetch(CLIP, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.byteLength}`);
    // `slice` excludes its end and a byte range includes it, so 100-199 is slice(100, 200), 100
    // bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));

    // The last valid position is size - 1, so a start equal to the size is already past the end.
    const past = await fetch(CLIP, { headers: { Range: `bytes=${bytes.byteLength}-` } });
    expect(past.status).toBe(416);
  });

  it('answer 404 for an unknown clip on either host', async () => {
    for (const host of ['cdn-a', 'cdn-b']) {
      const res = await fetch(`https://${host}.pemtrova.test/audio/nope.mp3`);
      expect(res.status).toBe(404);
    }
  });

  it('let a fault hit one host only, and log every request', async () => {
    fakeBackend.setFault('cdn-a.pemtrova.test/audio/ja_morning_1_ja.mp3', { status: 500 });
    expect((await fetch(CLIP)).status).toBe(500);
    expect((await fetch(CLIP.replace('cdn-a', 'cdn-b'))).status).toBe(200);
    // The log's `path` has no host, so both hosts count here; exactly 2 needs a log without
    // earlier requests for this clip.
    expect(fakeBackend.requestsTo('/audio/ja_morning_1_ja.mp3')).toHaveLength(2);
  });

  it('take plain GETs even while the backend refuses unsigned requests', async () => {
    fakeBackend.enforceSignature = true;
    expect((await fetch(CLIP)).status).toBe(200);
  });

  it('cut a download mid-stream when asked', async () => {
    fakeBackend.setFault('/audio/ja_morning_1_ja.mp3', { cutStreamAfterBytes: 500 });
    const res = await fetch(CLIP);
    // The fetch itself resolves; the failure shows only when the body is read.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});
