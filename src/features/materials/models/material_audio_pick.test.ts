/*
 * Checks how an untyped platform answer becomes a list of picks, using in-memory files. Entries
 * are opened one by one in their order, and a bad entry is skipped without failing the others.
 */
import { describe, expect, it } from 'vitest';

import { MemoryFiles } from '../../../platform/files/memory_files';
import { PickedFiles } from '../../../platform/files/picked_files';
import { materialPicksFrom } from './material_audio_pick';

describe('materialPicksFrom', () => {
  it('opens each named file, titled by its name, and leaves out what cannot be opened', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('support', 'links/b.mp3', new Uint8Array(3));
    const picked = PickedFiles.register(new File([new Uint8Array(5)], 'a.mp3'));
    const picks = await materialPicksFrom(
      {
        files: [
          { path: picked, name: 'C:\\music\\lesson.one.mp3' },
          { path: 'support/links/b.mp3' },
          { path: '' },
          'junk',
          { path: 'support/links/gone.mp3', name: 'gone' },
          { path: '/etc/passwd', name: 'x' },
        ],
      },
      files,
    );
    // Of six entries two remain: the empty path, the bare string, the absent file and the path
    // outside the app's folders are dropped. An entry without a name is kept, with an empty title.
    expect(picks.map((p) => [p.title, p.file.size, p.file.path])).toEqual([
      ['lesson.one', 5, picked],
      ['', 3, 'support/links/b.mp3'],
    ]);
  });

  it.each([null, undefined, 'x', 3])('gives nothing for %s', async (answer) => {
    expect(await materialPicksFrom(answer, new MemoryFiles())).toEqual([]);
  });

  // Without a "files" list the object itself is treated as the one entry.
  it('reads a single entry given as the answer itself', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('temp', 'a.wav', new Uint8Array(1));
    const picks = await materialPicksFrom({ path: 'temp/a.wav', name: '.hidden' }, files);
    expect(picks.map((p) => p.title)).toEqual(['.hidden']);
  });
});
