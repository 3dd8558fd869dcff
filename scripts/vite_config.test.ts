/*
 * Checks which build chunks count as eager: one module under an eager path of the given root is
 * enough, while an empty chunk or a path under a different root is not. The last test ties the
 * eager list to the files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { EAGER_MODULES, isEagerChunk } from '../vite.config';

describe('isEagerChunk', () => {
  const root = '/app';
  it.each([
    ['the player page', ['/app/src/features/sound/pages/immersive_player_page.tsx'], true],
    [
      'a card among others',
      ['/app/src/x.ts', '/app/src/features/sound/pages/immersive/sentence_card.tsx'],
      true,
    ],
    ['the virtualizer', ['/app/node_modules/@tanstack/virtual-core/dist/esm/index.js'], true],
    ['another page', ['/app/src/features/sound/pages/sound_detail_page.tsx'], false],
    ['the same path outside the root', ['/other/src/features/sound/pages/immersive/a.ts'], false],
    ['a virtual module', ['\0vite/preload-helper.js'], false],
    ['no modules', [], false],
  ])('%s', (_, ids, eager) => {
    expect(isEagerChunk(ids, root)).toBe(eager);
  });

  // Both the ids and the root use backslashes here, and the match must come out as it does for
  // slash paths.
  it('reads Windows paths', () => {
    const ids = ['C:\\app\\src\\features\\sound\\pages\\immersive\\sentence_list.tsx'];
    expect(isEagerChunk(ids, 'C:\\app')).toBe(true);
  });

  it('names only modules that exist, so a move cannot turn the hint off unseen', () => {
    // Entries of `EAGER_MODULES` are joined to the repository root, one level above this
    // directory.
    const root = join(import.meta.dirname, '..');
    const missing = EAGER_MODULES.filter((m) => !existsSync(join(root, m)));
    expect(missing).toEqual([]);
  });
});
