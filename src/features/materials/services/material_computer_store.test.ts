/*
 * Checks the computer upload store on in-memory files with a stopped clock, along with the file
 * name cleaner and the record parser it goes with. Each store test builds its own `MemoryFiles`,
 * so nothing carries over between tests. Results are read twice where it matters: through the
 * store's `load`, and directly from the index text and the file keys, which also shows leftovers
 * the store would not list. A second store opened on the same files stands for a restart of the
 * app.
 */
import { describe, expect, it } from 'vitest';

import type { Clock } from '../../../platform/clock/clock';
import { MemoryFiles } from '../../../platform/files/memory_files';
import {
  ComputerAudioRecord,
  ComputerUploadStore,
  computerSafeFileName,
} from './material_computer_store';

/**
 * Relative to the "support" folder, which the file calls take as a separate argument; the keys of
 * `files.entries` carry it as a prefix.
 */
const INDEX = 'computer-uploads/index.json';

/** A clock stopped at one moment: every id shares its microsecond part. */
const stopped = (at = 1_700_000_000_000): Clock =>
  ({ now: () => at, monotonic: () => 0 }) as unknown as Clock;

async function* chunks(...parts: Array<number[] | Error>): AsyncGenerator<Uint8Array> {
  for (const p of parts) {
    // Throws at its place in the sequence, so the parts listed before it have already been
    // delivered when the source fails.
    if (p instanceof Error) throw p;
    yield new Uint8Array(p);
  }
  await Promise.resolve();
}

/**
 * Hands out the files beside the store so that a test can damage them or open another store over
 * them.
 */
function setUp() {
  const files = new MemoryFiles();
  return { files, store: new ComputerUploadStore(files, stopped()) };
}

/**
 * Reads the raw index past the store. A missing index counts as an empty list, while damaged text
 * would make this helper throw.
 */
async function index(files: MemoryFiles): Promise<unknown[]> {
  return (
    JSON.parse((await files.readText('support', INDEX)) ?? '{"items":[]}') as { items: unknown[] }
  ).items;
}

/**
 * Lists whatever lies in the folder, partial and temporary files included, so an empty result
 * means nothing at all was left behind.
 */
const names = (files: MemoryFiles) =>
  [...files.entries.keys()].filter((k) => k.startsWith('support/computer-uploads/files/'));

// Both slash kinds cut the name to its last part. A pair of dots becomes one underscore, so
// "...name.mp3" keeps its third dot as "_.name.mp3"; each forbidden or control character becomes
// one underscore of its own. A name with nothing usable falls back to "audio.mp3".
describe('computerSafeFileName', () => {
  it.each([
    ['C:\\Users\\me\\Music\\My Song.MP3', 'My Song.MP3'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['...name.mp3', '_.name.mp3'],
    ['a..b.mp3', 'a_b.mp3'],
    ['  lesson 1.m4a  ', 'lesson 1.m4a'],
    ['what?<is>|"this":*.wav', 'what__is___this___.wav'],
    ['tab\there\u0000.mp3', 'tab_here_.mp3'],
    ['    ', 'audio.mp3'],
    ['.', 'audio.mp3'],
    ['', 'audio.mp3'],
  ])('%j → %j', (name, safe) => {
    expect(computerSafeFileName(name)).toBe(safe);
  });

  it('keeps the last 80 code points, so the extension survives and no emoji is split', () => {
    // 96 letters and ".mp3" make 100 code points; cutting from the front leaves 76 letters and the
    // extension.
    const long = `${'x'.repeat(96)}.mp3`;
    expect(computerSafeFileName(long)).toBe(`${'x'.repeat(76)}.mp3`);
    // 85 emoji and "a.mp3" are 90 code points but 175 UTF-16 units. Keeping 80 code points leaves
    // 75 emoji and the five last characters; a cut by units could land inside a surrogate pair.
    const emoji = `${'😀'.repeat(85)}a.mp3`;
    const safe = computerSafeFileName(emoji);
    expect(Array.from(safe)).toHaveLength(80);
    expect(safe.endsWith('.mp3')).toBe(true);
    // A lone surrogate would make the name unencodable.
    expect(() => encodeURIComponent(safe)).not.toThrow();
    // Half a pair at the front would give a surrogate value here instead of the whole emoji.
    expect(safe.codePointAt(0)).toBe(0x1f600);
  });
});

describe('ComputerAudioRecord.tryParse', () => {
  // Valid as it stands. The object cases below change a single field of it, so a refusal can be
  // put down to that field.
  const good = {
    id: '1-0',
    title: 't',
    fileName: 't.mp3',
    path: 'files/1-0-t.mp3',
    bytes: 9,
    duration: 2.5,
    createdAt: 5,
  };
  it.each([
    ['a path with ..', { ...good, path: 'files/../index.json' }],
    ['a path with a backslash', { ...good, path: 'files\\x.mp3' }],
    ['an absolute path', { ...good, path: '/files/x.mp3' }],
    ['a path outside files/', { ...good, path: 'other/x.mp3' }],
    ['an empty segment', { ...good, path: 'files//x.mp3' }],
    ['bytes with a fraction', { ...good, bytes: 9.5 }],
    ['no createdAt', { ...good, createdAt: undefined }],
    ['an empty id', { ...good, id: '' }],
    ['a list', [good]],
  ])('refuses %s', (_what, value) => {
    expect(ComputerAudioRecord.tryParse(value)).toBeNull();
  });

  it('reads a record back from its JSON, and fills a missing title and duration', () => {
    expect(ComputerAudioRecord.tryParse(JSON.parse(JSON.stringify(good)))?.toJson()).toEqual(good);
    // Title and duration are the forgiving fields: a missing title reads as empty text and an
    // unusable duration as null, where a bad path, size, id or creation time rejects the record.
    const bare = ComputerAudioRecord.tryParse({ ...good, title: undefined, duration: 'x' });
    expect([bare?.title, bare?.duration]).toEqual(['', null]);
  });
});

describe('ComputerUploadStore', () => {
  it('stores a streamed file and lists it newest first, ids apart within one microsecond', async () => {
    const { files, store } = setUp();
    const first = await store.add(chunks([1, 2], [3]), 'C:\\music\\Lesson 1.mp3');
    const second = await store.add(chunks([4]), 'two.m4a');
    expect(first.id).not.toBe(second.id);
    // The size is the sum over the parts, 2 + 1, and the title is the file name without its folder
    // and extension.
    expect(first).toMatchObject({
      title: 'Lesson 1',
      fileName: 'Lesson 1.mp3',
      bytes: 3,
      duration: null,
      createdAt: 1_700_000_000_000,
    });
    // The path is relative to the uploads folder and starts with the id, so two uploads of the
    // same name get different files.
    expect(first.path).toBe(`files/${first.id}-Lesson 1.mp3`);
    const items = await index(files);
    // Compares the keys as ordered lists, so the order in which the fields are written is fixed
    // too.
    expect(items.map((i) => Object.keys(i as object))).toEqual([
      ['id', 'title', 'fileName', 'path', 'bytes', 'duration', 'createdAt'],
      ['id', 'title', 'fileName', 'path', 'bytes', 'duration', 'createdAt'],
    ]);
    // Both records carry the same creation time, so this order cannot come from sorting by it; the
    // later upload has to be placed first.
    expect((items as Array<{ id: string }>).map((i) => i.id)).toEqual([second.id, first.id]);
    expect(
      Array.from((await files.readBytes('support', `computer-uploads/${first.path}`))!),
    ).toEqual([1, 2, 3]);
    expect(names(files)).toHaveLength(2);
    // The index is written under a temporary name first, and that file must be gone once the
    // upload is stored.
    expect(files.entries.has(`support/${INDEX}.tmp`)).toBe(false);
    expect(store.fileFor(first)).toBe(`support/computer-uploads/${first.path}`);
  });

  it('leaves nothing when the source fails midway, and the queue goes on', async () => {
    const { files, store } = setUp();
    // One byte has arrived when the source throws. The caller gets the source's own error, and the
    // partial file is removed.
    await expect(store.add(chunks([1], new Error('too large')), 'a.mp3')).rejects.toThrow(
      'too large',
    );
    expect(names(files)).toEqual([]);
    expect(await index(files)).toEqual([]);
    await store.add(chunks([2]), 'b.mp3');
    expect((await store.load()).map((r) => r.fileName)).toEqual(['b.mp3']);
  });

  it('removes the written file when the index cannot be written; the next upload is stored', async () => {
    const { files, store } = setUp();
    // Bound because it is called below as a bare function, which would lose its `this`.
    const write = files.writeText.bind(files);
    let fail = true;
    files.writeText = (folder, path, text) => {
      // Rejects just the first write of the temporary index, so the audio file is already there to
      // be cleaned up and the second upload can go through.
      if (fail && path.endsWith('index.json.tmp')) {
        fail = false;
        return Promise.reject(new Error('disk full'));
      }
      return write(folder, path, text);
    };
    await expect(store.add(chunks([1, 2]), 'a.mp3')).rejects.toThrow('disk full');
    expect(names(files)).toEqual([]);
    const next = await store.add(chunks([3]), 'b.mp3');
    expect(names(files)).toEqual([`support/computer-uploads/${next.path}`]);
    // The failed upload must not linger in the store's memory either, or its record would show up
    // beside the new one.
    expect((await store.load()).map((r) => r.id)).toEqual([next.id]);
  });

  it('drops records whose file is gone and rewrites the index; a damaged index reads empty', async () => {
    const { files, store } = setUp();
    const a = await store.add(chunks([1]), 'a.mp3');
    const b = await store.add(chunks([2]), 'b.mp3');
    await files.delete('support', `computer-uploads/${a.path}`);
    // A new store has nothing loaded, so it must compare the index on disk with the files and
    // write back the shorter list.
    const fresh = new ComputerUploadStore(files, stopped());
    expect((await fresh.load()).map((r) => r.id)).toEqual([b.id]);
    expect((await index(files)).length).toBe(1);
    // The same store notices a file removed after its first load.
    await files.delete('support', `computer-uploads/${b.path}`);
    expect(await fresh.load()).toEqual([]);
    // JSON cut off in the middle, as an interrupted write could leave it.
    await files.writeText('support', INDEX, '{"items": [tru');
    expect(await new ComputerUploadStore(files, stopped()).load()).toEqual([]);
    expect(store).toBeDefined();
  });

  it('deletes half-written files when it opens, and never a finished one', async () => {
    const { files } = setUp();
    await files.writeBytes(
      'support',
      'computer-uploads/files/1700000000000000-3.part',
      new Uint8Array([1]),
    );
    // Ends in ".part" like the half-written file above, but has a name after the id, as a finished
    // upload called "song.part" would. The ending alone must not decide, and this file stays
    // although no index lists it.
    await files.writeBytes('support', 'computer-uploads/files/1-0-song.part', new Uint8Array([2]));
    await files.writeBytes(
      'support',
      'computer-uploads/files/x.mp3.ab12cd.tmp',
      new Uint8Array([3]),
    );
    await new ComputerUploadStore(files, stopped()).load();
    expect(names(files)).toEqual(['support/computer-uploads/files/1-0-song.part']);
  });

  it('stores a duration, ignores an unknown id, and refuses fileFor before it opens', async () => {
    const { files, store } = setUp();
    // `fileFor` answers synchronously and so cannot open the store itself; a call such as `add` or
    // `load` has to come first.
    expect(() =>
      store.fileFor(new ComputerAudioRecord('1', '', '', 'files/1-a', 1, null, 1)),
    ).toThrow('ComputerUploadStore has not been opened');
    const a = await store.add(chunks([1]), 'a.mp3');
    await store.setDuration(a.id, 12.25);
    await store.setDuration('nobody', 3);
    // Comparing the whole list also shows that the unknown id neither failed nor added a record.
    expect(await index(files)).toEqual([{ ...a.toJson(), duration: 12.25 }]);
  });

  it('deletes records and files while another file arrives, keeping the new one', async () => {
    const { files, store } = setUp();
    const a = await store.add(chunks([1]), 'a.mp3');
    const b = await store.add(chunks([2]), 'b.mp3');
    const c = await store.add(chunks([3]), 'c.mp3');
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used. Until it is called, the
    // new upload stays stuck between its two bytes.
    const held = new Promise<void>((r) => (release = r));
    async function* slow() {
      yield new Uint8Array([9]);
      await held;
      yield new Uint8Array([9]);
    }
    const arriving = store.add(slow(), 'new.mp3');
    // Awaited before the release: if deleting had to wait for the arriving stream to end, neither
    // could finish and the test would hang.
    await store.delete([a.id, b.id]);
    release();
    const added = await arriving;
    expect((await store.load()).map((r) => r.id)).toEqual([added.id, c.id]);
    // Sorted on both sides, since the order of the file keys does not matter here.
    expect(names(files).sort()).toEqual(
      [`support/computer-uploads/${added.path}`, `support/computer-uploads/${c.path}`].sort(),
    );
  });
});
