/*
 * Covers the result list in two halves: the plain function that turns a reply into sections, and
 * the component rendered from such sections with a fake page state. Replies are parsed from
 * JSON-like data first, so the rows carry real hit objects. The rendered cases check the DOM or
 * the spies of the fake state.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { SearchResponse } from '../models/search_response';
import { resultSections, type SearchPageState } from '../pages/search_page_state';
import { SearchResults } from './search_results';

/**
 * Wraps the data in a reply with code 1, so a case names only the hit lists and fields it is
 * about.
 */
const response = (data: Record<string, unknown>) => SearchResponse.fromJson({ code: 1, data });
const many = (n: number, make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * Has just the members that the rendered list uses. The cast in show keeps the type checker from
 * reporting a gap, so when the component starts to use another member of the page state, add it
 * here too.
 */
function fakeState(query: string, playingTrackId = 0) {
  return {
    query,
    playingTrackId,
    tap: vi.fn(),
    playSentence: vi.fn(() => Promise.resolve()),
    switchType: vi.fn(),
  };
}

function show(
  data: Record<string, unknown>,
  opts: { query?: string; type?: 'all' | 'words' | 'sounds' } = {},
) {
  // Without a query nothing is marked, and each text stays in one piece.
  const state = fakeState(opts.query ?? '');
  const sections = resultSections(response(data), opts.type ?? 'all', {
    words: true,
    grammar: true,
  });
  renderThemed(<SearchResults state={state as unknown as SearchPageState} sections={sections} />);
  return state;
}

describe('result sections', () => {
  // Five is the limit for All: with exactly five hits no row is cut, yet See all is already
  // offered; with four it is not.
  it.each([
    [5, true],
    [4, false],
  ])('%i albums: all rows shown, See all %s', (n, seeAll) => {
    const sections = resultSections(
      response({ albums: many(n, (i) => ({ uuid: `a${i}` })) }),
      'all',
      { words: true, grammar: true },
    );
    expect(sections[0].rows).toHaveLength(n);
    expect(sections[0].seeAll).toBe(seeAll);
  });

  it('shows the first 5 of a long section in All and every hit for its type', () => {
    const data = response({ sounds: many(12, (i) => ({ uuid: `s${i}` })) });
    const offered = { words: false, grammar: false };
    expect(resultSections(data, 'all', offered)[0].rows).toHaveLength(5);
    expect(resultSections(data, 'sounds', offered)[0].rows).toHaveLength(12);
    // A type without hits gives no section at all, not an empty one.
    expect(resultSections(data, 'albums', offered)).toEqual([]);
  });

  it('hides words and grammar in All where they are not offered, even when the reply has them', () => {
    const data = response({
      words: [{ id: 1 }],
      grammar: [{ slug: 'g' }],
      albums: [{ uuid: 'a' }],
    });
    expect(
      resultSections(data, 'all', { words: false, grammar: false }).map((s) => s.type),
    ).toEqual(['albums']);
    // The order comes from resultSections and not from the reply, where grammar stands before
    // albums.
    expect(resultSections(data, 'all', { words: true, grammar: true }).map((s) => s.type)).toEqual([
      'words',
      'albums',
      'grammar',
    ]);
  });
});

describe('result rows', () => {
  // A reading equal to the lemma is dropped. In the last case the definition is empty as well, and
  // null stands for a subtitle element that is not rendered.
  it.each([
    [{ id: 1, lemma: '猫', reading: 'ねこ', definition: 'cat' }, 'ねこ · cat'],
    [{ id: 2, lemma: 'ねこ', reading: 'ねこ', definition: 'cat' }, 'cat'],
    [{ id: 3, lemma: 'ねこ', reading: 'ねこ', definition: '' }, null],
  ])('a word %j has the subtitle %s', (word, subtitle) => {
    show({ words: [word] }, { type: 'words' });
    const row = screen.getByTestId('search-row');
    const sub = row.querySelector('.search-row__subtitle');
    expect(sub?.textContent ?? null).toBe(subtitle);
  });

  // With 0 stars the album title is shown; from 1 on the star row takes its place. 7 lies above
  // the scale and is announced as 5/5.
  it.each([
    [0, 'Everyday', 0],
    [3, null, 3],
    [7, null, 5],
  ])('a sound of %i stars shows %s and %i filled stars', (star, albumTitle, filled) => {
    show(
      { sounds: [{ uuid: 's', title: 'T', album_title: 'Everyday', star }] },
      { type: 'sounds' },
    );
    const row = screen.getByTestId('search-row');
    if (albumTitle) expect(within(row).getByText(albumTitle)).toBeInTheDocument();
    else expect(within(row).getByText('Difficulty')).toBeInTheDocument();
    const stars = row.querySelector('.search-stars');
    // The count is read from the accessible label, not from the icons drawn.
    if (filled) expect(stars?.getAttribute('aria-label')).toBe(`Difficulty ${filled}/5`);
    else expect(stars).toBeNull();
  });

  it('marks the query in titles and subtitles, case-insensitively', () => {
    show({ albums: [{ uuid: 'a', title: 'Abcab', description: 'about AB' }] }, { query: 'ab' });
    const marks = [...document.querySelectorAll('mark')].map((m) => m.textContent);
    // Title first, then subtitle: "Abcab" gives Ab and ab, "about AB" gives ab and AB.
    expect(marks).toEqual(['Ab', 'ab', 'ab', 'AB']);
  });

  it('a sentence without audio has a chevron; the play button plays without opening the row', () => {
    const state = show({
      sentences: [
        { track_id: 1, text: 'with', audio_url: 'https://x/a.mp3' },
        { track_id: 2, text: 'without' },
      ],
    });
    // Two rows but one button, since the second sentence has no audio_url.
    const buttons = screen.getAllByTestId('search-play');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(state.playSentence).toHaveBeenCalledTimes(1);
    // The button lies inside the row, so its click would reach the row's tap if it were not
    // stopped.
    expect(state.tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('search-row')[1]);
    expect(state.tap).toHaveBeenCalledTimes(1);
  });

  it('See all switches to the section’s type', () => {
    // Five sentences are the fewest that bring up See all.
    const state = show({ sentences: many(5, (i) => ({ track_id: i + 1, text: `s${i}` })) });
    fireEvent.click(screen.getByText('See all'));
    expect(state.switchType).toHaveBeenCalledWith('sentences');
  });
});
