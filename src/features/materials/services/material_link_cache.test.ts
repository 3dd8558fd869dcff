/*
 * Runs the link cache against a mocked HTTP host and the in-memory platform, checking both what a
 * download answers and what stays in the cache folder. `host` installs a handler that serves a
 * body piece by piece and returns live counters; `download` then drives the cache, and `names`
 * lists the folder afterwards. Assertions on an empty folder hold only if no earlier test has left
 * files there. Tests about age fake `Date` alone and set a file's modified time with `touch`, or
 * move the clock between downloads.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { server } from '../../../../mock/node';
import { audioFixtureBytes } from '../../../../test/audio_fixtures';
import { BAD_AUDIO_BODIES, wholeMp3 } from '../../../../test/bad_audio_bodies';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { WAV_HEADER_LENGTH, wavFile } from '../../../utils/wav';
import {
  keyForUrl,
  LINK_FOLDER,
  LINK_MAX_BYTES,
  MaterialLinkCache,
  MaterialLinkException,
} from './material_link_cache';

/**
 * The cast is unchecked; it gives the tests `touch`, which backdates a file.
 */
const mem = () => platform() as MemoryPlatform;
const HOST = 'https://audio.test';
/**
 * Equal to the cache's freshness limit, so `2 * DAY` is stale, while the pruning limit is seven of
 * these.
 */
const DAY = 86_400_000;
/** Two frames of MP3, the host's answer unless a test gives its own. */
const MP3 = wholeMp3(2);

interface Answer {
  status?: number;
  /**
   * Left out, the header is audio/mpeg; null sends no Content-Type at all.
   */
  type?: string | null;
  /**
   * Left out, the header is the sum of the pieces; null omits it; a number goes out as it stands,
   * even when it disagrees with the body.
   */
  length?: number | null;
  disposition?: string;
  /** The body's pieces; each is pulled only when the reader asks. */
  pieces?: Uint8Array[];
}

/** The audio host answers `answer` to every address; answers the count of requests and pulls. */
function host(answer: Answer = {}) {
  // Returned before any request arrives and changed in place by the handler, so read it after the
  // download has settled.
  const seen = { requests: 0, pulls: 0, headers: [] as Headers[] };
  // A handler added later is matched first, so a new `host` call takes over from an earlier one.
  server.use(
    http.get(`${HOST}/*`, ({ request }) => {
      seen.requests++;
      seen.headers.push(request.headers);
      // The stream empties this array with `shift`; without the copy a second request would get an
      // empty body.
      const pieces = [...(answer.pieces ?? [MP3])];
      const headers: Record<string, string> = {};
      if (answer.type !== null) headers['Content-Type'] = answer.type ?? 'audio/mpeg';
      const size = pieces.reduce((n, p) => n + p.byteLength, 0);
      if (answer.length !== null) headers['Content-Length'] = String(answer.length ?? size);
      if (answer.disposition) headers['Content-Disposition'] = answer.disposition;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The pull that closes the stream counts too: a body of two pieces read to its end makes
          // three pulls.
          seen.pulls++;
          const next = pieces.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      });
      return new HttpResponse(body, { status: answer.status ?? 200, headers });
    }),
  );
  return seen;
}

/**
 * Title files and unfinished `.part` files are listed as well, so an empty list proves that
 * neither was left.
 */
const names = async () => (await mem().files.list('support', LINK_FOLDER)).map((e) => e.name);
const download = (address: string, cancelled = () => false) =>
  MaterialLinkCache.download(address, cancelled, () => {});
/**
 * Both assertions await the same promise, so the download runs once. The code can be matched as
 * the message because the exception passes it to `Error`.
 */
const failsWith = async (p: Promise<unknown>, code: string) => {
  await expect(p).rejects.toBeInstanceOf(MaterialLinkException);
  await expect(p).rejects.toThrow(code);
};

describe('downloading an audio link', () => {
  it.each([
    ['an ftp address', 'ftp://audio.test/a.mp3'],
    ['https without a host', 'https://'],
    ['text that is no address', 'hello there'],
  ])('refuses %s before any request', async (_, address) => {
    const seen = host();
    await failsWith(download(address), 'INVALID_URL');
    expect(seen.requests).toBe(0);
  });

  it.each([
    ['audio/mpeg', '/a', 'mp3'],
    ['audio/mp4', '/a', 'm4a'],
    ['audio/aac', '/a', 'aac'],
    ['audio/opus', '/a', 'ogg'],
    ['audio/wav', '/a', 'wav'],
    ['application/octet-stream', '/talk.FLAC', 'flac'],
    ['application/octet-stream', '/talk', 'mp3'],
    [null, '/talk.m4a', 'm4a'],
  ])('stores %s from %s as .%s', async (type, path, ext) => {
    // The body is MP3 in every row, so the extension follows the header and the address, not the
    // bytes. For `/talk.FLAC` the generic type matches nothing and the lower-cased path decides;
    // `/talk` has no extension either and falls back to mp3.
    host({ type });
    const got = await download(`${HOST}${path}`);
    const key = keyForUrl(`${HOST}${path}`);
    // `toContain`, because a title file lies beside the audio.
    expect(await names()).toContain(`${key}.${ext}`);
    expect(got.file.size).toBe(MP3.length);
  });

  it.each(['text/html; charset=utf-8', 'application/json', 'application/vnd.apple.mpegurl'])(
    'refuses a %s answer before reading its body',
    async (type) => {
      // The transport may fetch a piece or two ahead; the cache reads none of the twenty.
      const seen = host({ type, pieces: Array.from({ length: 20 }, () => new Uint8Array(8)) });
      await failsWith(download(`${HOST}/a.mp3`), 'REMOTE_AUDIO');
      expect(seen.pulls).toBeLessThanOrEqual(3);
      // The type is refused before a writer is opened, so there is not even a partial file to
      // remove.
      expect(await names()).toEqual([]);
    },
  );

  it.each([
    ['a status outside 2xx', { status: 404 }, 'REMOTE_AUDIO'],
    ['an empty body', { pieces: [] }, 'REMOTE_AUDIO'],
    ['an announced length over 100 MiB', { length: LINK_MAX_BYTES + 1 }, 'FILE_TOO_LARGE'],
  ])('fails on %s and leaves no file', async (_, answer, code) => {
    // The 404 and the announced 104,857,601 bytes fail before a writer exists. The empty body gets
    // further: its `.part` file is opened, nothing is received, and the cache's catch block
    // deletes it.
    host(answer);
    await failsWith(download(`${HOST}/a.mp3`), code);
    expect(await names()).toEqual([]);
  });

  it('takes an announced length of exactly 100 MiB', async () => {
    // A WAV of silence that fills the limit: whole by its sizes as well as its length.
    const piece = new Uint8Array(4 * 1024 * 1024);
    // A copy, because the other 24 pieces share the zero-filled buffer and must not carry a
    // header. 25 pieces of 4 MiB make exactly 104,857,600 bytes.
    const first = piece.slice();
    first.set(wavFile(new Uint8Array(0), { sampleRate: 8000, channels: 1, bitsPerSample: 16 }));
    const v = new DataView(first.buffer);
    // The RIFF size leaves out the first 8 bytes of the file, giving 104,857,592. It and the data
    // size below replace the values `wavFile` wrote for empty audio; both are little-endian.
    v.setUint32(4, LINK_MAX_BYTES - 8, true);
    v.setUint32(WAV_HEADER_LENGTH - 4, LINK_MAX_BYTES - WAV_HEADER_LENGTH, true);
    host({
      length: LINK_MAX_BYTES,
      pieces: [first, ...Array.from({ length: 24 }, () => piece)],
    });
    // The WAV passes under an .mp3 address and an audio/mpeg header because the whole-audio check
    // is given only the bytes and the length.
    await expect(download(`${HOST}/a.mp3`)).resolves.toBeDefined();
  });

  it.each(BAD_AUDIO_BODIES)(
    'refuses $what, keeps no file, and takes the good answer the host gives next',
    async ({ contentType, body }) => {
      const address = `${HOST}/a`;
      // Without a length the check receives null, so the refusal has to come from the bytes
      // themselves.
      host({ type: contentType, length: null, pieces: [body.slice(0, 50), body.slice(50)] });
      await failsWith(download(address), 'REMOTE_AUDIO');
      expect(await names()).toEqual([]);
      expect(await MaterialLinkCache.find(address)).toBeNull();
      // Drops the bad host before the good one is installed. The second download succeeds only if
      // the refused body left nothing that `find` would answer with.
      server.resetHandlers();
      host({ type: contentType });
      expect((await download(address)).file.size).toBe(MP3.length);
    },
  );

  // A host that states the length of what it cut: the structure refuses it all the same.
  it.each([
    ['an M4A cut at half', 'm4a_moov_first.m4a', 'audio/mp4', 0.5, false],
    ['an Ogg cut at 90 %', 'ogg_opus.opus', 'audio/ogg', 0.9, false],
    ['a live recorder’s WebM', 'webm_live.webm', 'audio/webm', 1, true],
    ['an MP3 behind an APEv2 footer', 'mp3_apev2_footer.mp3', 'audio/mpeg', 1, true],
  ] as const)('%s, sent with its length', async (_, file, type, share, kept) => {
    const whole = audioFixtureBytes(file);
    // The announced length is that of the cut body, so comparing lengths finds nothing amiss. A
    // share of 1 keeps the fixture whole.
    const body = whole.subarray(0, Math.floor(whole.length * share));
    host({ type, pieces: [body.slice(0, 100), body.slice(100)] });
    const address = `${HOST}/${file}`;
    if (kept) expect((await download(address)).file.size).toBe(body.length);
    else await failsWith(download(address), 'REMOTE_AUDIO');
    // Only a kept download has a title file, so titles are filtered out; a leftover `.part` would
    // still be counted.
    expect((await names()).filter((n) => !n.endsWith('.title')).length).toBe(kept ? 1 : 0);
  });

  it('stops a body without length once it passes 100 MiB, leaving no partial file', async () => {
    const piece = new Uint8Array(4 * 1024 * 1024);
    // 25 pieces reach the limit exactly and pass; the 26th takes the count to 109,051,904 and
    // throws before it is written. The zeros do not matter, since the check gives its verdict only
    // after the last piece.
    host({ length: null, pieces: Array.from({ length: 26 }, () => piece) });
    await failsWith(download(`${HOST}/a.mp3`), 'FILE_TOO_LARGE');
    expect(await names()).toEqual([]);
  });

  it('stops when the sheet closes mid-body: "CANCELLED", no partial file', async () => {
    const piece = new Uint8Array(10).fill(2);
    host({ pieces: [piece, piece, piece] });
    // Progress is reported after a piece is written, so the count turns 1 with the first piece on
    // disk and the cancellation is seen when the next one arrives.
    let pieces = 0;
    const p = MaterialLinkCache.download(
      `${HOST}/a.mp3`,
      () => pieces >= 1,
      () => pieces++,
    );
    await failsWith(p, 'CANCELLED');
    expect(await names()).toEqual([]);
  });

  it('reports each piece with the announced total, or 0 without one', async () => {
    for (const [length, total] of [
      [undefined, MP3.length],
      [null, 0],
    ] as const) {
      // Without this the second round would be answered from the cache, with no request and no
      // progress.
      await mem().files.delete('support', LINK_FOLDER);
      server.resetHandlers();
      host({ length, pieces: [MP3.slice(0, 72), MP3.slice(72)] });
      const seen: Array<[number, number]> = [];
      await MaterialLinkCache.download(
        `${HOST}/a.mp3`,
        () => false,
        (r, t) => seen.push([r, t]),
      );
      // The first number is the running sum, not the piece's size: 72, then 72 + 72 = 144.
      expect(seen).toEqual([
        [72, total],
        [144, total],
      ]);
    }
  });
});

describe('the title of a downloaded link', () => {
  // Holds 79 letters; the emoji in the table adds the eightieth code point.
  const eighty = 'a'.repeat(79);
  it.each([
    ["attachment; filename*=UTF-8''Lesson%201.mp3", '/x.mp3', 'Lesson 1'],
    ['attachment; filename="talk.final.m4a"', '/x.mp3', 'talk.final'],
    [`attachment; filename="${'b'.repeat(100)}.mp3"`, '/x.mp3', 'b'.repeat(80)],
    // A line break can only come percent-encoded.
    ["attachment; filename*=UTF-8''%20%20two%0A%20%20words%20.mp3", '/x.mp3', 'two words'],
    // 79 letters and an emoji: 81 UTF-16 units, 80 characters, kept whole.
    [
      `attachment; filename*=UTF-8''${eighty}${encodeURIComponent('🎧')}.mp3`,
      '/x.mp3',
      `${eighty}🎧`,
    ],
    ["attachment; filename*=UTF-8''Ring%07%E2%80%AEpm.mp3", '/x.mp3', 'Ringpm'],
    [undefined, '/podcast/Episode%2012.mp3', 'Episode 12'],
    [undefined, '/', ''],
  ])('%j on %s gives %j, also in the title file', async (disposition, path, title) => {
    host({ disposition });
    const got = await download(`${HOST}${path}`);
    // Only the last extension goes, so `talk.final.m4a` gives `talk.final`. The 100 letters are
    // cut to 80, and the control and direction characters in `Ring…pm` vanish without leaving a
    // blank.
    expect(got.title).toBe(title);
    const stored = await mem().files.readText(
      'support',
      `${LINK_FOLDER}/${keyForUrl(`${HOST}${path}`)}.title`,
    );
    // An empty title is not written, so reading it back gives null. The address `/` has no path
    // segment to take a name from.
    expect(stored).toBe(title === '' ? null : title);
  });
});

describe('the link cache over days', () => {
  it('answers a download of the last day again without a request, its title from the title file or the address', async () => {
    const seen = host({ disposition: 'attachment; filename="Stored.mp3"' });
    const address = `${HOST}/Lesson.mp3`;
    const first = await download(address);
    expect(first.title).toBe('Stored');
    // The address is trimmed before it is hashed, so the blanks lead to the same key.
    const again = await download(`  ${address} `);
    expect(again.title).toBe('Stored');
    await mem().files.delete('support', `${LINK_FOLDER}/${keyForUrl(address)}.title`);
    expect((await download(address)).title).toBe('Lesson');
    expect(seen.requests).toBe(1);
  });

  it('downloads again over a fresh cached file that is no audio (kept before bodies were checked)', async () => {
    const address = `${HOST}/a.mp3`;
    const key = keyForUrl(address);
    // Nine bytes written just now pass the tests of size and age; only the look at the file's
    // first bytes refuses it.
    await mem().files.writeText('support', `${LINK_FOLDER}/${key}.mp3`, 'Forbidden');
    await mem().files.writeText('support', `${LINK_FOLDER}/${key}.title`, 'Old');
    const seen = host();
    const got = await download(address);
    // The title `a` comes from the address, which shows that `Old` was deleted along with the bad
    // file.
    expect([seen.requests, got.title, got.file.size]).toEqual([1, 'a', MP3.length]);
  });

  it.each([
    ['older than a day', 2 * DAY, MP3.length],
    ['empty', 0, 0],
  ])('downloads again over a cached file %s, dropping its title file', async (_, age, size) => {
    const address = `${HOST}/a.mp3`;
    const key = keyForUrl(address);
    // Only `Date` is faked, so the timers that streams and timeouts use keep running.
    vi.useFakeTimers({ now: 10 * DAY, toFake: ['Date'] });
    await mem().files.writeBytes('support', `${LINK_FOLDER}/${key}.mp3`, new Uint8Array(size));
    await mem().files.writeText('support', `${LINK_FOLDER}/${key}.title`, 'Old');
    // The first row is stamped day 8 and fails on age. The second is stamped now, so only its size
    // of 0 makes it unusable.
    mem().files.touch('support', `${LINK_FOLDER}/${key}.mp3`, 10 * DAY - age);
    const seen = host();
    const got = await download(address);
    expect(seen.requests).toBe(1);
    expect(got.title).toBe('a');
    expect(got.file.size).toBe(MP3.length);
  });

  it('leaves only the new file when an older download of the address had another type', async () => {
    const address = `${HOST}/a`;
    const key = keyForUrl(address);
    vi.useFakeTimers({ now: 10 * DAY, toFake: ['Date'] });
    await mem().files.writeBytes('support', `${LINK_FOLDER}/${key}.wav`, new Uint8Array(5));
    // Two days old, so `find` already deletes it before the request. A rename to `.mp3` would not
    // have replaced a `.wav` name.
    mem().files.touch('support', `${LINK_FOLDER}/${key}.wav`, 8 * DAY);
    host({ type: 'audio/mpeg', disposition: 'attachment; filename="t.mp3"' });
    await download(address);
    expect((await names()).sort()).toEqual([`${key}.mp3`, `${key}.title`]);
  });

  it('on day 8 drops the files of day 0 and keeps those of day 2; an hour-old one sends no request', async () => {
    vi.useFakeTimers({ now: 0, toFake: ['Date'] });
    const seen = host();
    await download(`${HOST}/day0.mp3`);
    vi.setSystemTime(2 * DAY);
    await download(`${HOST}/day2.mp3`);
    // Day 0's files are 7 days and 23 hours old here, already past the week.
    vi.setSystemTime(8 * DAY - 3_600_000);
    await download(`${HOST}/hour.mp3`);
    vi.setSystemTime(8 * DAY);
    await download(`${HOST}/hour.mp3`);
    // Day 0, day 2 and the first `hour.mp3`; the second came from the cache, a path that does not
    // prune.
    expect(seen.requests).toBe(3);
    await download(`${HOST}/new.mp3`);
    // The pruning runs after the answer, without being waited for.
    await vi.waitFor(async () => {
      const left = await names();
      const of = (name: string) => left.filter((n) => n.startsWith(keyForUrl(`${HOST}/${name}`)));
      expect(of('day0.mp3')).toEqual([]);
      // Two files each, the audio and its title. Day 2's are six days old by now, inside the week.
      for (const kept of ['day2.mp3', 'hour.mp3', 'new.mp3']) expect(of(kept)).toHaveLength(2);
    });
  });
});
