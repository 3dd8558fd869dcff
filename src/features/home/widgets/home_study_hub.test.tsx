/*
 * Renders the study hub with different languages and textbook data to check which of its two
 * sections appear, then checks the level tiles' order, dots and tap handling. The last group tests
 * the tile colour function on its own, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { PublicAlbum } from '../../../core/api/models/public_album';
import { HomeStudyHub, jlptTileColors } from './home_study_hub';

const album = (n: number) => PublicAlbum.fromJson({ uuid: `tb-${n}`, title: `Book ${n}` });

describe('HomeStudyHub', () => {
  // After the name, each row gives the language, the number of books, the category id, and whether
  // the level tiles and the shelf should show.
  it.each<[string, string, number, number | null, boolean, boolean]>([
    ['English with textbooks: only the shelf', 'en', 3, 90, false, true],
    ['Japanese without textbooks: only the JLPT tiles', 'ja', 0, 90, true, false],
    ['textbooks without a category: no shelf', 'ja', 3, null, true, false],
    ['Japanese with both', 'ja', 3, 90, true, true],
  ])('%s', (_name, language, count, categoryId, jlpt, shelf) => {
    renderThemed(
      <HomeStudyHub
        language={language}
        textbookAlbums={Array.from({ length: count }, (_, i) => album(i))}
        textbookCategoryId={categoryId}
        onJlptLevel={() => undefined}
      />,
    );
    // The tiles are found by their aria-label, as their visible text is only the level, such as
    // "N5".
    expect(screen.queryAllByRole('button', { name: /^JLPT N[1-5]$/ })).toHaveLength(jlpt ? 5 : 0);
    expect(screen.queryByTestId('home-textbook-shelf') !== null).toBe(shelf);
  });

  it('orders the levels N5 to N1 with one to five filled dots, and hands a tapped level back', () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const onLevel = vi.fn();
    renderThemed(
      <HomeStudyHub
        language="ja"
        textbookAlbums={[]}
        textbookCategoryId={null}
        onJlptLevel={onLevel}
      />,
    );
    const tiles = screen.getAllByRole('button', { name: /^JLPT N[1-5]$/ });
    expect(tiles.map((t) => t.textContent)).toEqual(['N5', 'N4', 'N3', 'N2', 'N1']);
    const filled = tiles.map((t) => t.querySelectorAll('[data-filled=true]').length);
    expect(filled).toEqual([1, 2, 3, 4, 5]);
    // One tap must do two things: log the event with its level and pass that same level to the
    // callback.
    fireEvent.click(screen.getByRole('button', { name: 'JLPT N3' }));
    expect(log).toHaveBeenCalledWith('home_jlpt_level_click', { level: 'N3' });
    expect(onLevel).toHaveBeenCalledWith('N3');
  });
});

describe('hub geometry', () => {
  it('ramps the five tiles without a seam, ending N1 on the last jelly colour', () => {
    const from = 0xff000000;
    const to = 0xff0000ff;
    const ramps = [0, 1, 2, 3, 4].map((i) => jlptTileColors(i, from, to));
    // Exact equality holds because both sides blend at the same fraction: tile 0 ends at 1/5 and
    // tile 1 starts there.
    for (let i = 1; i < 5; i++) expect(ramps[i][0]).toBe(ramps[i - 1][1]);
    expect(ramps[0][0]).toBe(from);
    expect(ramps[4][1]).toBe(to);
  });
});
